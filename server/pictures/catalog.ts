// The sample pictures: which exist, and how they reach the disk. Each is drawn once as a source picture
// and resized into the published sizes. The server draws every missing one before it listens, so that
// no request waits for a drawing; a picture removed while it runs is drawn again when asked for.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RECETAS } from '../content/recetas';
import { VIDEOS, imagenDeVideo } from '../content/videos';
import { drawDish, type Drawing } from './dishes';
import { encodePng } from './png';

/** Published sizes by folder name. "50x50" is the square the resizing service answers. */
export const SIZES = {
  original: [600, 450],
  '500': [500, 375],
  '150': [150, 113],
  '50x50': [50, 50],
} as const;
export type SizeFolder = keyof typeof SIZES;

// Raise when drawings change: the folder name carries a hash of this and of every drawing.
const GENERATOR_VERSION = 1;
const FOLDER_PREFIX = 'receta_img-';

export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]*\.png$/;

export function recipePictureName(clave: string): string {
  return `${clave}.png`;
}

export function stepPictureName(clave: string, orden: number): string {
  return `${clave}-paso-${orden}.png`;
}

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

function writeAtomically(file: string, data: Buffer): void {
  // Two processes may draw the same picture: rename makes each write all-or-nothing.
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temporary, data);
  renameSync(temporary, file);
}

export class PictureStore {
  private readonly root: string;
  private readonly pictures: Map<string, Drawing>;

  constructor(
    private readonly baseDir: string,
    pictures: Map<string, Drawing> = samplePictures(),
  ) {
    this.pictures = pictures;
    const hash = createHash('sha256').update(JSON.stringify([GENERATOR_VERSION, SIZES, [...pictures]])).digest('hex');
    this.root = join(baseDir, FOLDER_PREFIX + hash.slice(0, 12));
  }

  has(name: string): boolean {
    return this.pictures.has(name);
  }

  /** The file of a known picture in one size (drawn again if it went missing); null for unknown names. */
  file(folder: SizeFolder, name: string): string | null {
    if (!this.pictures.has(name)) return null;
    const file = join(this.root, folder, name);
    if (!existsSync(file)) this.draw(name);
    return file;
  }

  /** Draws every picture not yet on disk; answers how many it drew. */
  drawAllSync(): number {
    const names = this.missing();
    for (const name of names) this.draw(name);
    return names.length;
  }

  /** Names of pictures not yet drawn in every size; folders of older drawings go first. */
  private missing(): string[] {
    this.removeStaleFolders();
    return [...this.pictures.keys()].filter((name) => !this.isDrawn(name));
  }

  private isDrawn(name: string): boolean {
    return existsSync(join(this.root, '50x50', name));
  }

  private removeStaleFolders(): void {
    if (!existsSync(this.baseDir)) return;
    for (const entry of readdirSync(this.baseDir)) {
      const path = join(this.baseDir, entry);
      if (entry.startsWith(FOLDER_PREFIX) && path !== this.root) rmSync(path, { recursive: true, force: true });
    }
  }

  private draw(name: string): void {
    const drawing = this.pictures.get(name)!;
    const [width, height] = SIZES.original;
    const source = drawDish(drawing, name, width, height);
    // The square comes last: its presence tells isDrawn that every size is there.
    for (const folder of ['original', '500', '150', '50x50'] as const) {
      const [w, h] = SIZES[folder];
      const sized = folder === 'original' ? source : (w === h ? source.square() : source).resize(w, h);
      mkdirSync(join(this.root, folder), { recursive: true });
      writeAtomically(join(this.root, folder, name), encodePng(w, h, sized.toRgbBytes()));
    }
  }
}
