// The stand-in for the video platform: the channel's feed (JSON-C wrapped in a callback) and a small
// embeddable "player" page per video. Nothing is fetched from or sent to the real platform.
import type { Base } from './base';
import { direccionDeImagen } from './api/recetas';
import { escapeHtml } from './web';

export const CANAL = 'Fogara';

interface FilaVideo {
  id: string;
  titulo: string;
  actualizado: string;
  imagen: string;
}

function numero(texto: string | null, fallback: number, min: number, max: number): number {
  // The feed never fails on a bad number: like the platform, it falls back to the default.
  if (texto === null || !/^\d{1,9}$/.test(texto)) return fallback;
  return Math.min(max, Math.max(min, Number(texto)));
}

export async function feed(db: Base, query: URLSearchParams, publicUrl: string): Promise<unknown> {
  const inicio = numero(query.get('start-index'), 1, 1, 100000);
  const porPagina = numero(query.get('max-results'), 25, 1, 50);
  const delCanal = (query.get('author') ?? '').toLowerCase() === CANAL.toLowerCase();
  const total = delCanal ? (await db.uno<{ n: number }>('SELECT COUNT(*) AS n FROM video'))!.n : 0;
  const filas = delCanal
    ? await db.todos<FilaVideo>('SELECT id, titulo, actualizado, imagen FROM video ORDER BY actualizado DESC, id LIMIT ? OFFSET ?', [porPagina, inicio - 1])
    : [];
  return {
    apiVersion: '2.1',
    data: {
      totalItems: total,
      startIndex: inicio,
      itemsPerPage: porPagina,
      items: filas.map((v) => ({
        id: v.id,
        updated: v.actualizado,
        title: v.titulo,
        thumbnail: { sqDefault: direccionDeImagen(publicUrl, '150', v.imagen), hqDefault: direccionDeImagen(publicUrl, '500', v.imagen) },
      })),
    },
  };
}

export const ESTILO_REPRODUCTOR = `html,body{margin:0;height:100%;background:#0f0f0f;color:#f1f1f1;font-family:Roboto,Arial,sans-serif;overflow:hidden}
.fondo{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;opacity:.45}
h1{position:absolute;top:0;left:0;right:0;margin:0;padding:12px 16px;font-size:16px;font-weight:500;
background:linear-gradient(#000c,#0000);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.play{position:absolute;top:50%;left:50%;width:68px;height:48px;margin:-24px 0 0 -34px;border-radius:12px;background:#f00c}
.play::after{content:"";position:absolute;top:14px;left:27px;border-style:solid;border-width:10px 0 10px 17px;
border-color:transparent transparent transparent #fff}
.barra{position:absolute;left:12px;right:12px;bottom:14px;height:3px;background:#fff4}
.barra::before{content:"";position:absolute;left:0;top:0;bottom:0;width:0;background:#f00}`;

/** The player page's body for a video id, or null when the channel has no such video. */
export async function reproductor(db: Base, id: string): Promise<{ title: string; body: string } | null> {
  const v = await db.uno<FilaVideo>('SELECT id, titulo, actualizado, imagen FROM video WHERE id = ?', [id]);
  if (!v) return null;
  // Same-origin picture address, so the page's policy (img-src 'self') admits it whatever the public URL says.
  const body = `<img class="fondo" alt="" src="/uploads/receta_img/500/${encodeURIComponent(v.imagen)}">`
    + `<h1>${escapeHtml(v.titulo)}</h1><div class="play" role="img" aria-label="Reproducir"></div><div class="barra"></div>`;
  return { title: v.titulo, body };
}
