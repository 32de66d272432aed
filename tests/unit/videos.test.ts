/*
 * Runs the video list from controller to rows against a feed that answers only when a test tells
 * it to. Before each test arrancar builds a store, an application, a controller and a Feed; abrir
 * opens the list, whose request waits in feed.pedidos until it is answered or failed. Small
 * helpers then read rows, notice and paging state back from the screen and the controller. The
 * tests cover paging, failures, late answers, the back key and the player overlay.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Application } from '../../app/framework/application';
import { startApp, warmUp } from './fake-app';
import { Screen, screens } from '../../app/framework/screen';
import { Listado } from '../../app/controller/videos/Listado';
import { Videorecetas } from '../../app/store/Videorecetas';
import { tituloFila, type Listado as ListadoScreen } from '../../app/view/videos/Listado';
import { settings } from '../../app/config';
import { pasoAtras } from '../../app/bridge/native/back-key';

// The toolkit's elements stay undefined here; the screens are the app's own DOM.
vi.mock('@ionic/core/components/ion-footer.js', () => ({ defineCustomElement: () => undefined }));

warmUp(() => import('../../app/view/videos/seccion'), () => import('../../app/view/videos/Reproductor'));

/**
 * A bare screen put under the list, so that leaving the list has somewhere to return to. Tests
 * take this kind being active as proof that the list has been left.
 */
class Menu extends Screen {
  static override readonly kind = 'Main';
}

/**
 * One request held open. Its two methods only settle the promise; those of the same names on Feed
 * also take the request off the queue and wait for the app to react.
 */
interface Pedido {
  inicio: number;
  cuantos: number;
  params: URLSearchParams;
  responder(): void;
  fallar(): void;
}

/**
 * The feed at its edge: every request waits until the test answers it, with the page of
 * the channel it asked for, wrapped in the callback it sent.
 */
class Feed {
  /**
   * Requests in the order they were made. The methods below take from the front, so when tests go
   * through them an empty array means that nothing is waiting for an answer.
   */
  pedidos: Pedido[] = [];
  /** At most this many videos per answer, whatever was asked. */
  recorte = Infinity;
  /**
   * Tests replace or edit the titles between requests to change what the channel holds.
   */
  constructor(public titulos: string[]) {}

  /**
   * An arrow function held in a property, so that this still means the feed when the function is
   * handed to stubGlobal on its own.
   */
  fetch = (url: string): Promise<Response> =>
    new Promise((resolve, reject) => {
      const params = new URL(url).searchParams;
      // start-index counts from 1 while slice counts from 0. A request from 41 for 10 videos
      // becomes slice(40, 50), which in a channel of 47 yields seven items with the ids v41 to
      // v47.
      const inicio = Number(params.get('start-index'));
      const cuantos = Number(params.get('max-results'));
      // The page as it is when the request arrives.
      const items = this.titulos.slice(inicio - 1, inicio - 1 + Math.min(cuantos, this.recorte)).map((title, i) => ({
        id: `v${inicio + i}`,
        updated: '2026-12-20T17:00:00.000Z',
        title,
        thumbnail: { sqDefault: `http://feed/t/${inicio + i}.png` },
      }));
      // The size of the whole channel, not of this page. An answer cut to 7 items still reports
      // 47, the number the page count has to come from.
      const total = this.titulos.length;
      const body = `${params.get('callback')}(${JSON.stringify({ data: { totalItems: total, items } })});`;
      this.pedidos.push({
        inicio,
        cuantos,
        params,
        responder: () => resolve(new Response(body)),
        // fetch rejects with a TypeError when the network fails, so the store meets the same kind
        // of error here.
        fallar: () => reject(new TypeError('offline')),
      });
    });

  /** Answers the oldest open request. */
  async responder(): Promise<void> {
    const p = this.pedidos.shift();
    // Throws instead of doing nothing, so a request that was never sent shows up here and not in a
    // later, less telling check.
    if (!p) throw new Error('no request open');
    p.responder();
    await settle();
  }

  async fallar(): Promise<void> {
    const p = this.pedidos.shift();
    if (!p) throw new Error('no request open');
    p.fallar();
    await settle();
  }
}

const settle = async (): Promise<void> => {
  // Promise callbacks that are ready run before the next timer does, so twelve zero timers let a
  // chain of awaits and short timers play out. This needs real timers: with fake ones it would
  // never return.
  for (let i = 0; i < 12; i++) await new Promise((r) => setTimeout(r, 0));
};

const titulos = (n: number): string[] => Array.from({ length: n }, (_, i) => `Vídeo ${i + 1} - FOGARA'S KITCHEN`);

let app: Application;
let listado: Listado;
let store: Videorecetas;
let feed: Feed;
let eventos: unknown[][];

/**
 * beforeEach calls this with 47. A test that needs another channel size calls it again, which
 * replaces all the shared variables and the fetch stub.
 */
function arrancar(n: number): void {
  store = new Videorecetas(() => 'http://feed/');
  // The app gets this very store object, so tests can compare what the controller loaded with what
  // the rows show. The tracked events are kept under the name eventos.
  ({ app, tracked: eventos } = startApp('Mozilla/5.0 (iPhone)', { stores: () => [store] }));
  listado = app.addController(Listado);
  app.stack.show(new Menu());
  feed = new Feed(titulos(n));
  vi.stubGlobal('fetch', feed.fetch);
}

/**
 * Looked up afresh on each call, because reopening the list builds a new screen and a kept
 * reference would point to the destroyed one.
 */
const vista = (): ListadoScreen => {
  const v = screens.first('videos.Listado');
  if (!v) throw new Error('no video list');
  return v;
};

/**
 * click() on a disabled button sends no event, so a tap on a greyed button is lost here just as in
 * a browser. An id that is not found is passed over in silence too.
 */
const tap = (id: string): void => void vista().byId(id)?.click();
const siguiente = (): void => tap('btnSiguientePaginacionListadoVideos');
const anterior = (): void => tap('btnAnteriorPaginacionListadoVideos');
const filas = (): string[] => [...vista().el.querySelectorAll('.fogara-row .nombre-receta-listado')].map((p) => p.textContent ?? '');
const aviso = (): HTMLElement | null => vista().el.querySelector<HTMLElement>('.aviso-videos');
/**
 * Empty both when the notice is hidden and when there is none. The text includes that of the retry
 * button inside the notice, so a failure message has to be matched with toContain.
 */
const estadoTexto = (): string => (aviso()?.hidden ? '' : (aviso()?.textContent ?? ''));
const reintentar = (): HTMLElement | null => aviso()?.querySelector<HTMLElement>('[data-action="reintentar"]') ?? null;

/** Title, "Anterior" and "Siguiente" enabled, the page counter. */
const barra = (): [string, boolean, boolean, number] => [
  vista().tituloPaginacion,
  vista().habilitado('anterior'),
  vista().habilitado('siguiente'),
  listado.paginaActual,
];

/**
 * Returns while the request for page 1 is still open: the caller has to answer it or let it fail.
 */
async function abrir(): Promise<void> {
  await listado.pedirListado();
  expect(app.stack.active?.kind).toBe('videos.Listado');
  await settle();
}

beforeEach(() => arrancar(47));
afterEach(() => {
  vi.unstubAllGlobals();
  // The registry of screens is shared by the tests and vista takes the first list it finds, so one
  // left over would be read by the next test. Both kinds are copied into an array before the first
  // is destroyed.
  for (const s of [...screens.all('videos.Listado'), ...screens.all('Main')]) s.destroy();
});

describe('row titles', () => {
  // The suffix is looked for in capitals, before the title is lower-cased; the other way round it
  // would never be found. Only one occurrence is removed, so the title that carries it twice keeps
  // the second.
  test.each([
    ['the suffix removed, the rest lower-cased', "Tarta de manzana sin lactosa - FOGARA'S KITCHEN", 'tarta de manzana sin lactosa'],
    ['the suffix in another letter case is kept, lower-cased', "Lasaña de verduras - Fogara's Kitchen", "lasaña de verduras - fogara's kitchen"],
    ['a title without it is only lower-cased', 'Paella de marisco paso a paso', 'paella de marisco paso a paso'],
    ['capitals with accents and tildes', "ÑOQUIS Y ÁRBOL DE ÉCLAIRS - FOGARA'S KITCHEN", 'ñoquis y árbol de éclairs'],
    ['only the first occurrence goes', "A - FOGARA'S KITCHEN - FOGARA'S KITCHEN", "a - fogara's kitchen"],
    ['in the middle too', "Uno - FOGARA'S KITCHEN: dos", 'uno: dos'],
  ])('%s', (_case, nombre, fila) => {
    expect(tituloFila(nombre)).toBe(fila);
  });
});

describe('opening and paging', () => {
  test('47 videos: five pages from 1, 11, 21, 31 and 41; forward titles with the accent, backward without', async () => {
    await abrir();
    // Before the first answer the number of pages is not known: no title, both buttons greyed.
    expect(app.stack.active).toBe(vista());
    expect([vista().paginacionVisible, ...barra()]).toEqual([true, '', false, false, 0]);
    expect(estadoTexto()).toBe('Cargando vídeos...');
    // Neither tap may add a request: the one from 1, sent on opening, has to stay the only one.
    siguiente();
    anterior();
    expect(feed.pedidos.map((p) => [p.inicio, p.cuantos])).toEqual([[1, 10]]);
    // Picks out the parameters that are the same for every page. The start, the page size and the
    // callback name are left out.
    const fijos = Object.fromEntries([...(feed.pedidos[0]?.params ?? [])].filter(([k]) => ['author', 'v', 'alt', 'category'].includes(k)));
    expect(fijos).toEqual({ author: 'Fogara', v: '2', alt: 'jsonc', category: 'Howto' });

    await feed.responder();
    // 47 videos at 10 a page fill four pages and leave 7 over, so the count is rounded up to 5.
    expect(listado.paginas).toBe(5);
    expect(barra()).toEqual(['Página 1 de 5', false, true, 1]);
    expect(estadoTexto()).toBe('');

    // Each step gives the button, the start index it must request, the bar after the answer and
    // the number of rows. Page p starts at (p - 1) * 10 + 1, so page 5 asks from 41 and shows the
    // last 7.
    const pasos: [() => void, number, [string, boolean, boolean, number], number][] = [
      [siguiente, 11, ['Página 2 de 5', true, true, 2], 10],
      [siguiente, 21, ['Página 3 de 5', true, true, 3], 10],
      [anterior, 11, ['Pagina 2 de 5', true, true, 2], 10],
      [siguiente, 21, ['Página 3 de 5', true, true, 3], 10],
      [siguiente, 31, ['Página 4 de 5', true, true, 4], 10],
      [siguiente, 41, ['Página 5 de 5', true, false, 5], 7],
      [anterior, 31, ['Pagina 4 de 5', true, true, 4], 10],
      [anterior, 21, ['Pagina 3 de 5', true, true, 3], 10],
      [anterior, 11, ['Pagina 2 de 5', true, true, 2], 10],
      [anterior, 1, ['Pagina 1 de 5', false, true, 1], 10],
    ];
    for (const [boton, inicio, estado, n] of pasos) {
      boton();
      // Holds just the one new request, since the answer in the previous round emptied the queue.
      expect(feed.pedidos.map((p) => p.inicio)).toEqual([inicio]);
      // While the page is on its way a tap does nothing, and both buttons look it.
      await settle();
      expect([vista().habilitado('anterior'), vista().habilitado('siguiente')]).toEqual([false, false]);
      await feed.responder();
      expect(barra()).toEqual(estado);
      expect(filas()).toHaveLength(n);
    }
    expect(filas()[0]).toBe('vídeo 1');
  });

  // 10 is the upper edge of a single page; the next test shows that an eleventh video brings the
  // second.
  test.each([7, 10])('%i videos: one page, the paging bar hidden', async (n) => {
    arrancar(n);
    await abrir();
    await feed.responder();
    expect(vista().paginacionVisible).toBe(false);
    expect(filas()).toHaveLength(n);
    expect(estadoTexto()).toBe('');
  });

  test('11 videos: page 2 holds the eleventh alone, then "Siguiente" is off; back to "Pagina 1 de 2"', async () => {
    arrancar(11);
    await abrir();
    await feed.responder();
    expect(barra()).toEqual(['Página 1 de 2', false, true, 1]);
    siguiente();
    await feed.responder();
    expect(barra()).toEqual(['Página 2 de 2', true, false, 2]);
    expect(filas()).toEqual(['vídeo 11']);
    // A disabled button takes no taps; the step itself refuses to go past the last page.
    listado.paginaSiguiente();
    expect(feed.pedidos).toHaveLength(0);
    anterior();
    expect(feed.pedidos.map((p) => p.inicio)).toEqual([1]);
    await feed.responder();
    expect(barra()).toEqual(['Pagina 1 de 2', false, true, 1]);
    // The same refusal at the other end: there is nothing before page 1, so no request may go out.
    listado.paginaAnterior();
    expect(feed.pedidos).toHaveLength(0);
  });

  test('an empty channel: no paging bar, and the list says there are no videos', async () => {
    arrancar(0);
    await abrir();
    await feed.responder();
    expect(vista().paginacionVisible).toBe(false);
    expect(estadoTexto()).toBe('No hay vídeos.');
  });

  test('pages are counted from the page size, not from a short first answer', async () => {
    // The feed answers 7 videos of the 10 asked for, with 47 in all: 5 pages, not 7.
    feed.recorte = 7;
    await abrir();
    await feed.responder();
    expect(listado.paginas).toBe(5);
    expect(barra()).toEqual(['Página 1 de 5', false, true, 1]);
  });
});

describe('requests that fail, run late or outlive the list', () => {
  test('taps while a page request runs do nothing; its answer moves one page', async () => {
    await abrir();
    await feed.responder();
    siguiente();
    // This tap comes in the same turn as the first, the third only after the screen has had time
    // to update. Neither may add a request or make the answer count as two steps.
    siguiente();
    await settle();
    siguiente();
    expect(feed.pedidos.map((p) => p.inicio)).toEqual([11]);
    expect(estadoTexto()).toBe('Cargando vídeos...');
    await feed.responder();
    expect(barra()).toEqual(['Página 2 de 5', true, true, 2]);
  });

  test('a failed page leaves counter, title and buttons; the list says so, and "Reintentar" asks for the same page', async () => {
    await abrir();
    await feed.responder();
    siguiente();
    await feed.responder();
    // Both helpers build new values on each call, so this is a true picture of the state before
    // the failure and does not change with the screen.
    const antes = [barra(), filas()];
    siguiente();
    await feed.fallar();
    expect([barra(), filas()]).toEqual(antes);
    expect(estadoTexto()).toContain('No se han podido cargar los vídeos. Compruebe su conexión a Internet.');
    const boton = reintentar();
    expect(boton?.textContent).toBe('Reintentar');
    // The counter still says 2, yet the retry has to ask for 21, the page that failed. The second
    // click falls while that request runs and must not send another.
    boton?.click();
    boton?.click();
    expect(feed.pedidos.map((p) => p.inicio)).toEqual([21]);
    await feed.responder();
    expect(barra()).toEqual(['Página 3 de 5', true, true, 3]);
    expect(estadoTexto()).toBe('');
  });

  test('a failed first page claims no page count and greys both buttons until a retry brings page 1', async () => {
    await abrir();
    await feed.fallar();
    expect(barra()).toEqual(['', false, false, 0]);
    // Without an answer there is no page count and so no next page. Only the retry can send a
    // request.
    siguiente();
    expect(feed.pedidos).toHaveLength(0);
    reintentar()?.click();
    await feed.responder();
    expect(barra()).toEqual(['Página 1 de 5', false, true, 1]);
  });

  test('an answer that arrives after leaving changes neither the store nor the next opening', async () => {
    await abrir();
    await feed.responder();
    siguiente();
    await feed.responder();
    siguiente();
    // Kept so that the test can see this screen destroyed and, later, that reopening the list made
    // another one.
    const primera = vista();
    tap('btnVolverListadoVideos');
    expect(primera.destroyed).toBe(true);
    expect(app.stack.active?.kind).toBe('Main');
    const guardadas = store.records.map((v) => v.id);

    // The late page 3 arrives with another total: nothing takes it.
    feed.titulos = titulos(90);
    await feed.responder();
    expect(store.records.map((v) => v.id)).toEqual(guardadas);
    expect(store.totalItems).toBe(47);
    expect(listado.paginaActual).toBe(2);

    // The next opening starts anew, showing the page seen last while page 1 loads.
    await abrir();
    expect(vista()).not.toBe(primera);
    expect([vista().paginacionVisible, ...barra()]).toEqual([true, '', false, false, 0]);
    expect(filas()[0]).toBe('vídeo 11');
    await feed.responder();
    // The opening request went out after the channel had grown to 90 videos, which at 10 a page
    // makes nine pages.
    expect(barra()).toEqual(['Página 1 de 9', false, true, 1]);
    expect(filas()[0]).toBe('vídeo 1');
  });

  test('a superseded answer leaves the total with the records it was not taken with', async () => {
    const primera = store.load({ 'start-index': 1, 'max-results': 10 });
    // The first request has to reach the feed before the titles change, so that it carries a total
    // of 47 and the second one 12.
    await settle();
    feed.titulos = titulos(12);
    const segunda = store.load({ 'start-index': 1, 'max-results': 10 });
    await settle();
    // Settled through the requests themselves, because the feed's own method takes the oldest
    // first and here the newer one has to be answered before it.
    const [viejo, nuevo] = feed.pedidos;
    nuevo?.responder();
    await segunda;
    viejo?.responder();
    expect((await primera).stale).toBe(true);
    expect([store.totalItems, store.getCount()]).toEqual([12, 10]);
  });
});

test('the Android back key leaves the list by its "volver", not by "Anterior"', async () => {
  await abrir();
  await feed.responder();
  // On page 2 "Anterior" is enabled, so the back key could press it by mistake. The empty queue at
  // the end shows that no page was asked for.
  siguiente();
  await feed.responder();
  expect(pasoAtras(document)).toBe('volver');
  expect(app.stack.active?.kind).toBe('Main');
  expect(feed.pedidos).toHaveLength(0);
});

describe('playing a video', () => {
  test('the overlay frames the embed address of the id, anchored to the row; the tracker gets the whole title', async () => {
    arrancar(3);
    feed.titulos[1] = "<img src=x onerror=\"window.__xss=1\"> - FOGARA'S KITCHEN";
    await abrir();
    await feed.responder();
    const fila = vista().el.querySelectorAll<HTMLElement>('.fogara-row')[1];
    // The feed's title is text: nothing in it became an element.
    expect(fila?.querySelector('.nombre-receta-listado')?.children).toHaveLength(0);
    expect(fila?.textContent).toBe('<img src=x onerror="window.__xss=1">');
    fila?.click();
    // waitFor tries again for as long as the callback rejects, so the rejection here means "not
    // yet". The player appears some time after the tap, not within it.
    const frame = await vi.waitFor(() => app.stack.overlayLayer.querySelector('iframe.youtube-player') ?? Promise.reject(new Error('no player')));
    expect(frame.getAttribute('src')).toBe(`${settings.embed}v2`);
    // The toolkit's popover, pointed at the row.
    expect(app.stack.overlayLayer.querySelector<HTMLIonPopoverElement>('ion-popover')?.event).toEqual({ target: fila });
    expect(eventos).toEqual([['Videos', feed.titulos[1], 'v2']]);
  });

  test('"Cerrar vídeo" answers while the player still grows into place: the row\'s tap holds taps only until it is placed', async () => {
    arrancar(3);
    await abrir();
    await feed.responder();
    // The popover held in its enter animation until the test lets it finish.
    let entrar!: () => void;
    const entrada = new Promise<void>((r) => (entrar = r));
    const clase = customElements.get('ion-popover')!.prototype as HTMLIonPopoverElement;
    const present = clase.present;
    // The real method, read before the spy replaced it, is called first, so the popover is shown
    // and only its promise is held back. A plain function is needed, as this has to be the
    // popover.
    const suelta = vi.spyOn(clase, 'present').mockImplementation(async function (this: HTMLIonPopoverElement, ...args) {
      const hecho = present.apply(this, args);
      await entrada;
      return hecho;
    });
    vista().el.querySelectorAll<HTMLElement>('.fogara-row')[0]?.click();
    const cerrar = await vi.waitFor(() => app.stack.overlayLayer.querySelector<HTMLElement>('#btnCerrarVideo') ?? Promise.reject(new Error('no button')));
    // Gives the row's tap time to let go of its hold. If the hold lasted until present had
    // finished, the click on the close button would be dropped.
    await settle();
    // Affects later calls only; the one under way goes on waiting for entrada.
    suelta.mockRestore();
    cerrar.click();
    // Released only after the close button was pressed, so that press fell while the popover was
    // still entering.
    entrar();
    await vi.waitFor(() => expect(app.stack.overlayLayer.querySelector('iframe.youtube-player')).toBeNull());
  });

  test('an id that is not a plain name stays inside the embed path', async () => {
    // Calls the handler directly, since the feed here only makes ids like v1. Left as it is, "../"
    // would climb out of the embed path, and "?" and "#" would begin a query and a fragment;
    // encoded, they stay one path segment.
    await listado.onVideorecetasItemtap(null, 0, document.createElement('div'), { id: '../x?y#z', fecha: null, nombre: 'n', thumbnail: '' });
    expect(app.stack.overlayLayer.querySelector('iframe')?.getAttribute('src')).toBe(`${settings.embed}..%2Fx%3Fy%23z`);
  });
});
