/*
 * Follows a tree of brands from the server's answer to the screen. The nested list is driven first
 * with a store whose loads are answered by hand, so that loading, failure and late answers can
 * each be held still and looked at. The brands store is then checked for its sorting, and finally
 * the whole section runs on a fake app with a hand-answered server. There the point is how the
 * tree's back button, the app's "volver" and the Android back key share the way out. A load has to
 * be started before `responder` can answer it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Application } from '../../app/framework/application';
import { startApp, warmUp } from './fake-app';
import { NestedList, type TreeBack, type TreeItemTap } from '../../app/framework/nestedlist';
import { Screen, screens } from '../../app/framework/screen';
import { Store } from '../../app/framework/store';
import type { Answer, Endpoint, RecipeServer } from '../../app/framework/endpoint';
import { Productos } from '../../app/controller/productos/Productos';
import { Productos as ProductosStore } from '../../app/store/Productos';
import type { Productos as ProductosScreen } from '../../app/view/productos/Productos';
import { pasoAtras } from '../../app/bridge/native/back-key';


warmUp(() => import('../../app/view/productos/seccion'));

/**
 * `items` absent and `items` empty mean different things: 'Suelto' has none and opens nothing,
 * while 'B' has an empty array and opens a level without rows.
 */
interface Nodo {
  text: string;
  items?: Nodo[];
}

/** Three levels under "A", an empty level under "B", and a product at the top. */
const ARBOL: Nodo[] = [
  { text: 'A', items: [{ text: 'A1', items: [{ text: 'A1a' }, { text: 'A1b' }] }, { text: 'A2', items: [] }] },
  { text: 'B', items: [] },
  { text: 'Suelto' },
];

/** A tree store whose loads wait for the test to answer them. */
class Arbol extends Store<Nodo> {
  /**
   * Answered in the order they were asked, oldest first.
   */
  pendientes: { resolve: (n: Nodo[]) => void; reject: (e: unknown) => void }[] = [];
  cargas = 0;
  constructor() {
    super('Arbol');
  }
  protected fetch(): Promise<{ records: Nodo[] }> {
    // Counted when the load starts, not when it is answered, so a test can check that a load was
    // begun, or not begun, right after a call.
    this.cargas += 1;
    return new Promise<Nodo[]>((resolve, reject) => void this.pendientes.push({ resolve, reject })).then((records) => ({ records }));
  }
  /**
   * Answers the oldest waiting load, an `Error` making it fail, and then gives the tree time to
   * redraw. With nothing waiting it just lets the timers run.
   */
  async responder(nodos: Nodo[] | Error = ARBOL): Promise<void> {
    const p = this.pendientes.shift();
    if (nodos instanceof Error) p?.reject(nodos);
    else p?.resolve(nodos);
    await settle();
  }
}

/** The recipe server at its edge: each request waits until the test answers it with raw items. */
class Servidor {
  pedidas = 0;
  private pendientes: ((items: unknown[] | Error) => void)[] = [];
  /**
   * Implements `ask` alone and is cast to the full type; a store that used another method of the
   * server would fail here.
   */
  readonly server = {
    ask: <K extends string, R>(ep: Endpoint<K, R>): Promise<Answer<R>> => {
      this.pedidas += 1;
      // `ask` is not an async function, so a request for another path throws in the caller at once
      // and is never queued.
      expect(ep.path).toBe('productos/list');
      return new Promise((resolve, reject) =>
        this.pendientes.push((items) => (items instanceof Error ? reject(items) : resolve({ records: items.map(ep.read), size: items.length, success: true, errors: [] }))),
      );
    },
  } as unknown as RecipeServer;

  /**
   * The raw items go through the endpoint's own `read` as they are answered, so the store receives
   * records built the way its endpoint defines them.
   */
  async responder(items: unknown[] | Error = ARBOL): Promise<void> {
    this.pendientes.shift()?.(items);
    await settle();
  }
}

/**
 * Six turns, since an answer passes through several chained promises before the rows are drawn,
 * and a level that has slid out is removed later still.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

function arbol(): NestedList<Nodo> {
  return new NestedList<Nodo>({
    title: 'Marcas',
    backText: 'volver',
    row: (n) => document.createTextNode(n.text),
    // Undefined marks a row that opens nothing; an array, even an empty one, makes it a level.
    children: (n) => n.items,
    loadingText: 'Cargando...',
    emptyText: ' ',
    failedText: 'Falló',
  });
}

/**
 * Looks in the current level alone. During a slide the level being left is still in the page, and
 * its rows must not be counted.
 */
const filas = (t: NestedList<Nodo>): string[] => [...(t.currentList?.querySelectorAll('.fogara-row') ?? [])].map((r) => r.textContent ?? '');
/**
 * Throws when no row has the text, so a test stops at the wrong name instead of going on without
 * its click.
 */
const fila = (t: NestedList<Nodo>, text: string): HTMLElement => {
  const r = [...(t.currentList?.querySelectorAll<HTMLElement>('.fogara-row') ?? [])].find((e) => e.textContent === text);
  if (!r) throw new Error(`no row ${text}`);
  return r;
};
/** What the top level says instead of rows (loading, a failed load), if anything. */
const estado = (t: NestedList<Nodo>): string | null => t.el.querySelector('.nested-current .list-empty')?.textContent?.trim() || null;

describe('nested list', () => {
  let store: Arbol;
  let tree: NestedList<Nodo>;
  let taps: TreeItemTap<Nodo>[];
  let backs: TreeBack<Nodo>[];

  beforeEach(() => {
    document.body.replaceChildren();
    store = new Arbol();
    tree = arbol();
    document.body.append(tree.el);
    taps = [];
    backs = [];
    // The events are caught on the tree's own element, and their details are kept in order for the
    // tests to compare.
    tree.el.addEventListener('fogara:itemtap', (e) => void taps.push((e as CustomEvent<TreeItemTap<Nodo>>).detail));
    tree.el.addEventListener('fogara:back', (e) => void backs.push((e as CustomEvent<TreeBack<Nodo>>).detail));
    // Binding does not load anything; the first test checks that `cargas` is still 0 until
    // `start`.
    tree.bind(store);
  });

  test('loads once when first started, says so, then shows the top level', async () => {
    expect(store.cargas).toBe(0);
    tree.start();
    // The second call must not begin another load while the first is under way.
    tree.start();
    expect(store.cargas).toBe(1);
    expect(estado(tree)).toBe('Cargando...');
    await store.responder();
    expect(estado(tree)).toBeNull();
    expect(filas(tree)).toEqual(['A', 'B', 'Suelto']);
    expect(tree.toolbar.querySelector('.bar-title')?.textContent).toBe('Marcas');
    expect(tree.backButton.hidden).toBe(true);
  });

  test('a source that already holds the tree is not asked again', () => {
    // The store is filled before the start, so the rows have to be there without any wait.
    store.setRecords(ARBOL);
    tree.start();
    expect(store.cargas).toBe(0);
    expect(filas(tree)).toEqual(['A', 'B', 'Suelto']);
  });

  test('down three levels and back: rows, path, its own back button and the events the app binds to', async () => {
    tree.start();
    await store.responder();
    fila(tree, 'A').click();
    // No wait between the two taps: the level under 'A' is current, and its rows take taps, as
    // soon as the first click returns.
    fila(tree, 'A1').click();
    expect([tree.depth, tree.path.map((n) => n.text), filas(tree)]).toEqual([2, ['A', 'A1'], ['A1a', 'A1b']]);
    expect(tree.backButton.hidden).toBe(false);
    // The title stays that of the whole tree at each depth; it does not take the name of the open
    // level.
    expect(tree.toolbar.querySelector('.bar-title')?.textContent).toBe('Marcas');
    expect(taps.map((t) => [t.record.text, t.index, t.tree === tree, t.list.classList.contains('nested-rows')])).toEqual([
      ['A', 0, true, true],
      ['A1', 0, true, true],
    ]);

    // A product opens nothing and stays a plain row.
    fila(tree, 'A1b').click();
    expect(tree.depth).toBe(2);
    expect(taps.at(-1)?.record.text).toBe('A1b');
    expect(tree.opensLevel(taps.at(-1)!.record)).toBe(false);
    expect(fila(tree, 'A1b').hasAttribute('button')).toBe(false);

    tree.backButton.click();
    expect([tree.depth, filas(tree)]).toEqual([1, ['A1', 'A2']]);
    tree.backButton.click();
    expect([tree.depth, filas(tree), tree.backButton.hidden]).toEqual([0, ['A', 'B', 'Suelto'], true]);
    // `node` is the one whose level was left, so the deepest comes first.
    expect(backs.map((b) => b.node.text)).toEqual(['A1', 'A']);
    // At the top there is no level to leave.
    tree.back();
    expect(backs).toHaveLength(2);
  });

  test('an empty level shows nothing at all, and back leads out of it', async () => {
    tree.start();
    await store.responder();
    fila(tree, 'B').click();
    expect(tree.depth).toBe(1);
    expect(filas(tree)).toEqual([]);
    expect(tree.currentList?.textContent?.trim()).toBe('');
    tree.backButton.click();
    expect(filas(tree)).toEqual(['A', 'B', 'Suelto']);
  });

  test('a row of a level being left takes no taps', async () => {
    tree.start();
    await store.responder();
    // The element is kept because looking for 'A' after the first tap would search the new level.
    // The second click goes to the row that is sliding out and must neither open a level nor raise
    // an event.
    const top = fila(tree, 'A');
    top.click();
    top.click();
    expect([tree.depth, taps.length]).toEqual([1, 1]);
  });

  test('a failed load says so with a retry, which loads again', async () => {
    tree.start();
    await store.responder(new Error('offline'));
    expect(estado(tree)).toContain('Falló');
    expect(filas(tree)).toEqual([]);
    const reintentar = tree.el.querySelector<HTMLElement>('.list-fallo [data-action="reintentar"]');
    expect(reintentar?.textContent).toBe('Reintentar');
    reintentar?.click();
    // Checked with no wait: the retry starts the second load, and the failure message gives way to
    // the loading text, within the click.
    expect([store.cargas, estado(tree)]).toEqual([2, 'Cargando...']);
    await store.responder();
    expect(filas(tree)).toEqual(['A', 'B', 'Suelto']);
    expect(estado(tree)).toBeNull();
  });

  test('destroyed mid-slide, its levels leave the page: a slide that never ends would keep them there', async () => {
    // A slide whose `finished` never resolves by itself; cancelling rejects it with an
    // `AbortError`, as a browser's animations do. The levels can then leave the page just because
    // `destroy` ends the slide.
    const sinFin = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      // A placeholder to satisfy the type: the promise on the next line replaces it at once, as
      // its executor runs synchronously.
      let cancelar: (e: unknown) => void = () => undefined;
      const finished = new Promise<Animation>((_ok, fail) => (cancelar = fail));
      return { finished, cancel: () => cancelar(new DOMException('cancelled', 'AbortError')) } as unknown as Animation;
    });
    tree.start();
    await store.responder();
    fila(tree, 'A').click();
    // Back while the first slide is still running, so that two levels are in the page when the
    // tree is destroyed.
    tree.backButton.click();
    // `querySelectorAll` gives a fixed list, which still holds both levels once they have been
    // taken out of the page.
    const saliendo = tree.el.querySelectorAll('.nested-level');
    expect(saliendo).toHaveLength(2);
    tree.destroy();
    await settle();
    expect([...saliendo].map((p) => p.isConnected)).toEqual([false, false]);
    // The spy sits on the prototype of all HTML elements; left in place, no slide in later tests
    // would end.
    sinFin.mockRestore();
  });

  test('an answer after the tree was destroyed changes nothing', async () => {
    tree.start();
    // Taken before `destroy`, so the level can still be read afterwards. A late failure that was
    // acted on would show as 'Falló' in place of the loading text.
    const nivel = tree.el.querySelector('.nested-current');
    tree.destroy();
    await store.responder(new Error('late'));
    expect(nivel?.textContent?.trim()).toBe('Cargando...');
  });

  // The number is how many levels get opened. ['A', 'Nada', 'A1'] opens 'A', finds no 'Nada' among
  // 'A1' and 'A2' and stops at 1, without trying the step after it. A product ends the path as
  // well, since it has no level to open.
  test.each([
    ['a path of levels opens each, the back button with them', ['A', 'A1'], 2, ['A1a', 'A1b']],
    ['a product on the way stops there', ['A', 'A1', 'A1a'], 2, ['A1a', 'A1b']],
    ['a step that is not there stops before it', ['A', 'Nada', 'A1'], 1, ['A1', 'A2']],
    ['an empty path is the top', [], 0, ['A', 'B', 'Suelto']],
  ])('abrirEn: %s', async (_case, ruta, abiertos, visibles) => {
    tree.start();
    await store.responder();
    // From wherever the tree stands.
    fila(tree, 'B').click();
    // The tree stands inside 'B' here, so the path has to be followed from the top and not from
    // the open level.
    expect(tree.abrirEn(ruta, (n, texto) => n.text === texto)).toBe(abiertos);
    expect([tree.depth, filas(tree), tree.backButton.hidden]).toEqual([abiertos, visibles, abiertos === 0]);
    await settle();
    expect(tree.currentList?.isConnected).toBe(true);
    // At the top there is no level to go back from, so the steps below do not apply.
    if (abiertos === 0) return;
    // The way back leads up the path, one level at a time, rows taking taps again.
    tree.backButton.click();
    // For ['A', 'A1', 'A1a'] two levels opened, so one step back leaves the path at ['A'], and the
    // node reported as left is 'A1', the last one opened.
    expect(tree.path.map((n) => n.text)).toEqual(ruta.slice(0, abiertos - 1));
    expect(backs.map((b) => b.node.text)).toEqual([ruta[abiertos - 1]]);
    await settle();
    expect(tree.currentList?.isConnected).toBe(true);
    // From one level deep the step back ends at the top, where 'A' is the row to tap; from two it
    // ends inside 'A', where 'A1' is. Either way the tap leads back to the depth reached before.
    fila(tree, abiertos === 1 ? 'A' : 'A1').click();
    expect(tree.depth).toBe(abiertos);
  });

  test('abrirEn before the tree has come opens nothing', () => {
    tree.start();
    // The load has started but is unanswered, so there is no row to match yet. The call gives 0 at
    // once and does not wait.
    expect(tree.abrirEn(['A'], (n, texto) => n.text === texto)).toBe(0);
    expect(tree.depth).toBe(0);
  });
});

describe('the brands store', () => {
  // Ordering by character code would give Nuez, oliva, Ñandú, Ópalo, and would put 'Árbol' behind
  // 'zumo', since accented letters have higher codes than plain ones.
  test('every level in Spanish order: case and accents do not count, "ñ" after "n"', async () => {
    const servidor = new Servidor();
    const store = new ProductosStore(servidor);
    // The promise is kept, not awaited, because it cannot settle until the server has been told to
    // answer.
    const cargada = store.load();
    await servidor.responder([
      { text: 'Ñandú', items: [{ text: 'zumo' }, { text: 'Árbol' }, { text: 'azúcar' }] },
      { text: 'oliva' },
      { text: 'Nuez', items: [] },
      { text: 'Ópalo' },
    ]);
    await cargada;
    expect(store.records.map((n) => n.text)).toEqual(['Nuez', 'Ñandú', 'oliva', 'Ópalo']);
    expect(store.records[1]?.items?.map((n) => n.text)).toEqual(['Árbol', 'azúcar', 'zumo']);
    expect(store.records[0]?.items).toEqual([]);
    // Sorting must leave absent `items` absent: an empty array in its place would turn a product
    // into a level that opens.
    expect(store.records[2]?.items).toBeUndefined();
  });
});

describe('the brands section', () => {
  // A bare screen of kind 'Main' gives the section something to return to without drawing the real
  // menu.
  class Menu extends Screen {
    static override readonly kind = 'Main';
  }
  let app: Application;
  let productos: Productos;
  let servidor: Servidor;

  beforeEach(() => {
    servidor = new Servidor();
    ({ app } = startApp('Mozilla/5.0 (Linux; Android 13)', { stores: () => [new ProductosStore(servidor)] }));
    productos = app.addController(Productos);
    // Shown before the section is opened, so that leaving it has a screen to uncover.
    app.stack.show(new Menu());
  });
  afterEach(() => {
    // Both lists are copied into an array first, so a screen leaving the registry as it is
    // destroyed cannot disturb the loop. Screens left over would be found by the next test.
    for (const s of [...screens.all('Productos'), ...screens.all('Main')]) s.destroy();
  });

  async function abrir(): Promise<ProductosScreen> {
    await productos.mostrarListado();
    expect(app.stack.active?.kind).toBe('Productos');
    return app.stack.active as ProductosScreen;
  }

  /** The app's "volver" and the tree's back, as the user sees them. */
  const botones = (p: ProductosScreen): [boolean, boolean] => [p.volverVisible, !p.arbol.backButton.hidden];
  // Unlike `fila`, this does nothing when the row is not there; the check after each call has to
  // show that the tap worked.
  const tocar = (p: ProductosScreen, text: string): void => {
    const r = [...(p.arbol.currentList?.querySelectorAll<HTMLElement>('.fogara-row') ?? [])].find((e) => e.textContent === text);
    r?.click();
  };

  test('the app\'s "volver" follows the levels: hidden going down, shown again on every step back', async () => {
    const p = await abrir();
    expect(p.el.textContent).toContain('Cargando productos...');
    expect(botones(p)).toEqual([true, false]);
    await servidor.responder();
    // A product at the top opens nothing and leaves the way out.
    tocar(p, 'Suelto');
    expect(botones(p)).toEqual([true, false]);
    // Opening a level swaps the buttons: the app's goes and the tree's comes, so [true, false]
    // becomes [false, true].
    tocar(p, 'A');
    expect(botones(p)).toEqual([false, true]);
    tocar(p, 'A1');
    expect(botones(p)).toEqual([false, true]);
    p.arbol.backButton.click();
    // Second level reached going back: both show, and the app's leaves the whole section.
    expect(botones(p)).toEqual([true, true]);
    // Pressed one level deep, and still it closes the screen instead of going up to the top.
    p.byId('btnVolverProductos')?.click();
    expect(p.destroyed).toBe(true);
    expect(app.stack.active?.kind).toBe('Main');

    // A new screen starts at the top; the store kept the tree, so nothing is fetched again.
    const otra = await abrir();
    expect([otra.arbol.depth, botones(otra), servidor.pedidas]).toEqual([0, [true, false], 1]);
  });

  test('the Android back key goes up the tree first, then leaves the section', async () => {
    const p = await abrir();
    await servidor.responder();
    tocar(p, 'A');
    tocar(p, 'A1');
    expect(pasoAtras(document)).toBe('volver');
    expect([p.arbol.depth, ...botones(p)]).toEqual([1, true, true]);
    // Both buttons are showing at this point, and the key has to prefer the tree's. Were the app's
    // taken first, the section would close with one level still open.
    expect(pasoAtras(document)).toBe('volver');
    expect(p.arbol.depth).toBe(0);
    expect(pasoAtras(document)).toBe('volver');
    expect(app.stack.active?.kind).toBe('Main');
  });

  test('opened at a path from elsewhere: the app\'s "volver" hides below the top and comes back on the way up', async () => {
    await abrir();
    await servidor.responder();
    // The result is the number of levels opened, as with the tree's own `abrirEn`, here through
    // the controller and matched by the nodes' text.
    expect(await productos.abrirEn(['A', 'A1'])).toBe(2);
    const p = app.stack.active as ProductosScreen;
    expect([p.arbol.depth, ...botones(p)]).toEqual([2, false, true]);
    p.arbol.backButton.click();
    expect([p.arbol.depth, ...botones(p)]).toEqual([1, true, true]);
    // An empty path brings the open tree back to its top from one level down, and the buttons
    // follow although none was pressed.
    expect(await productos.abrirEn([])).toBe(0);
    expect([p.arbol.depth, ...botones(p)]).toEqual([0, true, false]);
  });

  test('back to the top from the second level shows the app\'s "volver" alone', async () => {
    const p = await abrir();
    await servidor.responder();
    tocar(p, 'A');
    p.arbol.backButton.click();
    expect([p.arbol.depth, ...botones(p)]).toEqual([0, true, false]);
  });
});
