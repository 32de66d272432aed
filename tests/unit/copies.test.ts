/*
 * Checks the kept copies of server answers at two levels. The first group drives `Copies` directly
 * over a memory store with a hand-moved clock, to pin down which copies survive each bound. The
 * rest goes through the request layer with a fake transport, where `responder` decides the answer
 * and `retenidas` can hold it back. Copies are written in the background after a request resolves,
 * so tests wait for the write before cutting the network. The copies in use and the connection
 * state are shared by the whole module and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { Copies, MemoryCopyStore, type CopyLimits } from '../../app/framework/copies';
import { connection } from '../../app/framework/connection';
import { keptPicture, jsonpKept, RequestError, setBlobTransport, setTransport, useCopies, type KeepPolicy } from '../../app/framework/request';
import { RecipeServer } from '../../app/framework/endpoint';
import { api } from '../../app/api';
import { Usuario } from '../../app/store/Usuario';

const MB = 1024 * 1024;

/** A fake clock the bounds read; each write moves it on, so "oldest" is well defined. */
let ahora = 0;
let almacen: MemoryCopyStore;
let limites: CopyLimits;
let copias: Copies;

/** New copies; `recetas` bounds the 'receta' group. */
function nuevas({ recetas = 3, ...l }: Partial<Omit<CopyLimits, 'perGroup'>> & { recetas?: number } = {}): Copies {
  // Only 'receta' gets a count bound; other groups such as 'lista' are held by size and age alone.
  // Overrides come last so that a test can change a single bound.
  limites = { perGroup: { receta: recetas }, megabytes: 1, days: 30, ...l };
  almacen = new MemoryCopyStore();
  // Limits and clock are passed as functions, so moving `ahora` after construction takes effect on
  // the next call.
  copias = new Copies(almacen, () => limites, () => ahora);
  return copias;
}

async function guardar(key: string, group = 'receta', answer: unknown = { items: [key] }, params: Record<string, string> = {}): Promise<void> {
  // The clock moves before the write, so no two copies made here share a time and the order of
  // eviction is fixed.
  ahora += 1000;
  await copias.keep({ key, group, params, owner: '', answer });
}

/**
 * Sorted, so expectations state which copies survive and not the order in which the store holds
 * them.
 */
const claves = (): string[] => [...almacen.data.keys()].sort();

describe('bounds of the copies', () => {
  beforeEach(() => {
    ahora = 0;
    nuevas();
  });

  test('past the number of recipes, the one used longest ago goes first; lists do not count', async () => {
    for (const c of ['r1', 'r2', 'r3']) await guardar(c);
    await guardar('ultimas', 'lista');
    // Reading r1 makes it the most recent: r2 is now the oldest recipe.
    ahora += 1000;
    await copias.find('r1');
    // This makes four recipes against a bound of three. Last uses are r1 at 5000, r2 at 2000 and
    // r3 at 3000, so r2 goes.
    await guardar('r4');
    expect(claves()).toEqual(['r1', 'r3', 'r4', 'ultimas']);
  });

  test('past the size bound, the oldest copies of any kind go until the rest fits', async () => {
    // The count bound is set far out of reach, leaving size as the only reason to evict.
    nuevas({ recetas: 100, megabytes: 1 });
    const cuarto = 'x'.repeat(MB / 8); // a quarter of a MB as UTF-16
    for (const c of ['a', 'b', 'c']) await guardar(c, c === 'b' ? 'lista' : 'receta', cuarto);
    // Each string counts as JSON, so its two quotes add 4 bytes. With "d" the total is about 1.25
    // MB; dropping "a" leaves exactly 1 MB plus 12 bytes of quotes, still too much, so "b" goes as
    // well.
    await guardar('d', 'receta', cuarto + cuarto);
    expect(claves()).toEqual(['c', 'd']);
    expect((await copias.summary()).bytes).toBeLessThanOrEqual(MB);
  });

  test('an answer that alone is larger than the bound is not kept, and pushes nothing out', async () => {
    await guardar('a');
    // A megabyte of characters takes two megabytes as UTF-16, twice the bound. Evicting first and
    // measuring afterwards would lose "a" for nothing.
    await guardar('enorme', 'lista', 'x'.repeat(MB));
    expect(claves()).toEqual(['a']);
  });

  test('pinned copies (the favourites) outlast every bound; the others still give way', async () => {
    // The pin is a test on the request's parameters, not on the key, so only the copy kept with id
    // "1" is covered.
    copias.pin(({ params }) => params.id === '1');
    await guardar('fav', 'receta', { items: [] }, { id: '1' });
    for (const c of ['r2', 'r3', 'r4', 'r5']) await guardar(c);
    // Sixty days pass against the thirty allowed, so every unpinned copy is out of date at once.
    ahora += 60 * 24 * 3600 * 1000;
    expect(await copias.find('fav')).toBeDefined();
    // Older than the days allowed: gone as soon as asked for, and at the next write.
    expect(await copias.find('r5')).toBeUndefined();
    await guardar('r6');
    expect(claves()).toEqual(['fav', 'r6']);
  });

  test('a refreshed answer keeps the pictures it still shows, drops the others, and says which it lacks', async () => {
    const png = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/png' });
    // `keep` returns the pictures that still have to be fetched; for a new copy that is all of
    // them.
    expect(await copias.keep({ key: 'r', group: 'receta', params: {}, owner: '', answer: {}, pictures: ['p1', 'p2'] })).toEqual(['p1', 'p2']);
    await copias.keepPictures('r', { p1: png(10), p2: png(20) });
    expect(await copias.keep({ key: 'r', group: 'receta', params: {}, owner: '', answer: {}, pictures: ['p2', 'p3'] })).toEqual(['p3']);
    const copia = await copias.find('r');
    expect(Object.keys(copia?.images ?? {})).toEqual(['p2']);
    // The answer `{}` is two characters, 4 bytes as UTF-16, and p2 adds its 20. The 10 bytes of p1
    // must no longer count, and p3 has not been stored yet.
    expect(copia?.bytes).toBe(4 + 20);
  });

  test("a user's copies are theirs: not found for anyone else, and gone when they log out", async () => {
    await copias.keep({ key: 'menu?id_usuario=7', group: 'favoritas', params: {}, owner: '7', answer: {} });
    await copias.keep({ key: 'ultimas', group: 'lista', params: {}, owner: '', answer: {} });
    expect(await copias.find('menu?id_usuario=7', '8')).toBeUndefined();
    expect(await copias.find('menu?id_usuario=7', '')).toBeUndefined();
    expect(await copias.find('menu?id_usuario=7', '7')).toBeDefined();
    // Only copies owned by "7" go; the one with the empty owner belongs to nobody in particular
    // and stays.
    await copias.forgetOwner('7');
    expect(claves()).toEqual(['ultimas']);
  });
});

/** The wire: every request's address, answered by `responder` (an error rejects it). */
let enviadas: string[];
let responder: (url: URL) => unknown;
/** Null: the network answers at once; else each answer waits here until released. */
let retenidas: (() => void)[] | null;

function red(): void {
  setTransport(async (address) => {
    // Recorded before any waiting or failure, so held and failed requests are listed too.
    enviadas.push(address);
    const url = new URL(address);
    const cola = retenidas;
    if (cola) await new Promise<void>((r) => cola.push(r));
    // The responder is asked after the release, so a held request gets whatever answer is set by
    // then, not the one set when it was sent.
    const r = responder(url);
    if (r instanceof Error) throw r;
    // The answer has to be a call to the callback named in the address, since each request uses a
    // name of its own.
    return `${url.searchParams.get('callback') ?? ''}(${JSON.stringify(r)});`;
  });
}

const sobre = (items: unknown[], success = true) => ({ items, size: items.length, success, errors: success ? [] : ['no'] });
/**
 * A function, so each failure is a fresh error; `red` throws what the responder returns when it is
 * an Error.
 */
const sinRed = () => new RequestError('network');
const RECETA: KeepPolicy = { group: 'receta' };

describe('answers from the network first, then from their copy', () => {
  beforeEach(() => {
    ahora = 0;
    enviadas = [];
    retenidas = null;
    nuevas({ recetas: 10, megabytes: 5 });
    // The second argument is the head start the network gets before a copy may be served, kept
    // small so that the slow-network test stays short.
    useCopies(copias, 20);
    red();
  });
  afterEach(() => {
    useCopies(null);
    connection.set('online');
  });

  /** Lets the background write of the copy finish. */
  const guardada = () => vi.waitFor(async () => expect((await copias.summary()).copies).toBeGreaterThan(0));

  test('two requests that differ only in their callback name share one copy, under the one mark', async () => {
    responder = () => sobre([{ id: 1, v: 'primera' }]);
    await expect(jsonpKept('http://s/remote.php/receta/getReceta', { id: 1 }, RECETA)).resolves.toEqual(sobre([{ id: 1, v: 'primera' }]));
    // The request resolves before its copy is written. Without this wait the next request could
    // fail with nothing to fall back on.
    await guardada();
    responder = () => sinRed();
    await expect(jsonpKept('http://s/remote.php/receta/getReceta', { id: 1 }, RECETA)).resolves.toEqual(sobre([{ id: 1, v: 'primera' }]));
    // Two distinct callback names prove that the shared copy is not just the result of two
    // identical addresses.
    const callbacks = enviadas.map((u) => new URL(u).searchParams.get('callback'));
    expect(new Set(callbacks).size).toBe(2);
    expect(connection.state).toBe('offline');
    expect((await copias.summary()).copies).toBe(1);
    // Other parameters are another answer: nothing kept for it, the failure stands.
    await expect(jsonpKept('http://s/remote.php/receta/getReceta', { id: 2 }, RECETA)).rejects.toMatchObject({ reason: 'network' });
  });

  test('with network the fresh answer wins and replaces the copy; the mark goes', async () => {
    responder = () => sobre([{ v: 1 }]);
    await jsonpKept('http://s/a', {}, RECETA);
    await guardada();
    connection.set('offline');
    responder = () => sobre([{ v: 2 }]);
    await expect(jsonpKept('http://s/a', {}, RECETA)).resolves.toEqual(sobre([{ v: 2 }]));
    expect(connection.state).toBe('online');
    // `guardada` would not help here: it waits for a count above zero, which the first copy
    // already satisfies. The wait has to be on the content.
    await vi.waitFor(async () => expect((await copias.find('http://s/a'))?.answer).toEqual(sobre([{ v: 2 }])));
  });

  test('a network slower than its head start gives way to the copy; with no copy the request waits for it', async () => {
    responder = () => sobre([{ v: 'vieja' }]);
    await jsonpKept('http://s/a', {}, RECETA);
    await guardada();
    // From here on answers are held, so the next request can resolve only from its copy.
    retenidas = [];
    responder = () => sobre([{ v: 'nueva' }]);
    await expect(jsonpKept('http://s/a', {}, RECETA)).resolves.toEqual(sobre([{ v: 'vieja' }]));
    const lenta = jsonpKept('http://s/b', {}, RECETA);
    let llegada = false;
    // A flag is needed because a promise cannot be asked whether it has settled.
    void lenta.then(() => (llegada = true));
    await new Promise((r) => setTimeout(r, 60));
    expect(llegada).toBe(false);
    // Both held answers are let go, the one for /a and the one for /b. `splice(0)` empties the
    // queue while the loop runs over what it removed.
    for (const r of retenidas.splice(0)) r();
    await expect(lenta).resolves.toEqual(sobre([{ v: 'nueva' }]));
  });

  test("a refusal is the server's answer: it is shown, and neither kept nor replaced by the copy", async () => {
    const server = new RecipeServer(() => 'http://s/remote.php/');
    responder = () => sobre([{ id: 3, nombre: 'Tarta' }]);
    await server.ask(api.receta.getReceta, { id: 3 });
    await guardada();
    responder = () => sobre([], false);
    // A refusal resolves with `success` false instead of rejecting; only a failed request turns to
    // the copy.
    await expect(server.ask(api.receta.getReceta, { id: 3 })).resolves.toMatchObject({ success: false, errors: ['no'] });
    responder = () => sinRed();
    // Getting the cake back shows that the refusal did not overwrite the earlier copy.
    await expect(server.ask(api.receta.getReceta, { id: 3 })).resolves.toMatchObject({ success: true, records: [{ id: 3, nombre: 'Tarta' }] });
  });

  describe('what acts for a user', () => {
    let usuario: Usuario;
    let server: RecipeServer;
    const entrar = (id_remoto: number, token: string) => {
      // Leaving first makes this a change of user or session. Copies made under the earlier
      // session must outlive it, as the favourites test reads one back after a second login.
      usuario.logout();
      usuario.agregar({ id_remoto, token, email: 'a@b.c', nick: 'ana' });
    };
    beforeEach(() => {
      // Storage is cleared before the user store loads, or a user left by the previous test would
      // come back.
      localStorage.clear();
      usuario = new Usuario();
      void usuario.load();
      server = new RecipeServer(() => 'http://s/remote.php/');
      server.useSession(usuario);
    });

    test("the favourites' copy is named without the token and given to no other user", async () => {
      entrar(7, 'tok-a');
      responder = () => sobre([{ id: 1, nombre: 'Tarta', pasos: [] }]);
      await server.ask(api.favorito.listByUsuario, { id_usuario: 7 });
      await guardada();
      // The exact key shows that neither the token nor the callback name is part of it; the token
      // would make the copy unreachable after a new login.
      expect(claves()).toEqual(['http://s/remote.php/favorito/listByUsuario?id_usuario=7']);
      responder = () => sinRed();
      // The same user with a new session still reads it.
      entrar(7, 'tok-b');
      await expect(server.ask(api.favorito.listByUsuario, { id_usuario: 7 })).resolves.toMatchObject({ records: [{ nombre: 'Tarta' }] });
      // Another user asking for the same list gets no copy of it.
      entrar(8, 'tok-c');
      // A copy under this very key exists, but its owner is 7, so the network failure comes
      // through.
      await expect(server.ask(api.favorito.listByUsuario, { id_usuario: 7 })).rejects.toBeInstanceOf(RequestError);
      // Logged out: nothing is kept or served for a session endpoint.
      usuario.logout();
      await expect(server.ask(api.favorito.listByUsuario, { id_usuario: 7 })).rejects.toBeInstanceOf(RequestError);
    });

    // The requests are wrapped in functions because this table is built before `beforeEach` has
    // assigned `server`.
    test.each([
      ['login', () => server.ask(api.usuario.login, { email: 'a@b.c', passwd: 'secreta' })],
      ['registration', () => server.ask(api.usuario.registro, { nick: 'ana', email: 'a@b.c', passwd: 'secreta', fechaNacimiento: null, sexo: 'm', ciudad: '', lactoso: '' })],
      ['profile update', () => server.ask(api.usuario.update, { email: 'a@b.c', fechaNacimiento: null, sexo: 'm', ciudad: '', lactoso: '', passwd: 'nueva' })],
      ['logout', () => server.ask(api.usuario.logout, { email: 'a@b.c' })],
      ['submission', () => server.ask(api.receta.addReceta, { email: 'a@b.c', receta_nombre: 'x', receta_ingredientes: 'y', pasos: '[]' })],
    ])('a %s is never kept: what it carries stays off the device', async (_c, enviar) => {
      entrar(7, 'tok-a');
      responder = () => sobre([{ id: 7, token: 'tok-nuevo', email: 'a@b.c' }]);
      await enviar();
      // A copy would be written after the request resolves, so checking at once could pass even if
      // one were on its way.
      await new Promise((r) => setTimeout(r, 10));
      expect(claves()).toEqual([]);
    });
  });

  test('the pictures a kept recipe shows are fetched into its copy and shown from it', async () => {
    const fotos: string[] = [];
    // Each fake picture contains its own address, so its size in bytes equals the length of that
    // address and tells which picture was used.
    setBlobTransport((url) => {
      fotos.push(url);
      return Promise.resolve(new Blob([url], { type: 'image/jpeg' }));
    });
    const crear = vi.fn((b: Blob) => `blob:copia-${b.size}`);
    const propia = URL.createObjectURL.bind(URL);
    URL.createObjectURL = crear;
    // Registered right after the replacement, so the real function comes back even when an
    // expectation below fails.
    onTestFinished(() => {
      URL.createObjectURL = propia;
    });
    const server = new RecipeServer(() => 'http://s/remote.php/');
    // The second step has an empty picture name, which must not count as a picture: two are
    // expected, the cake's and the first step's.
    responder = () => sobre([{ id: 3, imagen: 'tarta.jpg', pasos: [{ orden: '1', imagen: 'p1.jpg' }, { orden: '2', imagen: '' }] }]);
    await server.ask(api.receta.getReceta, { id: 3 });
    await vi.waitFor(async () => expect((await copias.find('http://s/remote.php/receta/getReceta?id=3'))?.pictures).toHaveLength(2));
    expect(fotos.map((u) => u.replace(/^.*receta_img\//, ''))).toEqual(['500/tarta.jpg', '500/p1.jpg']);
    const direccion = fotos[0] ?? '';
    await expect(keptPicture(direccion)).resolves.toBe(`blob:copia-${direccion.length}`);
    // One object URL per picture for the run.
    await keptPicture(direccion);
    expect(crear).toHaveBeenCalledTimes(1);
    // An address that no copy holds gives undefined, not an error, so the caller can tell that
    // nothing is kept.
    await expect(keptPicture('http://s/otra.jpg')).resolves.toBeUndefined();
  });
});
