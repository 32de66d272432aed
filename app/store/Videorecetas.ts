/** One page of the channel's videos from the feed, in the feed's order, with the feed's total. */
import { RemoteStore } from '../framework/store';
import { jsonpKept, RequestError } from '../framework/request';
import { isObject } from '../framework/model';
import { videoDesde, type Video } from '../model/Video';

const FIXED = { author: 'Fogara', v: '2', alt: 'jsonc', category: 'Howto' } as const;

function esPagina(raw: unknown): raw is { data: { items: unknown[]; totalItems?: unknown } } {
  return isObject(raw) && isObject(raw.data) && Array.isArray(raw.data.items);
}

/** Each page is kept for reading without network, as the recipe lists are. */
const GUARDADO = { group: 'lista', accept: esPagina };

export class Videorecetas extends RemoteStore<Video, { 'start-index': number; 'max-results': number }> {
  constructor(feedBase: () => string) {
    super('Videorecetas', async (params) => {
      const raw = await jsonpKept(`${feedBase()}feeds/api/videos`, { ...FIXED, ...params }, GUARDADO);
      if (!esPagina(raw)) throw new RequestError('envelope');
      // Records and total come back together, so a stale answer changes neither.
      return { records: raw.data.items.map(videoDesde), total: Number(raw.data.totalItems) || 0 };
    });
  }

  /** Total number of videos that the last answer reported. */
  get totalItems(): number {
    return this.total;
  }
}
