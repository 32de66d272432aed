/**
 * The video player overlay: a modal floating panel holding the video platform's embedded
 * player in a frame sized from the window, with a close button at its top corner. A tap
 * on the mask or the button hides it, and a hidden player destroys itself, so every
 * showing builds a new one (the frame and the playback go with it). It is never a screen
 * of the stack.
 */
import '../../framework/ionic';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { el } from '../../framework/dom';
import { FloatingPanel } from '../../framework/floating';
import type { OverlayHost } from '../../framework/dialogs';
import { button } from '../../framework/toolbar';
import './reproductor.css';

addIcons({ close });

export interface TamanoMarco {
  width: string;
  height: string;
}

/** The frame size for a window of W × H, unrounded, in shortest decimal form. */
export function tamanoMarco(ancho: number, alto: number): TamanoMarco {
  return { width: String(ancho / 1.1 - 12), height: String(alto / 2 - 12) };
}

/** The first, case-sensitive "watch?v=" becomes "embed/"; any other address is kept. */
export function direccionEmbed(video: string): string {
  // A string pattern replaces the first occurrence only, and "embed/" holds no "$" patterns.
  return video.replace('watch?v=', 'embed/');
}

/**
 * Only web addresses reach the frame: a "javascript:" or "data:" address would run in the
 * app. The URL parser reads the scheme exactly as the frame would.
 */
function esWeb(address: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(address, document.baseURI).protocol);
  } catch {
    return false;
  }
}

export class Reproductor extends FloatingPanel {
  /** "Cerrar vídeo": the mask is not the only way out, nor the obvious one. */
  readonly cerrar: HTMLElement;

  constructor(host: OverlayHost) {
    super(host, {
      hideOnMaskTap: true,
      label: 'Vídeo de la receta',
      class: 'reproductor',
    });
    this.cerrar = button({ id: 'btnCerrarVideo', icon: 'close', label: 'Cerrar vídeo' });
    // The overlay closes itself: no controller is asked.
    this.cerrar.addEventListener('click', () => this.hide());
    this.panel.prepend(el('div', { class: 'reproductor-barra' }, this.cerrar));
    this.onHiddenChange((wasShown, isHidden) => this.onPanelHiddenChange(wasShown, isHidden));
  }

  /** Sizes the frame from the window as it is now and replaces the content with it. */
  setVideo(video: string): void {
    const { width, height } = tamanoMarco(window.innerWidth, window.innerHeight);
    const embed = direccionEmbed(video);
    const frame = document.createElement('iframe');
    // The attributes go in this order; the title, last, names the frame for screen readers.
    frame.setAttribute('class', 'youtube-player');
    frame.setAttribute('type', 'text/html');
    frame.setAttribute('width', width);
    frame.setAttribute('height', height);
    frame.setAttribute('src', esWeb(embed) ? embed : 'about:blank');
    frame.setAttribute('title', 'Reproductor de vídeo');
    this.setContent(frame);
  }

  /** Acts only on a change from shown to hidden: the player is never reused. */
  onPanelHiddenChange(wasShown: boolean, isHidden: boolean): void {
    if (wasShown && isHidden) this.destroy();
  }
}
