/** One page of the channel's videos from the feed, in the feed's order, with the feed's total. */
import { RemoteStore } from '../framework/store';
import { jsonp, RequestError } from '../framework/request';
import { isObject } from '../framework/model';
import { videoDesde, type Video } from '../model/Video';

const FIXED = { author: 'Fogara', v: '2', alt: 'jsonc', category: 'Howto' } as const;

export class Videorecetas extends RemoteStore<Video, { 'start-index': number; 'max-results': number }> {
  constructor(feedBase: () => string) {
    super('Videorecetas', async (params) => {
      const raw = await jsonp(`${feedBase()}feeds/api/videos`, { ...FIXED, ...params });
      const data = isObject(raw) ? raw.data : undefined;
      if (!isObject(data) || !Array.isArray(data.items)) throw new RequestError('envelope');
      // Records and total come back together, so a stale answer changes neither.
      return { records: data.items.map(videoDesde), total: Number(data.totalItems) || 0 };
    });
  }

  /** Total number of videos that the last answer reported. */
  get totalItems(): number {
    return this.total;
  }
}
