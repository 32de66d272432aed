// HTTP answers of every kind the server gives (JSONP, HTML pages, pictures, plain text, static files),
// with the headers each kind needs. No routing here.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';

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

export function enviar(req: IncomingMessage, res: ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...COMUNES, ...headers, 'Content-Length': String(bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function enviarJsonp(req: IncomingMessage, res: ServerResponse, status: number, callback: string, value: unknown): void {
  enviar(req, res, status, {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  }, cuerpoJsonp(callback, value));
}

export function enviarTexto(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  enviar(req, res, status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  }, `${text}\n`);
}

/** A small self-contained page: inline styles and same-origin pictures only, no scripts. Framing is allowed. */
export function enviarPagina(req: IncomingMessage, res: ServerResponse, status: number, title: string, body: string, style = ''): void {
  const html = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>`
    + `<style>${style}</style></head><body>${body}</body></html>`;
  enviar(req, res, status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    'Cache-Control': 'no-store',
  }, html);
}

export function enviarPng(req: IncomingMessage, res: ServerResponse, png: Buffer): void {
  enviar(req, res, 200, {
    'Content-Type': 'image/png',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'public, max-age=86400',
  }, png);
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
};

/**
 * Serves a file of the app folder. The decoded path is resolved, symbolic links included, and must stay
 * inside the folder; "/" and folders answer their index.html. False when there is no such file.
 */
export async function servirEstatico(req: IncomingMessage, res: ServerResponse, root: string, rawPath: string): Promise<boolean> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return false;
  }
  if (path.includes('\0')) return false;
  try {
    const base = await realpath(root);
    let file = await realpath(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) return false;
    let info = await stat(file);
    if (info.isDirectory()) {
      file = await realpath(join(file, 'index.html'));
      if (!file.startsWith(base + sep)) return false;
      info = await stat(file);
    }
    if (!info.isFile()) return false;
    res.writeHead(200, {
      ...COMUNES,
      'Content-Type': TIPOS[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(info.size),
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).on('error', () => res.destroy()).pipe(res);
    return true;
  } catch {
    return false;
  }
}
