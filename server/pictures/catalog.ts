// The sample pictures: which exist, and where their files are. They are drawn ahead of time by
// `npm run imagenes` (imagenes.ts) and committed under muestras/, one folder per published size, so a
// start draws nothing and a request never waits for a drawing. A picture whose file is missing is a 404.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RECETAS } from '../content/recetas';
import { VIDEOS, imagenDeVideo } from '../content/videos';
import type { Drawing } from './dishes';

/** Published sizes by folder name. "50x50" is the square the resizing service answers. */
export const SIZES = {
  '500': [500, 375],
  '150': [150, 113],
  '50x50': [50, 50],
} as const;
export type SizeFolder = keyof typeof SIZES;

/** Where the committed pictures live. */
export const MUESTRAS = fileURLToPath(new URL('./muestras', import.meta.url));

export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]*\.png$/;

export function recipePictureName(clave: string): string {
  return `${clave}.png`;
}

export function stepPictureName(clave: string, orden: number): string {
  return `${clave}-paso-${orden}.png`;
}

/** Every sample picture by file name, with the drawing it is made from. */
export function samplePictures(): Map<string, Drawing> {
  const byName = new Map<string, Drawing>();
  for (const receta of RECETAS) {
    if (receta.foto) byName.set(recipePictureName(receta.clave), receta.foto);
    receta.pasos.forEach((paso, i) => {
      if (typeof paso !== 'string') byName.set(stepPictureName(receta.clave, i + 1), paso[1]);
    });
  }
  for (const video of VIDEOS) byName.set(imagenDeVideo(video), { kind: video.plato });
  return byName;
}

export class PictureStore {
  private readonly names: ReadonlySet<string>;

  constructor(private readonly root: string = MUESTRAS, names: Iterable<string> = samplePictures().keys()) {
    this.names = new Set(names);
  }

  has(name: string): boolean {
    return this.names.has(name);
  }

  /** The file of a known picture in one size; null for unknown names and missing files. */
  file(folder: SizeFolder, name: string): string | null {
    if (!this.names.has(name)) return null;
    const file = join(this.root, folder, name);
    return existsSync(file) ? file : null;
  }

  /** Names of known pictures without a file in some size. */
  missing(): string[] {
    return [...this.names].filter((name) => (Object.keys(SIZES) as SizeFolder[]).some((folder) => !existsSync(join(this.root, folder, name))));
  }
}
