/*
 * Records what the dialogs module passes to Ionic's `alertController.create` and checks the
 * message after parsing it into real nodes, so the assertions concern elements and attributes and
 * not the exact markup. `created` is shared by the tests and emptied before each one; a test waits
 * until it holds one entry before reading it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// The toolkit's alert controller, recording what the app hands it.
const created: { header?: string; message?: string }[] = [];
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: (opts: { header?: string; message?: string }) => {
      created.push(opts);
      // The dismissal promise never settles, so the alert counts as open for the whole test and no
      // closing action runs.
      return Promise.resolve({ onDidDismiss: () => new Promise(() => undefined), present: () => Promise.resolve() });
    },
  },
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));

const { showAlert, showErrors, askConfirm } = await import('../../app/framework/dialogs');

/** The message the toolkit got, parsed as it would parse it. */
function mensaje(): HTMLElement {
  const holder = document.createElement('div');
  // Parsing inside a template is inert: scripts in it do not run and images do not load.
  const template = document.createElement('template');
  // The test reads the markup the toolkit was handed; it never reaches the page.
  template.innerHTML = created.at(-1)?.message ?? '';
  holder.append(template.content);
  return holder;
}

/**
 * One harmless tag, then three ways to run code: an event handler attribute, a script element and
 * a `javascript:` address.
 */
const PELIGROSO = '<b>Hola</b><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:alert(1)">x</a>';

// Emptied in place, because the mock keeps pushing to this same array.
beforeEach(() => void created.splice(0));

describe('alert messages reach the toolkit sanitized', () => {
  test.each([
    ['an alert', () => showAlert('Error', PELIGROSO)],
    ['a confirm', () => askConfirm('Eliminar Paso', PELIGROSO, () => undefined)],
  ])('%s keeps formatting and drops everything that could run', async (_c, show) => {
    show();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    const m = mensaje();
    expect(m.querySelector('b')?.textContent).toBe('Hola');
    // The link itself may stay as long as its `href` is gone; an image may not stay at all.
    expect(m.querySelectorAll('img, script, [onerror], a[href]')).toHaveLength(0);
  });

  test('the error list comes as "Error" with one sanitized item per entry', async () => {
    showErrors(['El e-mail <i>ya</i> existe', '<img src=x onerror="window.__ran=3">La contraseña es corta']);
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]?.header).toBe('Error');
    const m = mensaje();
    expect(m.firstChild?.textContent).toBe('Se han producido los siguientes errores:');
    // In the second entry the image goes but the text after it must survive.
    expect([...m.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(['El e-mail ya existe', 'La contraseña es corta']);
    expect(m.querySelectorAll('img, [onerror]')).toHaveLength(0);
  });
});
