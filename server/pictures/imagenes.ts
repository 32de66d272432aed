// `npm run imagenes`: draws every sample picture in each published size into muestras/ (or the folder
// given), writing only files whose bytes change, and removes files no recipe or video names any more.
// Run it after changing a drawing or the recipes' pictures, and commit what it changes.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MUESTRAS, SIZES, samplePictures, type SizeFolder } from './catalog';
import { drawDish } from './dishes';
import { encodePng } from './png';

/** The source every size is resized from. */
const ORIGINAL = [600, 450] as const;

/** Draws the pictures into root; answers how many files it wrote and removed. */
export function dibujarMuestras(root: string = MUESTRAS): { escritas: number; borradas: number } {
  const pictures = samplePictures();
  let escritas = 0;
  let borradas = 0;
  for (const folder of Object.keys(SIZES) as SizeFolder[]) {
    mkdirSync(join(root, folder), { recursive: true });
    for (const entry of readdirSync(join(root, folder))) {
      if (!pictures.has(entry)) {
        rmSync(join(root, folder, entry));
        borradas++;
      }
    }
  }
  for (const [name, drawing] of pictures) {
    const source = drawDish(drawing, name, ORIGINAL[0], ORIGINAL[1]);
    for (const folder of Object.keys(SIZES) as SizeFolder[]) {
      const [w, h] = SIZES[folder];
      const bytes = encodePng(w, h, (w === h ? source.square() : source).resize(w, h).toRgbBytes());
      const file = join(root, folder, name);
      let actual: Buffer | null = null;
      try {
        actual = readFileSync(file);
      } catch {
        // Not drawn yet.
      }
      if (actual?.equals(bytes)) continue;
      writeFileSync(file, bytes);
      escritas++;
    }
  }
  return { escritas, borradas };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ? resolve(process.argv[2]) : MUESTRAS;
  const { escritas, borradas } = dibujarMuestras(root);
  console.log(`Imágenes de ejemplo en ${root}: ${escritas} escritas, ${borradas} borradas.`);
}
