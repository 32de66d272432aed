/**
 * Addresses of the recipe server's pictures: `rutaImagen`, a size folder, the file name.
 * "500/" is the detail size (summary and steps), "150/" the list thumbnail. The screens
 * draw them and the request layer keeps them for reading without network, by this one rule.
 */
import { settings } from './config';

export function fotoDetalle(imagen: string, rutaImagen: string = settings.rutaImagen): string {
  return `${rutaImagen}500/${imagen}`;
}

export function fotoLista(imagen: string, rutaImagen: string = settings.rutaImagen): string {
  return `${rutaImagen}150/${imagen}`;
}

interface ConFotos {
  imagen: string;
  pasos: readonly { imagen: string }[];
}

/** The pictures a recipe's viewer shows: its photo and each step's, at the detail size. */
export function fotosDeReceta(r: ConFotos): string[] {
  return [r.imagen, ...r.pasos.map((p) => p.imagen)].filter((i) => i !== '').map((i) => fotoDetalle(i));
}
