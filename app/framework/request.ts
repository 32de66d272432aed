/**
 * Requests to the recipe server and the video feed. The wire format is JSONP, but the
 * app never runs what it receives: the answer is fetched as text, it must be exactly the
 * wrapper of the callback name this request sent, and its inside is parsed as JSON.
 * Anything else is a failed request. No script element is ever injected.
 */
import { dayText } from './dates';
import { conexion } from './conexion';
import type { Copias } from './copias';

export type ParamValue = string | number | boolean | Date | null | undefined;
export type Params = Record<string, ParamValue>;

export class RequestError extends Error {
  constructor(readonly reason: 'network' | 'http' | 'wrapper' | 'json' | 'timeout' | 'envelope', detail?: string) {
    super(detail ? `${reason}: ${detail}` : reason);
    this.name = 'RequestError';
  }
}

/** No answer within this time counts as no answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

let counter = 0;

export function nextCallbackName(): string {
  counter += 1;
  return `fogaraCb${counter}`;
}

export function paramText(v: Exclude<ParamValue, undefined>): string {
  if (v === null) return '';
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : dayText(v);
  return String(v);
}

export function buildUrl(base: string, params: Params, callback: string): string {
  const url = new URL(base);
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined) url.searchParams.append(k, paramText(v));
  }
  url.searchParams.set('callback', callback);
  return url.toString();
}

/** The JSON inside `name(...)` (an optional trailing semicolon and white space allowed). */
export function unwrap(text: string, callback: string): unknown {
  let body = text.trim();
  if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
  const open = `${callback}(`;
  if (!body.startsWith(open) || !body.endsWith(')')) throw new RequestError('wrapper');
  try {
    return JSON.parse(body.slice(open.length, -1)) as unknown;
  } catch {
    throw new RequestError('json');
  }
}

/** Fetches an address and answers its body as text; every failure is a RequestError. */
export type TextTransport = (url: string, timeoutMs: number) => Promise<string>;

async function fetchText(url: string, timeoutMs: number): Promise<string> {
  let res: Response;
  try {
    res = await fetch(url, {
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (e) {
    throw new RequestError(e instanceof DOMException && e.name === 'TimeoutError' ? 'timeout' : 'network');
  }
  if (!res.ok) throw new RequestError('http', String(res.status));
  try {
    return await res.text();
  } catch {
    throw new RequestError('network');
  }
}

let transport: TextTransport = fetchText;

/** On a device the shell replaces the fetch step (native HTTP needs no CORS header); the unwrap stays. */
export function setTransport(t: TextTransport): void {
  transport = t;
}

/** Fetches a picture's bytes; every failure rejects. */
export type BlobTransport = (url: string, timeoutMs: number) => Promise<Blob>;

async function fetchBlob(url: string, timeoutMs: number): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: AbortSignal.timeout(timeoutMs) });
  if (!res.ok) throw new RequestError('http', String(res.status));
  const blob = await res.blob();
  if (!blob.type.startsWith('image/')) throw new RequestError('wrapper', blob.type);
  return blob;
}

let blobTransport: BlobTransport = fetchBlob;

/** On a device the shell fetches pictures natively too (no CORS header needed). */
export function setBlobTransport(t: BlobTransport): void {
  blobTransport = t;
}

/** One request on the wire. Whether it was answered tells the offline mark. */
export async function jsonp(address: string, params: Params = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<unknown> {
  const callback = nextCallbackName();
  const url = buildUrl(address, params, callback);
  let text: string;
  try {
    text = await transport(url, timeoutMs);
  } catch (e) {
    if (e instanceof RequestError && (e.reason === 'network' || e.reason === 'timeout')) conexion.poner('sin-conexion');
    throw e;
  }
  conexion.poner('en-linea');
  return unwrap(text, callback);
}

/** How an answer is kept for reading without network (see copias.ts). */
export interface Guardado {
  /** Which bound counts it ('receta' copies are counted one by one). */
  grupo: string;
  /** The user it is for; empty or left out: an answer for everyone. */
  dueno?: string;
  /** The parameters that name the answer: those sent, less the session token. */
  clave?: Params;
  /** Whether an answer is worth keeping (a refusal is not). */
  acepta?: (raw: unknown) => boolean;
  /** Addresses of the pictures the answer shows, kept with it. */
  fotos?: (raw: unknown) => string[];
}

let copias: Copias | null = null;
/** How long the network has before a kept copy is used instead. */
let esperaCorta = 4000;

/** Plugs in the copies (null: none); `espera` is the network's head start over them, in ms. */
export function usarCopias(c: Copias | null, espera = esperaCorta): void {
  copias = c;
  esperaCorta = espera;
}

/** Drops the copies made for a user (at logout). */
export function olvidarCopiasDe(dueno: string): Promise<void> {
  return copias && dueno ? copias.olvidarDueno(dueno) : Promise.resolve();
}

/** A picture kept with a copy, as an address the page can show; undefined when none is kept. */
export function fotoGuardada(url: string): Promise<string | undefined> {
  return copias ? copias.foto(url).catch(() => undefined) : Promise.resolve(undefined);
}

/** The name of an answer: the address and the parameters in the order they travel, no callback. */
export function claveDe(address: string, params: Params): string {
  const url = new URL(address);
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined) url.searchParams.append(k, paramText(v));
  }
  return url.toString();
}

function textos(params: Params): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = paramText(v);
  return out;
}

type Primero = { ok: true; raw: unknown } | { ok: false; error: unknown } | 'lenta';

/**
 * A request whose answer is kept. Network first: an answer within the head start is used
 * and its copy refreshed; a failure, or no answer by then, uses the kept copy (the late
 * answer still refreshes it); with no copy the request goes on as a plain one.
 */
export async function pedir(address: string, params: Params = {}, guardado?: Guardado): Promise<unknown> {
  const almacen = copias;
  if (!guardado || !almacen) return jsonp(address, params);
  const claveParams = guardado.clave ?? params;
  const clave = claveDe(address, claveParams);
  const dueno = guardado.dueno ?? '';
  const red = jsonp(address, params);
  red.then(
    (raw) => {
      if (guardado.acepta?.(raw) ?? true) void guardar(almacen, { clave, grupo: guardado.grupo, params: textos(claveParams), dueno, respuesta: raw }, guardado.fotos?.(raw) ?? []);
    },
    () => undefined,
  );
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const primero = await Promise.race<Primero>([
    red.then(
      (raw) => ({ ok: true, raw }),
      (error: unknown) => ({ ok: false, error }),
    ),
    new Promise<Primero>((resolve) => {
      reloj = setTimeout(() => resolve('lenta'), esperaCorta);
    }),
  ]);
  clearTimeout(reloj);
  if (primero !== 'lenta' && primero.ok) return primero.raw;
  const copia = await almacen.buscar(clave, dueno).catch(() => undefined);
  if (copia) {
    conexion.poner('sin-conexion');
    return copia.respuesta;
  }
  if (primero === 'lenta') return red;
  throw primero.error;
}

/** Keeps the answer, then fetches the pictures it shows that are not kept yet, one at a time. */
async function guardar(almacen: Copias, datos: Parameters<Copias['guardar']>[0], fotos: string[]): Promise<void> {
  let faltan: string[];
  try {
    faltan = await almacen.guardar({ ...datos, fotos });
  } catch {
    return;
  }
  const nuevas: Record<string, Blob> = {};
  for (const url of faltan) {
    try {
      nuevas[url] = await blobTransport(url, REQUEST_TIMEOUT_MS);
    } catch {
      // A picture that cannot be fetched now is tried again with the next answer.
    }
  }
  if (Object.keys(nuevas).length > 0) await almacen.guardarFotos(datos.clave, nuevas).catch(() => undefined);
}

/** The recipe server's answer envelope, as far as callers rely on it. */
export interface Envelope {
  items: unknown[];
  size: number;
  success: boolean;
  errors: string[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads an envelope; an answer without an `items` array is a failed request. */
export function readEnvelope(raw: unknown): Envelope {
  if (!isRecord(raw) || !Array.isArray(raw.items)) throw new RequestError('envelope');
  const size = typeof raw.size === 'number' ? raw.size : Number(raw.size ?? raw.items.length);
  const errors = Array.isArray(raw.errors) ? raw.errors.map((e) => String(e)) : [];
  return {
    items: raw.items,
    size: Number.isFinite(size) ? size : 0,
    // Only a real true: a text "false", a missing field or anything else is a failure.
    success: raw.success === true,
    errors,
  };
}

/** A recipe-server request: `servidor` + path, parameters in the query string. */
export class ServerRequest {
  constructor(private readonly serverBase: () => string) {}

  async send(path: string, params: Params = {}, guardado?: Guardado): Promise<Envelope> {
    return readEnvelope(await pedir(this.serverBase() + path, params, guardado));
  }
}
