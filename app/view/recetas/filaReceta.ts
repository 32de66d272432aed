/**
 * How a recipe is drawn as a row, shared by the three recipe lists: name, author and
 * difficulty as rich text, the list's video marker, and one thumbnail chosen by the
 * first rule that applies (photo, then the video's thumbnail by the list's own rule,
 * then the "no photo" picture).
 */
import { el } from '../../framework/dom';
import { richText } from '../../framework/richtext';
import { withKeptCopy } from '../../framework/picture';
import { settings } from '../../config';
import { fotoLista } from '../../fotos';

/** Which list draws the row: their marker and their rule for a video's thumbnail differ. */
export type ListaRecetas = 'ultimas' | 'buscador' | 'listado';

/** The fields a row needs; both `Receta` and `RecetaFavorita` have them. */
export interface FilaDatos {
  nombre: string;
  usuario_nombre: string;
  dificultad: string;
  imagen: string;
  video_url: string;
  video_thumb?: string;
}

export const NO_FOTO = 'resources/images/no-foto.png';
export const VIDEO_PNG = 'resources/images/video.png';

/** A full web address, as the server sends video thumbnails. */
const DIRECCION_WEB = /^https?:\/\//i;

/** The thumbnail address of a row, or null for the "no photo" picture. */
export function miniatura(r: FilaDatos, lista: ListaRecetas): string | null {
  if (r.imagen) return fotoLista(r.imagen);
  // A local favourite keeps no video thumbnail: it falls through to the placeholder.
  if (r.video_url && r.video_thumb) {
    if (lista === 'ultimas') return `${settings.redimension}50/50/${r.video_thumb}`;
    // Only a file name needs the server's picture folder; an address is a picture already.
    return DIRECCION_WEB.test(r.video_thumb) ? r.video_thumb : fotoLista(r.video_thumb);
  }
  return null;
}

/** Each list's own marker; both are drawn alike, on their own line under the three lines. */
function marcadorVideo(lista: ListaRecetas): HTMLElement {
  if (lista === 'buscador') {
    return el('span', { class: 'marca-video-png' }, el('img', { attrs: { src: VIDEO_PNG, alt: 'Con vídeo', width: 16, height: 16 } }));
  }
  return el('span', { class: 'iconoVideo', attrs: { role: 'img', 'aria-label': 'Con vídeo' } });
}

export function filaReceta(r: FilaDatos, lista: ListaRecetas): HTMLElement {
  const linea = (cls: string, html: string): HTMLElement => el('p', { class: cls }, richText(html));
  const info = el(
    'div',
    { class: 'info-receta-listado' },
    linea('nombre-receta-listado', r.nombre),
    linea('autor-receta-listado', r.usuario_nombre),
    linea('dificultad-receta-listado', r.dificultad),
    r.video_url ? marcadorVideo(lista) : null,
  );
  const src = miniatura(r, lista);
  // The resized video thumbnail comes at 50 by 50: shown at that size, never stretched.
  const pequena = src !== null && !r.imagen && lista === 'ultimas';
  const img = el('img', { attrs: { src: src ?? NO_FOTO, alt: '', loading: 'lazy', decoding: 'async', width: 50, height: 50 } });
  // Without network a kept thumbnail shows (the favourites keep theirs), else the "no photo" picture.
  if (src) withKeptCopy(img, src, () => void img.setAttribute('src', NO_FOTO));
  const thumb = el('div', { class: src ? `thumb-listado${pequena ? ' thumb-50' : ''}` : 'thumb-listado sin-foto' }, img);
  return el('div', { class: 'listado-recetas' }, info, thumb);
}
