/**
 * The native shell's side of the bridge, loaded only on a device (see ../shell.ts): the
 * plug-in adapters on `window.fogaraNative`, native HTTP under the request layer (answers
 * and the pictures kept with their copies), the durable store under the local
 * collections, and the Android back key. Keeping the display on, local notifications and
 * the app's pause and resume are members too.
 */
import { setBlobTransport, setTransport } from '../../framework/request';
import { useStorage } from '../../framework/local';
import { crearAdmob } from './admob';
import { crearTracker } from './tracker';
import { crearSplash } from './splash';
import { crearBrowser } from './browser';
import { crearVideoPlayer } from './video';
import { crearShare } from './share';
import { crearKeepAwake } from './keep-awake';
import { crearNotifications } from './notifications';
import { crearAppState } from './app-state';
import { fotosNativas, transporteNativo } from './http';
import { abrirPreferencias } from './preferences';
import { instalarTeclaAtras } from './back-key';

export async function instalarShell(): Promise<void> {
  window.fogaraNative = {
    admob: crearAdmob(),
    tracker: crearTracker(),
    splash: crearSplash(),
    videoPlayer: crearVideoPlayer(),
    browser: crearBrowser(),
    share: crearShare(),
    keepAwake: crearKeepAwake(),
    notifications: crearNotifications(),
    appState: crearAppState(),
  };
  setTransport(transporteNativo());
  setBlobTransport(fotosNativas());
  instalarTeclaAtras();
  performance.mark('fogara:preferencias-inicio');
  const storage = await abrirPreferencias();
  performance.measure('fogara:preferencias', 'fogara:preferencias-inicio');
  if (storage) useStorage(storage);
}
