/**
 * A picture that falls back on the copy kept for reading without network: when its
 * address cannot be loaded, the kept bytes show instead (an object URL), and only when
 * none are kept does `sinCopia` decide what the screen shows.
 */
import { fotoGuardada } from './request';

export function conCopia(img: HTMLImageElement, direccion: string, sinCopia: () => void): void {
  let probada = false;
  img.addEventListener('error', () => {
    if (probada) return sinCopia();
    probada = true;
    void fotoGuardada(direccion).then((guardada) => {
      if (guardada) img.src = guardada;
      else sinCopia();
    });
  });
}
