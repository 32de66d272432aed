/**
 * The Android back key on each kind of screen: the app's own stack, card stacks, viewer
 * and overlays, with the key standing for the tap the user would make.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import type { Application } from '../../app/framework/application';
import { Screen, screens } from '../../app/framework/screen';
import { FloatingPanel } from '../../app/framework/floating';
import { barButton, titleBar } from '../../app/framework/toolbar';
import { q } from '../../app/framework/bindings';
import type { Envelope } from '../../app/framework/request';
import { TabRecetas } from '../../app/controller/recetas/TabRecetas';
import { TabRecetas as TabRecetasScreen } from '../../app/view/recetas/TabRecetas';
import { Recetas } from '../../app/controller/recetas/Recetas';
import type { Detalles } from '../../app/view/recetas/viewer';
import { recetaDesde } from '../../app/model/Receta';
import { FavoritasLocal } from '../../app/store/FavoritasLocal';
import { Usuario } from '../../app/store/Usuario';
import { instalarTeclaAtras, pasoAtras } from '../../app/bridge/native/back-key';
import { ANDROID, settle, startApp, warmUp, type FakeServer } from './fake-app';

warmUp(() => import('../../app/view/recetas/viewer'));

/** A screen with a title bar and, unless told otherwise, a back-styled "volver"; its kind is its class's, one class per kind. */
class PantallaBase extends Screen {
  constructor(volver: boolean) {
    super();
    this.el.append(titleBar({ title: this.kind, start: volver ? [barButton({ action: 'volver', text: 'volver', style: 'back' })] : [] }));
  }
}
/**
 * Classes made so far, by kind, so that two screens of one kind share a class.
 */
const clases = new Map<string, new (volver: boolean) => PantallaBase>();
function claseDe(kind: string): new (volver: boolean) => PantallaBase {
  let c = clases.get(kind);
  if (!c) {
    c = class extends PantallaBase {
      static override readonly kind = kind;
    };
    clases.set(kind, c);
  }
  return c;
}
type Pantalla = PantallaBase;
/**
 * Lets the tests write `new Pantalla('Main')` although the class depends on the argument: a
 * function called with `new` that returns an object yields that object. An arrow function would
 * not do, since it cannot be called with `new`.
 */
const Pantalla = function (kind: string, volver = true): Pantalla {
  return new (claseDe(kind))(volver);
} as unknown as new (kind: string, volver?: boolean) => Pantalla;

let app: Application;
let menu: Pantalla;
let server: FakeServer;

beforeEach(() => {
  // The star reads these when a recipe opens.
  ({ app, server } = startApp(ANDROID, { stores: () => [new FavoritasLocal(), new Usuario()] }));
  app.addController(TabRecetas);
  app.addController(Recetas);
  // "volver" of the plain screens is the common back step, as the sections bind it.
  app.bindings.on(q.action('volver'), 'tap', () => app.stack.back());
  // The bottom screen has no back button, and every test starts with it active on the stack.
  menu = new Pantalla('Main', false);
  app.stack.show(menu);
});

afterEach(() => {
  vi.restoreAllMocks();
  // `visor` takes the first 'Detalles' in the module-wide registry, so a viewer left by an earlier
  // test could be mistaken for its own.
  for (const s of [...screens.all('Detalles'), ...screens.all('TabRecetas')]) s.destroy();
});

/**
 * A recipe record as the server would send it: `receta(3)` has steps p1 to p3, with `orden` as the
 * text '1' to '3'.
 */
const receta = (pasos: number): Record<string, unknown> => ({
  id: 7,
  nombre: 'Flan',
  ingredientes: 'leche sin lactosa',
  video_url: '',
  pasos: Array.from({ length: pasos }, (_, i) => ({ id: `p${i + 1}`, orden: String(i + 1), texto: `Paso ${i + 1}` })),
});

async function answerAll(env: Envelope): Promise<void> {
  // Taking the requests out of the list keeps a later call from answering them again. They all get
  // the same envelope, and a request sent in response to it stays pending.
  for (const p of server.sent.splice(0)) p.resolve(env);
  await settle();
}

/** The recipe tabs on the stack with a list as the visible card of the first tab. */
function tabsConLista(): { tabs: TabRecetasScreen; lista: Pantalla } {
  const tabs = app.create(() => new TabRecetasScreen());
  app.stack.show(tabs);
  const lista = new Pantalla('Ultimas');
  tabs.cardStack('panelUltimas').show(lista);
  return { tabs, lista };
}

/**
 * Opens recipe 7 through the controller, as a card of the first tab or on the app's stack, and
 * moves its carousel to `slide`, where 0 is the summary. `vuelta` is the screen it was opened
 * from, which a full step back must show again; `tabs` is set only on the tab path.
 */
async function visor(path: 'tab' | 'stack', slide: number): Promise<{ d: Detalles; vuelta: Screen; tabs?: TabRecetasScreen }> {
  const recetas = app.getController(Recetas);
  let vuelta: Screen;
  let tabs: TabRecetasScreen | undefined;
  if (path === 'tab') {
    ({ tabs, lista: vuelta } = tabsConLista());
    // Not awaited, because a request made by the opening gets its answer only from `answerAll`
    // further down.
    void recetas.abrirReceta({ id: 7 }, 'panelUltimas', vuelta);
  } else {
    vuelta = new Pantalla('Listado');
    app.stack.show(vuelta);
    // On Android the favourite's own record, steps included, is what opens.
    void recetas.abrirRecetaSinTab(recetaDesde(receta(3)), vuelta);
  }
  // Gives the opening time to send its request; one sent after `answerAll` has emptied the list
  // would get no answer.
  await settle();
  await answerAll({ items: [receta(3)], size: 1, success: true, errors: [] });
  // The viewer's module loads on first use: a while when the whole suite runs at once.
  const d = await vi.waitFor(() => screens.first('Detalles') ?? Promise.reject(new Error('no viewer yet')), { timeout: 10_000 });
  d.carrusel.goTo(slide, false);
  // If the carousel had not moved yet, the key would be pressed on another slide and the case
  // would prove nothing.
  expect(d.carrusel.index).toBe(slide);
  return { d, vuelta, tabs };
}

describe('the back key on screens', () => {
  test('on the main menu it leaves the app', () => {
    // `pasoAtras` takes one step and returns its name. For 'salir' it leaves the stack alone;
    // closing the app is up to whoever handles the key, as the plug-in test at the end shows.
    expect(pasoAtras()).toBe('salir');
    expect(app.stack.active).toBe(menu);
  });

  test('on a screen of the stack it is "volver": the screen goes, the one below shows', () => {
    const about = new Pantalla('AboutUs');
    app.stack.show(about);
    // The step goes through the screen's own button: its 'volver' action reaches the binding made
    // in `beforeEach`, which calls `app.stack.back()`.
    expect(pasoAtras()).toBe('volver');
    expect(about.destroyed).toBe(true);
    expect(app.stack.active).toBe(menu);
  });

  test('on a tab root it closes the whole tab screen, even with other tabs holding cards', () => {
    const { tabs } = tabsConLista();
    tabs.cardStack('panelBuscar').show(new Pantalla('Buscador'));
    // The button belongs to the list card, but its action goes back on the app's stack and not on
    // the tab's card stack, so the tab screen goes as a whole.
    expect(pasoAtras()).toBe('volver');
    expect(tabs.destroyed).toBe(true);
    expect(app.stack.active).toBe(menu);
  });

  test('a hidden tab\'s button is never pressed: the selected tab decides', () => {
    const { tabs } = tabsConLista();
    // This card has no back button, while the list in the first tab still has one. A search
    // through the whole tab screen would find that hidden button and close everything; the
    // expected answer is 'nada'.
    const otra = new Pantalla('Buscador', false);
    tabs.cardStack('panelBuscar').show(otra);
    tabs.select('panelBuscar');
    expect(pasoAtras()).toBe('nada');
    expect(tabs.destroyed).toBe(false);
  });

  // The step cases differ by path: in a tab, slide 2 first returns to slide 0 and the viewer
  // stays, while on the stack the same slide has no button of its own, so the key closes the
  // viewer and shows the list.
  test.each([
    ['the summary of a recipe in a tab', 'tab', 0, 'list'],
    ['a step of a recipe in a tab', 'tab', 2, 'summary'],
    ['the summary of a recipe on the stack', 'stack', 0, 'list'],
    ['a step of a recipe on the stack (no button of its own)', 'stack', 2, 'list'],
  ] as const)('on %s it goes back to the %s', async (_case, path, slide, where) => {
    const { d, vuelta, tabs } = await visor(path, slide);
    expect(pasoAtras()).toBe('volver');
    if (where === 'summary') {
      expect(d.carrusel.index).toBe(0);
      expect(d.destroyed).toBe(false);
    } else if (tabs) {
      // `tabs` exists only on the tab path, so it decides whether the list must be on top of the
      // tab's card stack or of the app's stack.
      expect(tabs.cardStack('panelUltimas').visibleCard).toBe(vuelta);
    } else {
      expect(d.destroyed).toBe(true);
      expect(app.stack.active).toBe(vuelta);
    }
  });
});

describe('the back key over overlays', () => {
  test('an open floating panel closes first; the screen under it stays', async () => {
    const about = new Pantalla('AboutUs');
    app.stack.show(about);
    const panel = new FloatingPanel(app.stack);
    await panel.showCentred();
    expect(pasoAtras()).toBe('panel');
    await settle();
    expect(panel.hidden).toBe(true);
    expect(about.destroyed).toBe(false);
    // A panel left hidden does not count: the next press is "volver".
    expect(pasoAtras()).toBe('volver');
    expect(about.destroyed).toBe(true);
  });

  test('a panel that only its own buttons close stays open, and nothing under it moves', async () => {
    const about = new Pantalla('AboutUs');
    app.stack.show(about);
    const panel = new FloatingPanel(app.stack, { hideOnMaskTap: false });
    await panel.showCentred();
    // The answer is 'panel' although nothing closes: the panel uses up the key press, so it does
    // not fall through to the 'volver' under it.
    expect(pasoAtras()).toBe('panel');
    await settle();
    expect(panel.hidden).toBe(false);
    expect(about.destroyed).toBe(false);
    // The key left this panel open, so the test removes it itself.
    panel.destroy();
  });

  test('a dialog over a floating panel goes first; the panel then, as its mask would', async () => {
    const panel = new FloatingPanel(app.stack);
    await panel.showCentred();
    const calls: string[] = [];
    // A plain element with a `dismiss` method stands for an open alert. It removes itself when
    // dismissed, so the second press finds no dialog and reaches the panel.
    const alert = Object.assign(document.createElement('ion-alert'), {
      dismiss: (_d: unknown, role?: string) => {
        calls.push(`alert ${role}`);
        alert.remove();
        return Promise.resolve(true);
      },
    });
    document.body.append(alert);
    expect(pasoAtras()).toBe('dialogo');
    expect(pasoAtras()).toBe('panel');
    await settle();
    expect([calls, panel.hidden]).toEqual([['alert cancel'], true]);
  });

  test('while a loading overlay covers the screen the key does nothing', () => {
    const about = new Pantalla('AboutUs');
    app.stack.show(about);
    const mask = app.mask('Cargando receta...');
    // AboutUs has a back button, yet it must not be pressed through the mask; once the mask is
    // hidden the same press works.
    expect(pasoAtras()).toBe('nada');
    expect(about.destroyed).toBe(false);
    mask.hide();
    expect(pasoAtras()).toBe('volver');
  });

  test('an open dialog is answered as cancelled, the newest first; one being dismissed is passed over', () => {
    const dismiss = (name: string, calls: string[]) => (_d: unknown, role?: string) => {
      calls.push(`${name} ${role}`);
      return Promise.resolve(true);
    };
    const calls: string[] = [];
    const older = Object.assign(document.createElement('ion-alert'), { dismiss: dismiss('older', calls) });
    const newer = Object.assign(document.createElement('ion-alert'), { dismiss: dismiss('newer', calls) });
    const leaving = Object.assign(document.createElement('ion-alert'), { dismiss: dismiss('leaving', calls) });
    // This class marks an alert already on its way out. It is appended last, so taking simply the
    // last alert in the document would pick it; the key must skip it and cancel 'newer'.
    leaving.classList.add('overlay-hidden');
    document.body.append(older, newer, leaving);
    expect(pasoAtras()).toBe('dialogo');
    expect(calls).toEqual(['newer cancel']);
    expect(app.stack.active).toBe(menu);
  });

  test('an open picker sheet (the birth date, the "Sexo" choice on a tablet) is cancelled; the form under it stays', () => {
    const form = new Pantalla('PanelRegistro');
    app.stack.show(form);
    const calls: string[] = [];
    for (const tag of ['ion-modal', 'ion-popover']) {
      // The sheet is marked as presented and removes itself on dismissal, so the second round
      // meets only the popover.
      const sheet = Object.assign(document.createElement(tag), {
        presented: true,
        dismiss: (_d: unknown, role?: string) => {
          calls.push(`${tag} ${role}`);
          sheet.remove();
          return Promise.resolve(true);
        },
      });
      document.body.append(sheet);
      expect(pasoAtras()).toBe('dialogo');
    }
    expect(calls).toEqual(['ion-modal cancel', 'ion-popover cancel']);
    expect([app.stack.active, form.destroyed]).toEqual([form, false]);
  });
});

test('the key is heard from the App plug-in; only on the main menu does it leave the app', async () => {
  // Does nothing until `addListener` stores the app's handler here; after that, calling it stands
  // for pressing the key.
  let press: () => void = () => undefined;
  const plugin = {
    addListener: vi.fn((_e: 'backButton', fn: () => void) => {
      press = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    exitApp: vi.fn<AppPlugin['exitApp']>(() => Promise.resolve()),
  };
  instalarTeclaAtras(plugin as unknown as Pick<AppPlugin, 'addListener' | 'exitApp'>);
  await settle();
  app.stack.show(new Pantalla('AboutUs'));
  press();
  expect(plugin.exitApp).not.toHaveBeenCalled();
  // The first press took AboutUs off the stack, so this one lands on the main menu, where the step
  // is 'salir' and `exitApp` is called.
  press();
  expect(plugin.exitApp).toHaveBeenCalledTimes(1);
});
