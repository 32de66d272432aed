/** One video of the channel's feed. */
import { isObject, readDate, readString } from '../framework/model';

export interface Video {
  id: string;
  fecha: Date | null;
  nombre: string;
  thumbnail: string;
}

export function videoDesde(o: unknown): Video {
  const src = isObject(o) ? o : {};
  // The picture sits one level down: `{ thumbnail: { sqDefault: 'a.jpg' } }` yields 'a.jpg'. A
  // thumbnail that is no object leaves undefined for readString.
  const thumb = isObject(src.thumbnail) ? src.thumbnail.sqDefault : undefined;
  return { id: readString(src.id), fecha: readDate(src.updated), nombre: readString(src.title), thumbnail: readString(thumb) };
}
