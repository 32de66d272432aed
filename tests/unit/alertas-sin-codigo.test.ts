/*
 * Drives the dialogs module while its alert implementation cannot be imported: the mock factory
 * throws as long as `red` is false, so showAlert, showErrors and askConfirm must end in the
 * stubbed `alert` or `confirm` of the platform. The tests share `red`, `intentos` and
 * `presentAlert`. The last test sets `red` to true and nothing sets it back, so a test of the
 * failing path has to run before it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

// The alert code cannot be fetched (offline before any alert was ever needed), until `red` says so.
let red = false;
/**
 * Counts runs of the factory below; a rise during the last test proves the import was tried again,
 * not answered from a remembered failure.
 */
let intentos = 0;
const presentAlert = vi.fn(() => Promise.resolve());
vi.mock('../../app/framework/alert-impl', () => {
  intentos++;
  if (!red) throw new Error('Failed to fetch dynamically imported module');
  return { presentAlert, presentConfirm: vi.fn(), errorList: (e: readonly string[]) => e.join() };
});

const { showAlert, showErrors, askConfirm } = await import('../../app/framework/dialogs');

/** The platform's own boxes, recorded. */
function cajas(confirma = true) {
  const alert = vi.fn();
  const confirm = vi.fn(() => confirma);
  // The boxes are replaced after the dialogs module has loaded, so these tests also require that
  // it looks them up when a message is shown.
  vi.stubGlobal('alert', alert);
  vi.stubGlobal('confirm', confirm);
  return { alert, confirm };
}

afterEach(() => vi.unstubAllGlobals());

describe('without the alert code, a message still reaches the user', () => {
  test.each([
    ['an alert with markup', () => showAlert('Error', 'No se ha podido <b>enviar</b>.<br>Compruebe su conexión &amp; vuelva'), 'Error\n\nNo se ha podido enviar.\nCompruebe su conexión & vuelva'],
    ['the server errors', () => showErrors(['El <i>nick</i> ya existe', 'Falta el e-mail']), 'Error\n\nSe han producido los siguientes errores:\n• El nick ya existe\n• Falta el e-mail'],
  ])('%s, as plain text in the platform box, and what follows it still runs', async (_c, mostrar, texto) => {
    const caja = cajas().alert;
    mostrar();
    // The box opens only after the import has been rejected, which takes asynchronous turns, so
    // the check has to poll.
    await vi.waitFor(() => expect(caja).toHaveBeenCalledWith(texto));
  });

  test('a closing action runs after the box, so a report waiting on it is not stuck', async () => {
    cajas();
    const despues = vi.fn();
    showAlert('Error', 'No se ha podido cargar esta sección.', despues);
    await vi.waitFor(() => expect(despues).toHaveBeenCalledOnce());
  });

  test.each([
    [true, 'yes'],
    [false, 'no'],
  ])('a question is asked in the platform box (confirmed: %s)', async (acepta, respuesta) => {
    const caja = cajas(acepta).confirm;
    const accion = vi.fn();
    askConfirm('Eliminar Paso', '¿Desea eliminar el paso?', accion);
    await vi.waitFor(() => expect(accion).toHaveBeenCalledWith(respuesta));
    expect(caja).toHaveBeenCalledWith('Eliminar Paso\n\n¿Desea eliminar el paso?');
  });

  test('once the code can be fetched again, the toolkit box is back: a failed fetch is not kept', async () => {
    const caja = cajas().alert;
    const antes = intentos;
    red = true;
    showAlert('Error', 'Compruebe su conexión');
    await vi.waitFor(() => expect(presentAlert).toHaveBeenCalledWith('Error', 'Compruebe su conexión', undefined));
    expect(intentos).toBeGreaterThan(antes);
    expect(caja).not.toHaveBeenCalled();
  });
});
