import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Application } from '../../app/framework/application';
import { Screen, screens } from '../../app/framework/screen';
import { showAlert, showErrors } from '../../app/framework/dialogs';
import { Recetas } from '../../app/controller/recetas/Recetas';
import { TabRecetas } from '../../app/controller/recetas/TabRecetas';
import { Listado } from '../../app/controller/recetas/Listado';
import { Main } from '../../app/controller/Main';
import { Usuarios } from '../../app/controller/comunidad/Usuarios';
import { FavoritasLocal } from '../../app/store/FavoritasLocal';
import { Favoritas } from '../../app/store/Favoritas';
import { Usuario } from '../../app/store/Usuario';
import type { Detalles } from '../../app/view/recetas/viewer';
import { ANDROID, IPHONE, envelope, settle, startApp, warmUp, alertsInOrder as alertas, type FakeServer, type Pending } from './fake-app';

vi.mock('../../app/framework/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/framework/dialogs')>()),
  showAlert: vi.fn(),
  showErrors: vi.fn(),
}));

/** A stand-in screen (the list a recipe was opened from, the hub). */
class Pantalla extends Screen {
  static override readonly kind = 'Lista';
}

const receta = (id: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  nombre: `Receta ${id}`,
  usuario_nombre: 'Fogara',
  imagen: `${id}.jpg`,
  dificultad: 'Fácil',
  video_url: '',
  video_thumb: 'mini.jpg',
  visitas: '4',
  ingredientes: 'sal',
  pasos: [{ id: '1', orden: '1', texto: 'Mezclar', receta_id: id, imagen: '' }],
  ...extra,
});

const rechazo = envelope([], { success: false, errors: ['Sesión no válida. Vuelve a iniciar sesión.'] });

let app: Application;
let recetas: Recetas;
let server: FakeServer;
let sent: Pending[];
let lista: Pantalla;
let tracked: unknown[][];

function makeApp(ua: string): void {
  ({ app, server, tracked } = startApp(ua, { stores: () => [new FavoritasLocal(), new Usuario()], load: true }));
  app.addStore(new Favoritas(app));
  sent = server.sent;
  app.addController(Main);
  app.addController(TabRecetas);
  app.addController(Listado);
  recetas = app.addController(Recetas);
  app.addController(Usuarios);
  app.getController(Main).getMain();
  lista = new Pantalla();
  app.stack.show(lista);
}

/** Opens a recipe by the stack path: fetched off Android, the record itself on Android. */
async function abrir(datos = receta(7)): Promise<Detalles> {
  void recetas.abrirRecetaSinTab(datos as { id: number }, lista);
  await settle();
  if (!app.android) await server.answer('receta/getReceta', envelope([datos]));
  // The viewer's code loads on first use.
  const d = await vi.waitFor(() => {
    const v = screens.first('Detalles');
    if (!v?.resumen || !app.stack.has(v)) throw new Error('no viewer yet');
    return v;
  }, { timeout: 10_000 });
  await settle();
  server.drop('receta/increaseVisitas');
  return d;
}

const estrella = (d: Detalles) => d.resumen!.estrella;
const tocar = (d: Detalles): void => d.resumen!.estrellaBoton.click();
const local = () => app.getStore(FavoritasLocal);

function guardarUsuario(): void {
  localStorage.setItem('usuario-fogara', JSON.stringify([{ id: 1, id_remoto: 42, nick: 'ana', email: 'ana@fogara.test', token: 'tok-ana' }]));
}

warmUp(() => import('../../app/view/recetas/viewer'), () => import('../../app/view/recetas/tabs'));

beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showAlert).mockClear();
  vi.mocked(showErrors).mockClear();
  for (const s of [...screens.all('Detalles'), ...screens.all('recetas.Listado'), ...screens.all('Main')]) s.destroy();
});

describe('the star off Android: the local favourites', () => {
  beforeEach(() => makeApp(IPHONE));

  test('marking keeps the six list fields, survives a restart and sets the star at the next opening', async () => {
    const d = await abrir(receta(7, { video_url: 'http://v/watch?v=1' }));
    expect(estrella(d)).toBe('star-vacia');
    tocar(d);
    expect(estrella(d)).toBe('star');
    expect(sent).toEqual([]);

    makeApp(IPHONE);
    expect(local().records).toEqual([{ id: 7, nombre: 'Receta 7', usuario_nombre: 'Fogara', imagen: '7.jpg', dificultad: 'Fácil', video_url: 'http://v/watch?v=1' }]);
    const again = await abrir();
    expect(estrella(again)).toBe('star');
    tocar(again);
    expect([estrella(again), local().getCount()]).toEqual(['star-vacia', 0]);
  });

  test('favourites stay in the order they were marked, and one recipe is kept once', async () => {
    for (const id of [9, 3, 5]) tocar(await abrir(receta(id)));
    const d = await abrir(receta(3));
    expect(estrella(d)).toBe('star');
    // The icon says "star" now; set it back by hand to try a second marking of the same recipe.
    d.resumen!.setEstrella('star-vacia');
    tocar(d);
    expect(local().records.map((f) => f.id)).toEqual([9, 3, 5]);
  });

  test('unmarking a recipe that is no longer stored still empties the star', async () => {
    const d = await abrir();
    tocar(d);
    local().eliminar(7);
    tocar(d);
    expect(estrella(d)).toBe('star-vacia');
    expect(alertas()).toEqual([]);
  });

  test('a write the device refuses: one alert, and the favourite stays for the run; the next write keeps both', async () => {
    const d = await abrir();
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      tocar(d);
    } finally {
      setItem.mockRestore();
    }
    expect(alertas()).toEqual([['Error', 'No se ha podido guardar en el dispositivo.']]);
    expect([estrella(d), local().esFavorita(7), localStorage.getItem('favoritas-fogara')]).toEqual(['star', true, null]);
    tocar(await abrir(receta(8)));
    expect((JSON.parse(localStorage.getItem('favoritas-fogara')!) as { id: number }[]).map((f) => f.id)).toEqual([7, 8]);
  });
});

describe('the star on Android: the server, for the stored user', () => {
  test('without a stored user nothing is asked, and a tap explains that favourites need an account', async () => {
    makeApp(ANDROID);
    const d = await abrir();
    expect(sent).toEqual([]);
    tocar(d);
    expect(sent).toEqual([]);
    expect(alertas()).toEqual([
      ['Información', 'Sólo se puede añadir recetas a favoritas si se está registrado. Regístrate en la sección Comunidad'],
    ]);
    expect(estrella(d)).toBe('star-vacia');
  });

  describe('with a stored user', () => {
    beforeEach(() => {
      guardarUsuario();
      makeApp(ANDROID);
    });

    test.each([
      [true, 'star'],
      [false, 'star-vacia'],
      [undefined, 'star-vacia'],
    ])('the check at opening names the recipe, the user and the session; favorito %j shows %s', async (favorito, icono) => {
      const d = await abrir();
      expect(sent.map((p) => [p.path, p.params])).toEqual([['favorito/isFavorito', { id_receta: 7, id_usuario: 42, token: 'tok-ana' }]]);
      expect(estrella(d)).toBe('star-vacia');
      await server.answer('favorito/isFavorito', envelope([{ favorito }]));
      expect(estrella(d)).toBe(icono);
    });

    test.each([
      ['no answer', new Error('network'), ['Error', 'Se ha producido un error obteniendo información sobre la receta.']],
      ['a refusal', rechazo, ['Error', ['Sesión no válida. Vuelve a iniciar sesión.']]],
    ])('a check that gets %s is reported and leaves the empty star, whose tap marks', async (_c, env, alert) => {
      const d = await abrir();
      await server.answer('favorito/isFavorito', env);
      expect(alertas()).toEqual([alert]);
      expect(estrella(d)).toBe('star-vacia');
      tocar(d);
      expect(sent.map((p) => p.path)).toEqual(['favorito/setFavorito']);
    });

    test('the icon changes only on the answer; a second tap meanwhile sends nothing; then unmarking', async () => {
      const d = await abrir();
      await server.answer('favorito/isFavorito', envelope([{ favorito: false }]));
      tocar(d);
      tocar(d);
      expect(sent.map((p) => [p.path, p.params])).toEqual([['favorito/setFavorito', { id_receta: 7, id_usuario: 42, token: 'tok-ana' }]]);
      expect(estrella(d)).toBe('star-vacia');
      expect(d.resumen!.estrellaBoton.getAttribute('aria-busy')).toBe('true');
      await server.answer('favorito/setFavorito', envelope([]));
      expect(estrella(d)).toBe('star');
      expect(d.resumen!.estrellaBoton.hasAttribute('aria-busy')).toBe(false);

      tocar(d);
      expect(sent.map((p) => p.path)).toEqual(['favorito/unsetFavorito']);
      await server.answer('favorito/unsetFavorito', envelope([]));
      expect(estrella(d)).toBe('star-vacia');
      expect(alertas()).toEqual([]);
    });

    test.each([
      ['marking', false, 'favorito/setFavorito', 'No se ha podido marcar como favorita. Compruebe su conexión a Internet'],
      ['unmarking', true, 'favorito/unsetFavorito', 'No se ha podido desmarcar como favorita. Compruebe su conexión a Internet'],
    ])('%s: no answer shows its alert, a refusal the server\'s list; the icon stays either way', async (_c, era, path, mensaje) => {
      const d = await abrir();
      await server.answer('favorito/isFavorito', envelope([{ favorito: era }]));
      const antes = estrella(d);
      tocar(d);
      await server.answer(path, new Error('network'));
      tocar(d);
      await server.answer(path, rechazo);
      expect(estrella(d)).toBe(antes);
      expect(alertas()).toEqual([
        ['Error', mensaje],
        ['Error', ['Sesión no válida. Vuelve a iniciar sesión.']],
      ]);
    });

    test('a check answered after the user marked does not undo the mark', async () => {
      const d = await abrir();
      tocar(d);
      await server.answer('favorito/setFavorito', envelope([]));
      await server.answer('favorito/isFavorito', envelope([{ favorito: false }]));
      expect(estrella(d)).toBe('star');
    });

    test('answers for a viewer that was replaced change nothing and report nothing', async () => {
      const first = await abrir();
      tocar(first);
      const second = await abrir(receta(8));
      await server.answer('favorito/setFavorito', new Error('network'));
      await server.answer('favorito/isFavorito', envelope([{ favorito: true }]));
      expect(alertas()).toEqual([]);
      expect(estrella(second)).toBe('star-vacia');
      // The pending tap belonged to the old viewer: the new star can be tapped at once.
      tocar(second);
      expect(sent.filter((p) => p.path === 'favorito/setFavorito').map((p) => p.params.id_receta)).toEqual([8]);
    });
  });
});

describe('"Mi Menú"', () => {
  const mascaras = (): string[] => [...app.stack.overlayLayer.querySelectorAll('.loading-text')].map((e) => e.textContent ?? '');
  const listado = () => screens.first('recetas.Listado');
  const filas = (): string[] => [...(listado()?.el.querySelectorAll('.nombre-receta-listado') ?? [])].map((e) => e.textContent ?? '');
  const SIN_MENU = ['Sin Menú', 'Todavía no tiene recetas favoritas. Explore nuestras recetas y toque la estrellita para marcarla como favorita.'];
  // The hub's "Mi menú" on Android, the main menu's "Recetas Favoritas" elsewhere.
  const menuTap = async (): Promise<void> => {
    void (app.android ? app.getController(Usuarios).onMenuTap() : app.getController(Main).onBtnFavoritasTap());
    await settle();
  };
  const mostrado = () => vi.waitFor(() => {
    const l = listado();
    if (!l || app.stack.active !== l) throw new Error('list not shown yet');
    return l;
  });

  describe('off Android: the local favourites, back to the main menu', () => {
    beforeEach(() => makeApp(IPHONE));

    test('with none: "Sin Menú", no list, no overlay left', async () => {
      await menuTap();
      expect(alertas()).toEqual([SIN_MENU]);
      expect(listado()).toBeUndefined();
      expect(mascaras()).toEqual([]);
      expect(tracked).toEqual([]);
    });

    test('the list in marking order; unmarking from a recipe opened there takes its row away, the last one leaves it empty', async () => {
      for (const id of [4, 2]) tocar(await abrir(receta(id)));
      await menuTap();
      const l = await mostrado();
      expect(l.el.querySelector('#tituloListado .bar-title')?.textContent).toBe('Mi Menú');
      expect(filas()).toEqual(['Receta 4', 'Receta 2']);
      expect(mascaras()).toEqual([]);
      expect(tracked).toContainEqual(['Comunidad', 'Mi Menu']);

      for (const nombre of ['Receta 4', 'Receta 2']) {
        const fila = [...l.el.querySelectorAll<HTMLElement>('.fogara-row')].find((r) => r.textContent?.includes(nombre));
        fila!.click();
        await settle();
        // Off Android the favourite is fetched again by its id.
        const id = Number(nombre.split(' ')[1]);
        expect(sent.map((p) => [p.path, p.params])).toEqual([['receta/getReceta', { id }]]);
        await server.answer('receta/getReceta', envelope([receta(id)]));
        const d = await vi.waitFor(() => {
          const v = screens.first('Detalles');
          if (!v?.resumen || app.stack.active !== v) throw new Error('no viewer yet');
          return v;
        });
        sent.length = 0;
        expect(estrella(d)).toBe('star');
        tocar(d);
        d.resumen!.byAction('btnVolverDetalles')!.click();
        expect(app.stack.active).toBe(l);
      }
      expect(filas()).toEqual([]);
      expect(alertas()).toEqual([]);

      l.byId('btnVolverListado')!.click();
      expect(app.stack.active?.kind).toBe('Main');
      expect(l.destroyed).toBe(true);
    });
  });

  describe('on Android: the server list of the stored user, back to the hub', () => {
    beforeEach(() => {
      guardarUsuario();
      makeApp(ANDROID);
    });

    test.each([
      ['an empty answer', envelope([]), SIN_MENU],
      // No answer is no proof of an empty menu.
      ['no answer', new Error('network'), ['Error', 'No se han podido obtener sus recetas favoritas. Compruebe su conexión a Internet.']],
      ['a refusal', rechazo, ['Error', ['Sesión no válida. Vuelve a iniciar sesión.']]],
    ])('%s under "Obteniendo recetas…" leaves the user on the hub with its alert', async (_c, env, alert) => {
      await menuTap();
      expect(mascaras()).toEqual(['Obteniendo recetas…']);
      expect(sent.map((p) => [p.path, p.params])).toEqual([['favorito/listByUsuario', { id_usuario: 42, token: 'tok-ana' }]]);
      await server.answer('favorito/listByUsuario', env);
      expect(mascaras()).toEqual([]);
      expect(alertas()).toEqual([alert]);
      expect(app.stack.active).toBe(lista);
      expect(tracked).toEqual([]);
    });

    test('favourites in the server\'s order; a row opens its own record with its steps; "volver" leads to the hub', async () => {
      await menuTap();
      await server.answer('favorito/listByUsuario', envelope([receta(30, { pasos: [] }), receta(1)]));
      const l = await mostrado();
      expect(filas()).toEqual(['Receta 30', 'Receta 1']);
      expect(tracked).toContainEqual(['Comunidad', 'Mi Menu']);
      [...l.el.querySelectorAll<HTMLElement>('.fogara-row')][1]!.click();
      const d = await vi.waitFor(() => {
        const v = screens.first('Detalles');
        if (!v?.resumen || app.stack.active !== v) throw new Error('no viewer yet');
        return v;
      });
      expect(sent.map((p) => p.path)).not.toContain('receta/getReceta');
      expect(d.pasos.map((p) => p.titulo)).toEqual(['Paso 1']);
      d.resumen!.byAction('btnVolverDetalles')!.click();
      l.byId('btnVolverListado')!.click();
      expect(app.stack.active).toBe(lista);
    });
  });
});
