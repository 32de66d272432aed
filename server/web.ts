// HTTP answers of every kind the server gives (JSONP, HTML pages, plain text, files), with the headers
// each kind needs: compression for clients that accept it, validators and byte ranges for files,
// cross-origin reading only where the app reads with fetch, framing only for the video player. No routing.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A dotted path of plain identifiers, nothing that could run as more than a function call. */
const CALLBACK = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

export function callbackValido(name: string | null): name is string {
  return name !== null && name.length <= 64 && CALLBACK.test(name);
}

/** The callback call around the JSON text; U+2028/2029 are escaped for older script parsers. */
export function cuerpoJsonp(callback: string, value: unknown): string {
  return `${callback}(${JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')});`;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const COMUNES = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
/** The app reads the endpoints' answers (and the pictures it keeps) with fetch from pages of any origin; nothing else is read so. */
const CORS = { 'Access-Control-Allow-Origin': '*' };
/** Pages that no other site may frame. */
const SIN_MARCO = { 'X-Frame-Options': 'DENY' };

/** Bodies smaller than this are sent as they are: compressing them gains nothing. */
const MIN_COMPRIMIR = 1024;
const COMPRIMIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

/** Whether the request accepts gzip (a q of 0 refuses it; "*" accepts it unless gzip is named). */
export function aceptaGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  let star = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...rest] = part.trim().split(';');
    const q = rest.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const accepted = q === undefined || Number(q) > 0;
    if (name === 'gzip') return accepted;
    if (name === '*') star = accepted;
  }
  return star;
}

function comprimible(type: string): boolean {
  return COMPRIMIBLE.test(type);
}

export function enviar(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer): void {
  let bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const type = headers['Content-Type'] ?? '';
  const extra: Record<string, string> = {};
  if (comprimible(type)) {
    extra.Vary = 'Accept-Encoding';
    if (bytes.length >= MIN_COMPRIMIR && aceptaGzip(req)) {
      // Answers are compressed for each request: the fastest level, whose result on these answers is nearly as small.
      bytes = gzipSync(bytes, { level: 1 });
      extra['Content-Encoding'] = 'gzip';
    }
  }
  res.writeHead(status, { ...COMUNES, ...headers, ...extra, 'Content-Length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function enviarJsonp(req: IncomingMessage, res: ServerResponse, status: number, callback: string, value: unknown): void {
  enviar(req, res, status, {
    'Content-Type': 'application/javascript; charset=utf-8',
    ...CORS,
    'Cache-Control': 'no-store',
  }, cuerpoJsonp(callback, value));
}

/** Plain text; `cors` for the refusals of the addresses the app reads with fetch. */
export function enviarTexto(req: IncomingMessage, res: ServerResponse, status: number, text: string, cors = false): void {
  enviar(req, res, status, {
    'Content-Type': 'text/plain; charset=utf-8',
    ...(cors ? CORS : {}),
    'Cache-Control': 'no-store',
  }, `${text}\n`);
}

/**
 * A small self-contained page: inline styles and same-origin pictures only, no scripts; with
 * `formulario`, its forms may be sent to this server (and nowhere else).
 */
export function enviarPagina(
  req: IncomingMessage, res: ServerResponse, status: number, title: string, body: string,
  { style = '', enmarcable = false, formulario = false }: { style?: string; enmarcable?: boolean; formulario?: boolean } = {},
): void {
  const html = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>`
    + `<style>${style}</style></head><body>${body}</body></html>`;
  const policy = `default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action ${formulario ? "'self'" : "'none'"}`;
  enviar(req, res, status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': enmarcable ? policy : `${policy}; frame-ancestors 'none'`,
    ...(enmarcable ? {} : SIN_MARCO),
    'Cache-Control': 'no-store',
  }, html);
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** Copies of small files in memory, as they are and gzipped, by file, size and time; bounded in bytes, oldest out first. */
class Copias {
  private readonly copias = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  async obtener(file: string, info: Stats, gzip: boolean): Promise<Buffer> {
    const key = `${file}\0${info.size}\0${info.mtimeMs}\0${gzip ? 'gz' : ''}`;
    const hit = this.copias.get(key);
    if (hit) return hit;
    const bytes = await readFile(file);
    const copia = gzip ? gzipSync(bytes) : bytes;
    this.copias.set(key, copia);
    this.bytes += copia.length;
    for (const [k, v] of this.copias) {
      if (this.bytes <= this.maxBytes) break;
      this.copias.delete(k);
      this.bytes -= v.length;
    }
    return copia;
  }
}

const copias = new Copias(64 * 1024 * 1024);
/** Larger files are streamed from disk as they are. */
const MAX_EN_MEMORIA = 1024 * 1024;

/** The one range of a "bytes=" header; null to send the whole file; 'fuera' when none of it exists. */
function leerRango(header: string | undefined, size: number): { start: number; end: number } | null | 'fuera' {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, other units or nonsense: the whole file, as a server may always answer.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // An empty file holds no byte that any range could name.
  if (size === 0) return 'fuera';
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'fuera';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  return start >= size ? 'fuera' : { start, end };
}

function etiquetasIguales(header: string, etag: string): boolean {
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || t.trim().replace(/^W\//, '') === bare);
}

/** Whether the client's copy is current: If-None-Match first, else If-Modified-Since. */
function sinCambios(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return etiquetasIguales(ifNoneMatch, etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

/**
 * Answers one file: ETag and Last-Modified (304 when the client's copy is current), gzip for text
 * when accepted, and otherwise a single byte range when asked (206, or 416 outside the file). Small
 * files are answered from copies in memory.
 */
export async function servirArchivo(
  req: IncomingMessage, res: ServerResponse, file: string, info: Stats, headers: Record<string, string>,
): Promise<void> {
  const type = TIPOS[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const enMemoria = info.size <= MAX_EN_MEMORIA;
  const gzip = enMemoria && comprimible(type) && info.size >= MIN_COMPRIMIR && aceptaGzip(req);
  const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${gzip ? '-gz' : ''}"`;
  const base: Record<string, string> = {
    ...COMUNES,
    ...headers,
    'Content-Type': type,
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    ...(comprimible(type) ? { Vary: 'Accept-Encoding' } : { 'Accept-Ranges': 'bytes' }),
  };
  if (sinCambios(req, etag, info.mtime)) {
    res.writeHead(304, base);
    res.end();
    return;
  }
  const ifRange = req.headers['if-range'];
  const range = comprimible(type) || (ifRange !== undefined && ifRange !== etag && ifRange !== base['Last-Modified'])
    ? null
    : leerRango(req.headers.range, info.size);
  if (range === 'fuera') {
    res.writeHead(416, { ...COMUNES, 'Content-Range': `bytes */${info.size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const body = enMemoria && req.method !== 'HEAD' ? await copias.obtener(file, info, gzip) : null;
  const length = gzip ? (body ?? (await copias.obtener(file, info, true))).length : info.size;
  const { start, end } = range ?? { start: 0, end: length - 1 };
  res.writeHead(range ? 206 : 200, {
    ...base,
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    'Content-Length': String(Math.max(0, end - start + 1)),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) res.end();
  else if (body) res.end(range ? body.subarray(start, end + 1) : body);
  else createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res);
}

/** True when a part of the path (as asked, or as the link it follows resolves) starts with a dot. */
function oculto(path: string): boolean {
  return path.split(/[\\/]/).some((part) => part.startsWith('.'));
}

/**
 * Serves a file of the app folder. The decoded path is resolved, symbolic links included, and must stay
 * inside the folder; hidden files and folders are never served; "/" and folders answer their
 * index.html. False when there is no such file.
 */
export async function servirEstatico(req: IncomingMessage, res: ServerResponse, root: string, rawPath: string): Promise<boolean> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  if (path.includes('\0') || oculto(path)) return false;
  let file: string;
  let info: Stats;
  try {
    const base = await realpath(root);
    file = await realpath(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) return false;
    info = await stat(file);
    if (info.isDirectory()) {
      file = await realpath(join(file, 'index.html'));
      if (!file.startsWith(base + sep)) return false;
      info = await stat(file);
    }
    if (!info.isFile() || oculto(relative(base, file))) return false;
  } catch {
    return false;
  }
  // The app's pages are never framed by another site.
  await servirArchivo(req, res, file, info, { 'Cache-Control': 'no-cache', ...SIN_MARCO, 'Content-Security-Policy': "frame-ancestors 'none'" });
  return true;
}
