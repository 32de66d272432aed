/**
 * Requests to the recipe server and the video feed. The wire format is JSONP, but the
 * app never runs what it receives: the answer is fetched as text, it must be exactly the
 * wrapper of the callback name this request sent, and its inside is parsed as JSON.
 * Anything else is a failed request. No script element is ever injected.
 */
import { dayText } from './dates';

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

export async function jsonp(address: string, params: Params = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<unknown> {
  const callback = nextCallbackName();
  const url = buildUrl(address, params, callback);
  return unwrap(await transport(url, timeoutMs), callback);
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

  async send(path: string, params: Params = {}): Promise<Envelope> {
    return readEnvelope(await jsonp(this.serverBase() + path, params));
  }
}
