/**
 * The request layer's fetch step on a device: Capacitor's native HTTP, which needs no
 * CORS header from the recipe server or the feed. It only fetches text; the strict
 * JSONP unwrap in app/framework/request.ts stays the one judge of the answer.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { RequestError, type BlobTransport, type TextTransport } from '../../framework/request';

export type HttpApi = { get(options: HttpOptions): Promise<HttpResponse> };

export function transporteNativo(http: HttpApi = CapacitorHttp): TextTransport {
  return async (url, timeoutMs) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestError('timeout')), timeoutMs);
    });
    let res: HttpResponse;
    try {
      res = await Promise.race([
        http.get({ url, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs, headers: { Accept: '*/*' } }),
        late,
      ]);
    } catch (e) {
      throw e instanceof RequestError ? e : new RequestError('network');
    } finally {
      clearTimeout(timer);
    }
    if (res.status < 200 || res.status > 299) throw new RequestError('http', String(res.status));
    // The native side parses JSON-typed answers itself; a JSONP answer is never JSON.
    if (typeof res.data !== 'string') throw new RequestError('wrapper');
    return res.data;
  };
}

/**
 * Pictures for the copies kept for reading without network, fetched natively as well:
 * the plug-in hands binary answers over as base64 text.
 */
export function fotosNativas(http: HttpApi = CapacitorHttp): BlobTransport {
  return async (url, timeoutMs) => {
    let res: HttpResponse;
    try {
      res = await http.get({ url, responseType: 'blob', connectTimeout: timeoutMs, readTimeout: timeoutMs });
    } catch {
      throw new RequestError('network');
    }
    if (res.status < 200 || res.status > 299) throw new RequestError('http', String(res.status));
    const headers = res.headers as Record<string, string> | undefined;
    const type = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    if (typeof res.data !== 'string' || !type.startsWith('image/')) throw new RequestError('wrapper');
    let bin: string;
    try {
      bin = atob(res.data);
    } catch {
      throw new RequestError('wrapper');
    }
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i += 1) bytes[i] = bin.charCodeAt(i);
    return new Blob([bytes], { type });
  };
}
