// @vitest-environment node
// Pictures in their sizes, the resizing service for own pictures only, the video feed and the player page.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PictureStore } from '../pictures/catalog';
import { PUBLIC_URL, pngSize, rawGet, startServer, unwrap, type TestServer } from './helpers';

/**
 * Checks the pictures, the 50 by 50 resizing service, the video feed and the player page over
 * HTTP, against one server that beforeAll starts and the tests share. Two helpers carry the common
 * checks: png() turns a served picture into its width and height, and videos() fetches one page of
 * the feed and opens its callback. The pictures asked for are either fixed names or names and
 * addresses taken from the server's own answers, so the later tests also show that those answers
 * lead somewhere. Absolute addresses start with PUBLIC_URL and are cut to a path before they are
 * fetched.
 */
interface Video { id: string; updated: string; title: string; thumbnail: { sqDefault: string; hqDefault: string } }
interface Feed { apiVersion: string; data: { totalItems: number; startIndex: number; itemsPerPage: number; items: Video[] } }

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Null stands for any status other than 200, so a caller can compare sizes or just ask for not
 * null. A 200 with another content type fails here, before its bytes are read as a PNG.
 */
async function png(path: string): Promise<{ width: number; height: number } | null> {
  const res = await s.get(path);
  if (res.status !== 200) return null;
  expect(res.headers.get('content-type')).toBe('image/png');
  return pngSize(Buffer.from(await res.arrayBuffer()));
}

/**
 * maxResults also takes a string so that a value that is no number can be sent. Both values go
 * into the address as they are, without encoding.
 */
async function videos(startIndex: number, maxResults: number | string): Promise<Feed['data']> {
  const res = await s.get(`/feeds/api/videos?author=Fogara&v=2&alt=jsonc&category=Howto&start-index=${startIndex}&max-results=${maxResults}&callback=cb`);
  expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
  const feed = unwrap(await res.text()) as Feed;
  expect(feed.apiVersion).toBe('2.1');
  return feed.data;
}

/** The path on this server of an absolute address formed from the public URL. */
const local = (address: string): string => `/${address.slice(PUBLIC_URL.length)}`;

describe('recipe pictures', () => {
  test('every sample picture is committed in every size (npm run imagenes after a change of drawings)', () => {
    expect(new PictureStore().missing()).toEqual([]);
  });

  // The heights keep 4:3: 500 wide gives 375, and 150 wide gives 112.5, rounded up to 113.
  test.each([['150', 150, 113], ['500', 500, 375]])('%s/ serves the picture %i pixels wide', async (size, width, height) => {
    expect(await png(`/uploads/receta_img/${size}/tarta-manzana.png`)).toEqual({ width, height });
  });

  test('every picture a latest recipe or its steps names is served', async () => {
    const { items } = await s.api<{ id: number; imagen: string }>('receta/listUltimasPublicadas', { limit: 10 });
    const names = new Set<string>();
    for (const r of items) {
      const full = await s.api<{ imagen: string; pasos: { imagen: string }[] }>('receta/getReceta', { id: r.id });
      // Recipes and steps without a picture carry an empty name, which is skipped; the set asks
      // only once for a name that several share.
      for (const name of [full.items[0]!.imagen, ...full.items[0]!.pasos.map((p) => p.imagen)]) if (name) names.add(name);
    }
    // Keeps the loop below from passing on an almost empty set.
    expect(names.size).toBeGreaterThan(3);
    for (const name of names) expect(await png(`/uploads/receta_img/150/${name}`)).not.toBeNull();
  });

  test.each([
    '/uploads/receta_img/150/no-existe.png',
    '/uploads/receta_img/300/tarta-manzana.png',
    '/uploads/receta_img/50x50/tarta-manzana.png',
    '/uploads/receta_img/150/../../fogara.db',
    '/uploads/receta_img/150/..%2F..%2Ffogara.db',
    '/uploads/receta_img/150/%2e%2e/%2e%2e/fogara.db',
  ])('%s is not found', async (path) => {
    // The path must arrive as written. A standard URL parser folds both .. and %2e%2e, so
    // /uploads/receta_img/150/../../fogara.db would leave the client as /uploads/fogara.db and
    // test something else.
    expect((await rawGet(s.base, path)).status).toBe(404);
  });

  test('a full own address after the size folder serves that picture in the size asked', async () => {
    // The address names the 500 folder while the request asks for 150; the 150 by 113 result shows
    // that the outer folder decides the size.
    const address = `${PUBLIC_URL}uploads/receta_img/500/video-sarten.png`;
    expect(await png(`/uploads/receta_img/150/${address}`)).toEqual({ width: 150, height: 113 });
  });
});

describe('resizing service', () => {
  test.each([
    ['as is', (a: string) => a],
    ['percent-encoded', (a: string) => encodeURIComponent(a)],
  ])('answers a 50x50 PNG of an own picture given %s', async (_, encode) => {
    const { items } = await s.api<{ video_thumb: string }>('receta/listUltimasPublicadas', { limit: 10 });
    // Any recipe with a thumbnail will do; if none of the ten had one, the test would fail here.
    const thumb = items.find((r) => r.video_thumb)!.video_thumb;
    expect(await png(`/redim/50/50/${encode(thumb)}`)).toEqual({ width: 50, height: 50 });
  });

  // Own means under the public URL, not merely on this machine, hence the loopback case. The
  // look-alike catches a comparison that stops before the end of the host name, and the unknown
  // picture shows that the right prefix alone is not enough.
  test.each([
    ['another host', 'http://example.com/uploads/receta_img/500/video-sarten.png'],
    ['this server under another name', 'http://127.0.0.1/uploads/receta_img/500/video-sarten.png'],
    ['a look-alike host', 'http://fogara.test.example.com/uploads/receta_img/500/video-sarten.png'],
    ['an unknown picture', `${PUBLIC_URL}uploads/receta_img/500/otra.png`],
    ['a path out of the pictures', `${PUBLIC_URL}uploads/receta_img/500/../../fogara.db`],
    ['not an address', 'video-sarten.png'],
  ])('refuses %s with 404', async (_, address) => {
    expect((await rawGet(s.base, `/redim/50/50/${address}`)).status).toBe(404);
  });

  test('only the 50 by 50 size exists', async () => {
    // The picture itself exists, so the size is the only reason left for the 404.
    expect((await s.get(`/redim/100/100/${PUBLIC_URL}uploads/receta_img/500/video-sarten.png`)).status).toBe(404);
  });
});

describe('video feed', () => {
  test('47 videos, ten to a page, the last page holding 7', async () => {
    // start-index counts from 1, so the fifth page starts at 41 and holds videos 41 to 47.
    // Promise.all keeps the pages in the order asked, which the checks below rely on.
    const pages = await Promise.all([1, 11, 21, 31, 41].map((start) => videos(start, 10)));
    expect(pages.map((p) => [p.totalItems, p.startIndex, p.itemsPerPage, p.items.length])).toEqual([
      [47, 1, 10, 10], [47, 11, 10, 10], [47, 21, 10, 10], [47, 31, 10, 10], [47, 41, 10, 7],
    ]);
    const all = pages.flatMap((p) => p.items);
    // 47 different ids over all pages means that no page repeats or skips a video of its
    // neighbour.
    expect(new Set(all.map((v) => v.id)).size).toBe(47);
    // The dates are ISO text of fixed width in UTC, so sorting them as text sorts them by time;
    // map makes a new array, so sort leaves the feed's order alone.
    expect(all.map((v) => v.updated)).toEqual(all.map((v) => v.updated).sort().reverse());
  });

  test('titles mix the brand suffix, its other case, accented capitals and no suffix', async () => {
    // A page holds at most 50, so a second call looks for more. With 47 videos it starts past the
    // end and must still answer a valid feed.
    const titles = [...(await videos(1, 50)).items, ...(await videos(51, 50)).items].map((v) => v.title);
    expect(titles.filter((t) => t.endsWith(" - FOGARA'S KITCHEN")).length).toBeGreaterThan(5);
    expect(titles.filter((t) => t.endsWith(" - Fogara's Kitchen"))).toHaveLength(1);
    expect(titles.some((t) => /^[ÑÁÉÍÓÚ]/.test(t))).toBe(true);
    // The pattern ignores case, so a title counts here only if it has the suffix in neither form.
    expect(titles.some((t) => !/ - fogara's kitchen$/i.test(t))).toBe(true);
  });

  test('thumbnails are pictures on this server', async () => {
    const [video] = (await videos(1, 1)).items;
    expect(video!.updated).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(await png(local(video!.thumbnail.sqDefault))).toEqual({ width: 150, height: 113 });
    expect(await png(local(video!.thumbnail.hqDefault))).toEqual({ width: 500, height: 375 });
  });

  // Too small becomes 1, too large becomes 50, and text that is no number gets the default of 25.
  // The test reads the page size the feed reports, not the number of videos in it.
  test.each([[0, 1], [51, 50], ['muchos', 25]])('max-results %s is brought to %i', async (max, expected) => {
    expect((await videos(1, max)).itemsPerPage).toBe(expected);
  });

  test('refuses a bad callback like the endpoints', async () => {
    const res = await s.get('/feeds/api/videos?author=Fogara&callback=alert(1)');
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('alert');
  });
});

describe('player page', () => {
  test('shows the title, escaped, under a restrictive policy that still allows framing', async () => {
    const [video] = (await videos(1, 1)).items;
    // The app may carry the watch address's parameters over behind the id.
    for (const path of [`/embed/${video!.id}`, `/embed/${video!.id}&feature=youtu.be`, `/embed/${video!.id}?autoplay=1`]) {
      // The second address has no question mark, so &feature=youtu.be is part of the path and the
      // id has to end at the ampersand.
      const res = await s.get(path);
      expect(res.status).toBe(200);
      const csp = res.headers.get('content-security-policy')!;
      expect(csp).toContain("default-src 'none'");
      // frame-ancestors does not fall back to default-src, so leaving it out lets other pages
      // frame the player; an X-Frame-Options header could forbid that again.
      expect(csp).not.toContain('frame-ancestors');
      expect(res.headers.get('x-frame-options')).toBeNull();
      const html = await res.text();
      // Only apostrophes are converted, as in Fogara&#39;s; a first title with an ampersand or
      // angle bracket would need more replacements here.
      expect(html).toContain(video!.title.replace(/'/g, '&#39;'));
      expect(html).not.toMatch(/<script/i);
    }
  });

  test('an unknown video answers 404', async () => {
    expect((await s.get('/embed/AAAAAAAAAAA')).status).toBe(404);
  });

  test("a sample recipe's watch address, as the app's rewrite turns it, reaches the player page", async () => {
    const recetas = (await s.api<{ video_url: string }>('receta/listUltimasPublicadas', { limit: 10 })).items.filter((r) => r.video_url);
    const url = new URL(recetas[0]!.video_url);
    expect(url.origin + '/').toBe(PUBLIC_URL);
    // The rewrite turns /watch?v=ID&feature=youtu.be into /embed/ID&feature=youtu.be: the path
    // gives /embed/ and the query loses its ?v=.
    expect((await s.get(url.pathname.replace('watch', 'embed/') + url.search.replace('?v=', ''))).status).toBe(200);
    // The redirect itself is under test, so it must not be followed. Its target keeps the id alone
    // and drops the other parameters.
    const redirect = await rawGet(s.base, `${url.pathname}${url.search}`);
    expect([redirect.status, redirect.headers.location]).toEqual([302, `${PUBLIC_URL}embed/${url.searchParams.get('v')}`]);
  });
});
