/**
 * One page of the channel's videos from the feed, in the feed's order, with the feed's
 * total. The total changes only with the records it came with: an answer the store drops
 * (superseded, or forgotten because its screen was left) changes neither.
 */
import { RemoteStore } from '../framework/store';
import { jsonp, RequestError } from '../framework/request';
import { isObject } from '../framework/model';
import { videoDesde, type Video } from '../model/Video';

const FIXED = { author: 'Fogara', v: '2', alt: 'jsonc', category: 'Howto' } as const;

/** The total each page of records came with, until the store takes them. */
const totales = new WeakMap<readonly Video[], number>();

export class Videorecetas extends RemoteStore<Video> {
  /** Total number of videos that the last answer taken reported. */
  totalItems = 0;
  /** Bumped by `olvidarPendientes`: answers to older requests are dropped. */
  private vigencia = 0;

  constructor(feedBase: () => string) {
    super('Videorecetas', async (params) => {
      const vigencia = this.vigencia;
      const raw = await jsonp(`${feedBase()}feeds/api/videos`, { ...FIXED, ...params });
      if (vigencia !== this.vigencia) throw new Error('forgotten');
      const data = isObject(raw) ? raw.data : undefined;
      if (!isObject(data) || !Array.isArray(data.items)) throw new RequestError('envelope');
      const total = Number(data.totalItems);
      const records = data.items.map(videoDesde);
      totales.set(records, Number.isFinite(total) && total > 0 ? Math.floor(total) : 0);
      return records;
    });
  }

  override setRecords(records: Video[]): void {
    this.totalItems = totales.get(records) ?? records.length;
    super.setRecords(records);
  }

  /** Requests still running change nothing when they end (their screen was left). */
  olvidarPendientes(): void {
    this.vigencia += 1;
  }
}
