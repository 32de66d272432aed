/*
 * Tests what a ListView draws while its RemoteStore loads, fails, finds nothing or brings rows,
 * and how its rows answer taps. The first and last groups share a store that takes its answers
 * from a queue and notes the parameters of each load, both reset before every test. The middle
 * group uses aMano instead, whose loads stay open until the test ends them, so the state during a
 * load can be seen. Since load is not awaited, a test calls settle before it looks at the outcome.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ListView } from '../../app/framework/list';
import { RemoteStore } from '../../app/framework/store';
import type { Params } from '../../app/framework/request';

interface Fila {
  nombre: string;
}

/** A store whose answers the test gives, one per load, in order. */
let answers: (Fila[] | Error)[];
let sent: Params[];
let store: RemoteStore<Fila>;
let lista: ListView<Fila>;

/**
 * A zero timer fires only after the promise callbacks already queued, so an answer given at once
 * has reached the list by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const texto = (): string => lista.el.textContent ?? '';
const reintentar = (): HTMLElement | null => lista.el.querySelector('[data-action="reintentar"]');

beforeEach(() => {
  answers = [];
  sent = [];
  store = new RemoteStore<Fila>('Prueba', (params) => {
    sent.push(params);
    // An unplanned load fails instead of hanging, so a test that forgot to queue an answer sees
    // the failure text.
    const a = answers.shift() ?? new Error('no answer');
    return a instanceof Error ? Promise.reject(a) : Promise.resolve({ records: a });
  }, undefined, { id_cat: 2 });
  // The store's own id_cat is sent along with what load is given: load({ limit: 10 }) sends {
  // id_cat: 2, limit: 10 }.
  lista = new ListView<Fila>({ row: (r) => document.createTextNode(r.nombre), failedText: 'Sin conexión' });
  lista.bind(store);
});

describe('a list whose load failed', () => {
  test('says so over "Reintentar", which loads again with the same parameters and draws the rows', async () => {
    answers.push(new Error('network'), [{ nombre: 'Italiana' }]);
    void store.load({ limit: 10 });
    await settle();
    expect(texto()).toContain('Sin conexión');
    reintentar()?.click();
    // Checked before settle, while the retry is still on its way.
    expect(reintentar()?.hasAttribute('disabled')).toBe(true);
    await settle();
    expect(sent).toEqual([{ id_cat: 2, limit: 10 }, { id_cat: 2, limit: 10 }]);
    expect([texto(), reintentar()]).toEqual(['Italiana', null]);
  });

  test('retries when shown again only while it is empty because of the failure', async () => {
    // One answer for the load and one for each of two retries. The third call to retryIfFailed
    // finds rows on screen and must send nothing, so the count stays at 3.
    answers.push(new Error('network'), new Error('network'), [{ nombre: 'Griega' }]);
    void store.load();
    await settle();
    lista.retryIfFailed();
    await settle();
    expect(texto()).toContain('Sin conexión');
    lista.retryIfFailed();
    await settle();
    expect(texto()).toBe('Griega');
    lista.retryIfFailed();
    expect(sent).toHaveLength(3);
  });

  test('keeps the rows it had, without the message, when a later load fails', async () => {
    answers.push([{ nombre: 'Española' }], new Error('network'));
    void store.load();
    await settle();
    void store.load();
    await settle();
    // The store still records the failure, so the list has to look at its rows too before it shows
    // the message.
    expect([store.loadFailed, texto()]).toEqual([true, 'Española']);
  });
});

describe('an empty list tells a load on its way from a load that found nothing', () => {
  /** A store whose one load the test ends by hand. */
  function aMano(): { store: RemoteStore<Fila>; lista: ListView<Fila>; fin: (a: Fila[] | Error) => Promise<void> } {
    // Does nothing until a load starts and puts its own ending here, so fin must come after load;
    // a second load replaces the ending of the first.
    let terminar: (a: Fila[] | Error) => void = () => {};
    const s = new RemoteStore<Fila>('Prueba', () => new Promise((ok, fail) => {
      terminar = (a) => (a instanceof Error ? fail(a) : ok({ records: a }));
    }));
    const l = new ListView<Fila>({ row: (r) => document.createTextNode(r.nombre), failedText: 'Sin conexión', loadingText: 'Cargando', noResultsText: 'Nada' });
    l.bind(s);
    return { store: s, lista: l, fin: async (a) => { terminar(a); await settle(); } };
  }
  const estado = (l: ListView<Fila>): string[] => [...l.el.querySelectorAll('.list-empty')].map((e) => e.textContent ?? '');

  // The third column is the text of the empty-list block. A failure gives "Sin conexiónReintentar"
  // because textContent joins the message and the button's label without a space.
  test.each<[string, Fila[] | Error, string[]]>([
    ['rows', [{ nombre: 'Italiana' }], []],
    ['no rows', [], ['Nada']],
    ['a failure', new Error('network'), ['Sin conexiónReintentar']],
  ])('nothing before the first load, the loading line while it runs, then what %s brings', async (_caso, respuesta, despues) => {
    const { store: s, lista: l, fin } = aMano();
    expect(estado(l)).toEqual([]);
    void s.load({ query: 'tarta' });
    // There is no wait after load, so the loading line has to appear in the same turn.
    expect(estado(l)).toEqual(['Cargando']);
    expect(l.el.querySelector('.list-cargando')?.getAttribute('role')).toBe('status');
    await fin(respuesta);
    expect(estado(l)).toEqual(despues);
  });

  test('a search that finds nothing after one that found rows empties the list and says so; a load left behind stops the loading line', async () => {
    const { store: s, lista: l, fin } = aMano();
    void s.load({ query: 'tarta' });
    await fin([{ nombre: 'Tarta' }]);
    void s.load({ query: 'zzzz' });
    // The rows stay while the next search runs.
    expect(l.el.textContent).toBe('Tarta');
    await fin([]);
    expect(estado(l)).toEqual(['Nada']);
    void s.load({ query: 'otra' });
    // The load for "otra" is never ended. Once it is forgotten, a redraw falls back to the last
    // finished result, which was empty, and not to the loading line.
    s.forgetPending();
    l.render();
    expect(estado(l)).toEqual(['Nada']);
  });

  test('"Reintentar" stays greyed while its load runs, even when the list is drawn again', async () => {
    const { store: s, lista: l, fin } = aMano();
    // This second list on the same store has no loadingText, so it keeps the failure block and its
    // button during the retry, while the first list shows "Cargando" for that same load.
    const sinCarga = new ListView<Fila>({ row: (r) => document.createTextNode(r.nombre), failedText: 'Sin conexión' });
    sinCarga.bind(s);
    void s.load();
    await fin(new Error('network'));
    sinCarga.el.querySelector<HTMLElement>('[data-action="reintentar"]')?.click();
    sinCarga.render();
    expect(sinCarga.el.querySelector('[data-action="reintentar"]')?.hasAttribute('disabled')).toBe(true);
    expect(estado(l)).toEqual(['Cargando']);
    await fin([]);
    expect(sinCarga.el.querySelector('[data-action="reintentar"]')).toBeNull();
  });
});

describe('rows', () => {
  /** A list of three records whose second one only shows itself and whose third leads further. */
  async function tres(): Promise<{ l: ListView<Fila>; taps: unknown[] }> {
    answers.push([{ nombre: 'Española' }, { nombre: 'Griega' }, { nombre: 'Italiana' }]);
    const l = new ListView<Fila>({
      row: (r) => document.createTextNode(r.nombre),
      leaf: (r) => r.nombre === 'Griega',
      detail: (r) => r.nombre === 'Italiana',
    });
    l.bind(store);
    void store.load();
    await settle();
    const taps: unknown[] = [];
    // The listener sits on the list's element, not on a row, so it goes on hearing taps after the
    // rows have been replaced.
    l.el.addEventListener('fogara:itemtap', (ev) => void taps.push((ev as CustomEvent<{ record: Fila; index: number }>).detail.record.nombre));
    document.body.append(l.el);
    return { l, taps };
  }

  test('are buttons in the items of one list, a leaf a plain row out of the Tab order, a row that leads further with the chevron', async () => {
    const { l } = await tres();
    expect(l.el.getAttribute('role')).toBe('list');
    const filas = [...l.el.children].map((item) => {
      // The item only wraps the row; the index, the classes and the button or div are on the
      // child.
      const row = item.firstElementChild as HTMLElement;
      return [item.getAttribute('role'), row.tagName, row.matches('.fogara-row'), row.dataset.index, row.classList.contains('fila-detalle'), row.textContent];
    });
    expect(filas).toEqual([
      ['listitem', 'BUTTON', true, '0', false, 'Española'],
      ['listitem', 'DIV', true, '1', false, 'Griega'],
      ['listitem', 'BUTTON', true, '2', true, 'Italiana'],
    ]);
    l.el.remove();
  });

  test('a tap anywhere in a row emits its record once; rows drawn again answer for their new records', async () => {
    const { l, taps } = await tres();
    // Looks the row up anew at each call, because the second load replaces the elements.
    const enFila = (i: number): HTMLElement => l.el.querySelectorAll<HTMLElement>('.fogara-row')[i]!;
    enFila(2).click();
    answers.push([{ nombre: 'Peruana' }]);
    void store.load();
    await settle();
    enFila(0).click();
    // Row 0 was "Española" before the second load, so "Peruana" shows that the tap is matched to
    // the current records.
    expect(taps).toEqual(['Italiana', 'Peruana']);
    expect(l.el.querySelectorAll('.fogara-row')).toHaveLength(1);
    l.el.remove();
  });
});
