/**
 * Requests to the recipe server and the video feed. The wire format is JSONP, but the
 * app never runs what it receives: the answer is fetched as text, it must be exactly the
 * wrapper of the callback name this request sent, and its inside is parsed as JSON.
 * Anything else is a failed request. No script element is ever injected.
 * Answers declared worth keeping go through `jsonpKept`: network first, then the copy
 * kept on the device (copies.ts), so what was read once reads again without network.
 */
import { dayText } from './dates';
import { isObject } from './model';
import { connection } from './connection';
import type { Copies } from './copies';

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
    if (e instanceof RequestError && (e.reason === 'network' || e.reason === 'timeout')) connection.set('offline');
    throw e;
  }
  connection.set('online');
  return unwrap(text, callback);
}

/** How an answer is kept for reading without network (see copies.ts). */
export interface KeepPolicy {
  /** The kind of answer: the count bounds and the app's pinning rule go by it. */
  group: string;
  /** The user it is for; empty or left out: an answer for everyone. */
  owner?: string;
  /** The parameters that name the answer: those sent, less the session token. */
  key?: Params;
  /** Whether an answer is worth keeping (a refusal is not). */
  accept?: (raw: unknown) => boolean;
  /** Addresses of the pictures the answer shows, kept with it. */
  pictures?: (raw: unknown) => string[];
}

let copies: Copies | null = null;
/** How long the network has before a kept copy is used instead. */
let headStart = 4000;

/** Plugs in the copies (null: none); `headStartMs` is the network's head start over them, in ms. */
export function useCopies(c: Copies | null, headStartMs = headStart): void {
  copies = c;
  headStart = headStartMs;
}

/** Drops the copies made for a user (at logout). */
export function forgetCopiesOf(owner: string): Promise<void> {
  return copies && owner ? copies.forgetOwner(owner) : Promise.resolve();
}

/** A picture kept with a copy, as an address the page can show; undefined when none is kept. */
export function keptPicture(url: string): Promise<string | undefined> {
  return copies ? copies.picture(url).catch(() => undefined) : Promise.resolve(undefined);
}

/** The name of an answer: the address and the parameters in the order they travel, no callback. */
export function copyKey(address: string, params: Params): string {
  const url = new URL(address);
  for (const [k, v] of Object.entries(params)) {
    if (v !== undefined) url.searchParams.append(k, paramText(v));
  }
  return url.toString();
}

function paramTexts(params: Params): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = paramText(v);
  return out;
}

type FirstOutcome = { ok: true; raw: unknown } | { ok: false; error: unknown } | 'slow';

/**
 * A request whose answer is kept. Network first: an answer within the head start is used
 * and its copy refreshed; a failure, or no answer by then, uses the kept copy (the late
 * answer still refreshes it); with no copy the request goes on as a plain one.
 */
export async function jsonpKept(address: string, params: Params = {}, policy?: KeepPolicy): Promise<unknown> {
  const store = copies;
  if (!policy || !store) return jsonp(address, params);
  const keyParams = policy.key ?? params;
  const key = copyKey(address, keyParams);
  const owner = policy.owner ?? '';
  const network = jsonp(address, params);
  network.then(
    (raw) => {
      if (policy.accept?.(raw) ?? true) void keepAnswer(store, { key, group: policy.group, params: paramTexts(keyParams), owner, answer: raw }, policy.pictures?.(raw) ?? []);
    },
    () => undefined,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const first = await Promise.race<FirstOutcome>([
    network.then(
      (raw) => ({ ok: true, raw }),
      (error: unknown) => ({ ok: false, error }),
    ),
    new Promise<FirstOutcome>((resolve) => {
      timer = setTimeout(() => resolve('slow'), headStart);
    }),
  ]);
  clearTimeout(timer);
  if (first !== 'slow' && first.ok) return first.raw;
  const copy = await store.find(key, owner).catch(() => undefined);
  if (copy) {
    connection.set('offline');
    return copy.answer;
  }
  if (first === 'slow') return network;
  throw first.error;
}

/** Keeps the answer, then fetches the pictures it shows that are not kept yet, one at a time. */
async function keepAnswer(store: Copies, data: Parameters<Copies['keep']>[0], pictures: string[]): Promise<void> {
  let missing: string[];
  try {
    missing = await store.keep({ ...data, pictures });
  } catch {
    return;
  }
  const added: Record<string, Blob> = {};
  for (const url of missing) {
    try {
      added[url] = await blobTransport(url, REQUEST_TIMEOUT_MS);
    } catch {
      // A picture that cannot be fetched now is tried again with the next answer.
    }
  }
  if (Object.keys(added).length > 0) await store.keepPictures(data.key, added).catch(() => undefined);
}

/** The recipe server's answer envelope, as far as callers rely on it. */
export interface Envelope {
  items: unknown[];
  size: number;
  success: boolean;
  errors: string[];
}

/** Reads an envelope; an answer without an `items` array is a failed request. */
export function readEnvelope(raw: unknown): Envelope {
  if (!isObject(raw) || !Array.isArray(raw.items)) throw new RequestError('envelope');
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

  async send(path: string, params: Params = {}, policy?: KeepPolicy): Promise<Envelope> {
    return readEnvelope(await jsonpKept(this.serverBase() + path, params, policy));
  }
}
