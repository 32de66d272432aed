/**
 * A picture that falls back on the copy kept for reading without network: when its
 * address cannot be loaded, the kept bytes show instead (an object URL), and only when
 * none are kept does `onMissing` decide what the screen shows.
 */
import { keptPicture } from './request';

export function withKeptCopy(img: HTMLImageElement, address: string, onMissing: () => void): void {
  let tried = false;
  img.addEventListener('error', () => {
    if (tried) return onMissing();
    tried = true;
    void keptPicture(address).then((kept) => {
      if (kept) img.src = kept;
      else onMissing();
    });
  });
}
