/** The system's share sheet on a device (@capacitor/share), with the app's plain text. */
import { Share, type SharePlugin as CapShare } from '@capacitor/share';
import type { SharePlugin } from '../contract';

export type ShareApi = Pick<CapShare, 'share'>;

export function crearShare(share: ShareApi = Share): SharePlugin {
  return {
    async share(what) {
      await share.share({ title: what.title, text: what.text, ...(what.url ? { url: what.url } : {}), dialogTitle: 'Compartir' });
    },
  };
}
