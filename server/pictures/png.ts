// Minimal PNG encoder (8-bit palette, no interlace) so sample pictures need no image library. The
// drawings are flat colours with soft edges, so a palette of their most frequent colours looks the same
// and takes a third of the bytes of full colour; the pictures are committed, so their size matters.
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Colours kept per picture: beyond this the soft edges cost bytes and show no difference. */
const PALETA = 64;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The most frequent colours (at most `size`), and each colour's index in them: its own, or the nearest one's. */
function paleta(rgb: Uint8Array, size: number): { colores: number[]; indice: (c: number) => number } {
  const cuenta = new Map<number, number>();
  for (let i = 0; i < rgb.length; i += 3) {
    const c = (rgb[i]! << 16) | (rgb[i + 1]! << 8) | rgb[i + 2]!;
    cuenta.set(c, (cuenta.get(c) ?? 0) + 1);
  }
  // Ties broken by colour, so that the same drawing always gives the same bytes.
  const colores = [...cuenta].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, size).map(([c]) => c);
  const indices = new Map(colores.map((c, i) => [c, i]));
  const indice = (c: number): number => {
    const hit = indices.get(c);
    if (hit !== undefined) return hit;
    let mejor = 0;
    let distancia = Infinity;
    colores.forEach((p, i) => {
      const d = ((p >> 16) - (c >> 16)) ** 2 + (((p >> 8) & 255) - ((c >> 8) & 255)) ** 2 + ((p & 255) - (c & 255)) ** 2;
      if (d < distancia) [mejor, distancia] = [i, d];
    });
    indices.set(c, mejor);
    return mejor;
  };
  return { colores, indice };
}

/** Encodes packed RGB bytes (width * height * 3). Rows are left unfiltered: on palette indices that deflates best. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const { colores, indice } = paleta(rgb, PALETA);
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      raw[y * (width + 1) + 1 + x] = indice((rgb[i]! << 16) | (rgb[i + 1]! << 8) | rgb[i + 2]!);
    }
  }
  const plte = Buffer.alloc(colores.length * 3);
  colores.forEach((c, i) => plte.set([c >> 16, (c >> 8) & 255, c & 255], i * 3));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // colour type: palette
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
