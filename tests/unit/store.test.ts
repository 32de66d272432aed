/*
 * Checks how stores settle a load: which of several overlapping answers is taken, what a callback
 * hears and what a failed answer leaves behind. The first group drives a bare store through
 * promises held by the test, and the video store through a stubbed fetch, so that each test picks
 * the order in which answers arrive. The second queues answers on the server's ask method and
 * looks at how a refusal is reported.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RemoteStore, ServerStore, Refused, type Page } from '../../app/framework/store';
import { RecipeServer } from '../../app/framework/endpoint';
import { Videorecetas } from '../../app/store/Videorecetas';
import { api } from '../../app/api';
import type { Receta } from '../../app/model/Receta';

interface Pending {
  resolve: (p: Page<string>) => void;
  reject: (e: unknown) => void;
}

/** A store whose answers the test hands out, in any order. */
function manual(): { store: RemoteStore<string>; pending: Pending[] } {
  const pending: Pending[] = [];
  // The loader parks the two settlers of each promise instead of answering, so pending[i] belongs
  // to the i-th request the store made, in whatever order they are settled later.
  const store = new RemoteStore<string>('Prueba', () => new Promise<Page<string>>((resolve, reject) => void pending.push({ resolve, reject })));
  return { store, pending };
}

describe('a store drops stale answers', () => {
  afterEach(() => vi.unstubAllGlobals());
  test.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('%s: records and total are the newer load\'s; the older callback never runs', async (_c, order) => {
    const { store, pending } = manual();
    const calls: string[] = [];
    const loads = [
      store.load({ n: 1 }, (r) => calls.push(`viejo ${r.join()}`)),
      store.load({ n: 2 }, (r) => calls.push(`nuevo ${r.join()}`)),
    ];
    const pages: Page<string>[] = [{ records: ['a'], total: 40 }, { records: ['b', 'c'], total: 2 }];
    // With order [1, 0] the second request gets b, c and total 2 before the first gets a and total
    // 40. With [0, 1] the outcome must be the same: a load is stale once a newer one has started,
    // even if its answer comes first.
    for (const i of order) pending[i]!.resolve(pages[i]!);
    const [viejo, nuevo] = await Promise.all(loads);
    expect([store.records, store.total, calls]).toEqual([['b', 'c'], 2, ['nuevo b,c']]);
    expect([viejo?.stale, nuevo?.stale, nuevo?.success]).toEqual([true, false, true]);
  });

  test('a stale failure reports nothing; a current failure keeps the records it had', async () => {
    const { store, pending } = manual();
    const calls: boolean[] = [];
    const primera = store.load({}, (_r, _o, ok) => calls.push(ok));
    pending[0]!.resolve({ records: ['a'] });
    await primera;
    const vieja = store.load({}, (_r, _o, ok) => calls.push(ok));
    const nueva = store.load({}, (_r, _o, ok) => calls.push(ok));
    // Both loads are open before either fails, so the first is already superseded. Its callback
    // stays silent, and calls gains only the false of the second after the true of the opening
    // load.
    pending[1]!.reject(new Error('network'));
    pending[2]!.reject(new Error('network'));
    expect((await vieja).stale).toBe(true);
    const r = await nueva;
    expect([r.success, r.operation.error instanceof Error, store.records, calls]).toEqual([false, true, ['a'], [true, false]]);
  });

  test("the video store's total comes with its records: a stale page changes neither", async () => {
    const answers: ((total: number, n: number) => void)[] = [];
    vi.stubGlobal('fetch', (address: string) => {
      // The body has to call the callback named in the address, so each answer is built around the
      // name its own request sent.
      const cb = new URL(address).searchParams.get('callback') ?? '';
      return new Promise<Response>((resolve) =>
        answers.push((total, n) =>
          resolve(new Response(`${cb}(${JSON.stringify({ data: { totalItems: total, items: Array.from({ length: n }, (_, i) => ({ id: `v${i}`, title: `V${i}` })) } })});`)),
        ),
      );
    });
    const videos = new Videorecetas(() => 'http://feed/');
    const primera = videos.load({ 'start-index': 1, 'max-results': 10 });
    const segunda = videos.load({ 'start-index': 11, 'max-results': 10 });
    // The request from 11 was made last and is answered first, with total 47 and ten items. The
    // earlier one then brings 7 and 7, which may move neither number.
    answers[1]!(47, 10);
    await segunda;
    answers[0]!(7, 7);
    await primera;
    expect([videos.totalItems, videos.getCount()]).toEqual([47, 10]);
  });
});

describe('server stores', () => {
  afterEach(() => vi.restoreAllMocks());

  test('an answer whose success is not true is a failed load, with the reasons, and keeps the rows', async () => {
    const server = new RecipeServer(() => 'http://s/remote.php/');
    const ask = vi.spyOn(server, 'ask');
    const store = new ServerStore<Receta, 'id_usuario'>({ server }, 'Favoritas', api.favorito.listByUsuario);
    // A first, successful answer puts one row in the store, so that the refusal after it has
    // something it could wrongly wipe.
    ask.mockResolvedValueOnce({ records: [{ id: 1 }], size: 1, success: true, errors: [] });
    await store.load({ id_usuario: 2 });
    ask.mockResolvedValueOnce({ records: [], size: 0, success: false, errors: ['Sesión no válida. Vuelve a iniciar sesión.'] });
    const r = await store.load({ id_usuario: 2 });
    expect(r.success).toBe(false);
    expect(r.operation.error).toEqual(new Refused(['Sesión no válida. Vuelve a iniciar sesión.']));
    expect((r.operation.error as Refused).errors).toEqual(['Sesión no válida. Vuelve a iniciar sesión.']);
    expect(store.records.map((x) => x.id)).toEqual([1]);
  });
});
