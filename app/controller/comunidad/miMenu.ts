/**
 * "Mi Menú", the favourites as the shared results list on the screen stack. On Android
 * the server lists the stored user's favourites and "volver" leads back to the hub that
 * asked; elsewhere the local favourites are listed and "volver" leads to the main menu.
 * The list shows the store as it is: unmarking a local favourite takes its row away.
 */
import type { Application } from '../../framework/application';
import { showAlert, showErrors, type LoadingOverlay } from '../../framework/dialogs';
import type { Screen } from '../../framework/screen';
import { Refused, type RecordSource } from '../../framework/store';
import { Favoritas } from '../../store/Favoritas';
import { FavoritasLocal } from '../../store/FavoritasLocal';
import { Usuario } from '../../store/Usuario';
import type { FilaDatos } from '../../view/recetas/filaReceta';
import { Listado } from '../recetas/Listado';

export const OBTENIENDO = 'Obteniendo recetas…';
const SIN_MENU = 'Todavía no tiene recetas favoritas. Explore nuestras recetas y toque la estrellita para marcarla como favorita.';
/** A load that got no answer is no proof of an empty menu. */
export const MENU_NO_CARGADO = 'No se han podido obtener sus recetas favoritas. Compruebe su conexión a Internet.';

/**
 * Settles once the list or the alert is shown. `volver` is where the list's "volver"
 * leads: the main menu for the local favourites, the hub that asked on Android.
 */
export async function abrirMiMenu(app: Application, volver: Screen | null): Promise<void> {
  const carga = app.mask(OBTENIENDO);
  if (!app.android) {
    const local = app.getStore(FavoritasLocal);
    if (local.getCount() > 0 && volver) await mostrar(app, local, volver, carga);
    else sinMenu(carga);
    return;
  }
  const usuario = app.getStore(Usuario).obtener();
  if (!usuario || !volver) {
    sinMenu(carga);
    return;
  }
  const favoritas = app.getStore(Favoritas);
  const cargada = await favoritas.load({ id_usuario: usuario.id_remoto });
  // A newer "Mi Menú" took over; it ends its own overlay.
  if (cargada.stale) return carga.hide();
  const error = cargada.operation.error;
  if (cargada.success && cargada.records.length > 0) {
    await mostrar(app, favoritas, volver, carga);
  } else if (error instanceof Refused && error.errors.length > 0) {
    // The server said no (an expired session): its reasons, not "no favourites".
    carga.hide();
    showErrors(error.errors);
  } else if (!cargada.success) {
    carga.hide();
    showAlert('Error', MENU_NO_CARGADO);
  } else {
    sinMenu(carga);
  }
}

async function mostrar(app: Application, store: RecordSource<FilaDatos>, volver: Screen, carga: LoadingOverlay): Promise<void> {
  try {
    // The favourites are where a week's shopping starts: their bar opens the list too.
    await app.getController(Listado).mostrar(store, 'Mi Menú', volver, false, true);
  } finally {
    carga.hide();
  }
  app.tracker.event('Comunidad', 'Mi Menu');
}

function sinMenu(carga: LoadingOverlay): void {
  carga.hide();
  showAlert('Sin Menú', SIN_MENU);
}
