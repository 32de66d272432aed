/**
 * The native video player on a device. A media file (mp4, HLS...) plays in the
 * platform's own full-screen player, our small plug-in `FogaraVideo` (Android:
 * VideoActivity with the platform's VideoView; iOS: AVPlayerViewController). A watch
 * page of a video platform is no media file: it opens in the app that handles it (the
 * platform's own app, else the browser). The player answers once the file is ready to
 * play, or refuses when it cannot start or cannot play it: the address then opens in the
 * browser instead.
 */
import { registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { VideoPlayerPlugin } from '../contract';
import type { BrowserApi, LauncherApi } from './browser';

export interface FogaraVideoPlugin {
  /** Plays an http(s) media file full screen; answers when it is ready, rejects when it cannot be played. */
  play(options: { url: string }): Promise<void>;
}

export const FogaraVideo = registerPlugin<FogaraVideoPlugin>('FogaraVideo');

const MEDIA = /\.(mp4|m4v|mov|webm|mkv|3gp|m3u8|mpd)$/i;

export function esArchivoDeVideo(url: string): boolean {
  try {
    return MEDIA.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

export function crearVideoPlayer(
  video: FogaraVideoPlugin = FogaraVideo,
  launcher: LauncherApi = AppLauncher,
  browser: BrowserApi = Browser,
): VideoPlayerPlugin {
  const inBrowser = (url: string): Promise<void> => browser.open({ url }).catch(() => undefined);
  const openPage = (url: string): Promise<void> =>
    launcher.openUrl({ url }).then(
      (r) => (r.completed ? undefined : inBrowser(url)),
      () => inBrowser(url),
    );
  return {
    play(url) {
      if (!/^https?:/i.test(url)) return;
      if (esArchivoDeVideo(url)) void video.play({ url }).catch(() => inBrowser(url));
      else void openPage(url);
    },
  };
}
