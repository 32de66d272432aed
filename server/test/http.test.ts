// @vitest-environment node
// HTTP as a careful server speaks it: which methods act, host names, over-long addresses, cross-origin
// reading, compression, validators and ranges for files, hidden files, framing, and the access log.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PUBLIC_URL, login, query, rawExchange, rawGet, startServer, TEST_USER, type TestServer } from './helpers';

/**
 * Made while the module loads, so both paths exist as values before any hook runs. The dist folder
 * itself appears only in beforeAll, and everything written later, such as cambia.js, lies under
 * this root and goes away with it.
 */
const root = mkdtempSync(join(tmpdir(), 'fogara-http-'));
const app = join(root, 'dist');
/** Bytes 0..255 repeated: any slice shows where it came from. */
const VIDEO = Buffer.from(Array.from({ length: 10_000 }, (_, i) => i % 256));
/**
 * The text repeats seven characters 400 times, about 2,800 in all, so gzip shrinks it far below
 * the half that the compression test demands.
 */
const SCRIPT = `console.log(${JSON.stringify('receta '.repeat(400))});`;

let s: TestServer;
/**
 * The server's log callback holds this very array, so the log tests empty it with `length = 0`; a
 * replaced array would no longer receive lines.
 */
const lines: string[] = [];
// The recursive mkdir creates dist along with assets, which is why the plain mkdir of .git must
// come second. All the files are in place before the server starts.
beforeAll(async () => {
  mkdirSync(join(app, 'assets'), { recursive: true });
  mkdirSync(join(app, '.git'));
  writeFileSync(join(app, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(app, 'assets', 'main.js'), SCRIPT);
  writeFileSync(join(app, 'assets', 'video.mp4'), VIDEO);
  writeFileSync(join(app, 'assets', 'vacio.mp4'), '');
  writeFileSync(join(app, '.env'), 'SECRETO=1');
  writeFileSync(join(app, '.git', 'config'), 'secreto');
  writeFileSync(join(app, 'assets', '.oculto.js'), 'secreto');
  // The link has a harmless name without a leading dot, but its target is .env. A check that looks
  // only at the requested name would let it through.
  symlinkSync(join(app, '.env'), join(app, 'assets', 'enlace.txt'));
  s = await startServer({ appDir: app, log: (line) => lines.push(line) });
});
// The server is closed before its folder is deleted, so no request is served from files that are
// vanishing.
afterAll(async () => {
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the counter through the API, as a client would. Comparing two readings works only because
 * getReceta does not itself count as a visit.
 */
const visitas = async (): Promise<string> => (await s.api<{ visitas: string }>('receta/getReceta', { id: 3 })).items[0]!.visitas;

describe('methods', () => {
  // Each row would write something if it ran: an account, a session or a visit count. The
  // parameters are complete, so the refusal comes from the method and not from a missing field.
  test.each([
    ['a registration', 'usuario/registro', { nick: 'cabecera', email: 'cabecera@fogara.test', passwd: 'secreto1', sexo: 'h' }],
    ['a login', 'usuario/login', TEST_USER],
    ['a visit', 'receta/increaseVisitas', { id: 3 }],
  ])('HEAD never runs an endpoint: %s changes nothing', async (_, endpoint, params) => {
    // One number covers both tables: a new row in usuario or in sesion raises the sum.
    const count = (): Promise<unknown> => s.db.uno('SELECT (SELECT COUNT(*) FROM usuario) + (SELECT COUNT(*) FROM sesion) AS n');
    const [before, visits] = [await count(), await visitas()];
    const res = await rawGet(s.base, `/remote.php/${endpoint}?${query({ ...params, callback: 'cb' })}`, 'HEAD');
    expect([res.status, res.headers.allow]).toEqual([405, 'GET']);
    // The mail count is compared with zero, not with an earlier reading. This holds because these
    // cases run before the activation test below, whose registration sends the first mail.
    expect([await count(), await visitas(), s.mails.length]).toEqual([before, visits, 0]);
  });

  test('HEAD does not activate an account; GET does', async () => {
    await s.api('usuario/registro', { nick: 'activable', email: 'activable@fogara.test', passwd: 'secreto1', sexo: 'm' });
    // The link carries a full address; only its path is kept, so the request goes to the test
    // server's own base. HEAD comes first, so the 200 that follows shows the link was not used up.
    const path = new URL(s.mails.at(-1)!.link!).pathname;
    expect((await rawGet(s.base, path, 'HEAD')).status).toBe(405);
    expect((await s.get(path)).status).toBe(200);
  });

  test.each(['/', '/assets/main.js', '/uploads/receta_img/150/tarta-manzana.png'])('HEAD of %s answers the headers only', async (path) => {
    const res = await rawGet(s.base, path, 'HEAD');
    expect(res.status).toBe(200);
    // HEAD must announce the length of the body that GET would send, which is why a positive
    // length goes together with an empty body.
    expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
    expect(res.body.length).toBe(0);
  });
});

describe('host names', () => {
  // PORT is a placeholder because this table is built before beforeAll has started the server.
  // Each case puts in the real port when it runs. Status 421 tells the client that the request
  // reached a server that does not answer for that host.
  test.each([
    ['the public host', 'fogara.test', 200],
    ['this server on loopback', '127.0.0.1:PORT', 200],
    ['this server as localhost', 'localhost:PORT', 200],
    ['another site (DNS rebinding)', 'atacante.example', 421],
    ['loopback at another port', '127.0.0.1:1', 421],
    ['the public host at another port', 'fogara.test:8443', 421],
  ])('%s: %s answers %i', async (_, host, status) => {
    const res = await rawGet(s.base, '/remote.php/receta/getReceta?id=1&callback=cb', 'GET', { Host: host.replace('PORT', new URL(s.base).port) });
    expect(res.status).toBe(status);
  });
});

/** Writes the request in pieces of `chunk` bytes (all at once when null), as a slow or busy network delivers it. */
function inPieces(base: string, request: string, chunk: number | null): Promise<{ status: number; text: string }> {
  if (chunk === null) return rawExchange(base, request);
  // Latin-1 gives one byte per character, so a chunk size in bytes cuts the request exactly where
  // the character count says.
  const bytes = Buffer.from(request, 'latin1');
  // The count is rounded up and subarray stops at the end of the buffer: 2,500 bytes in chunks of
  // 1,000 give pieces of 1,000, 1,000 and 500.
  const pieces = Array.from({ length: Math.ceil(bytes.length / chunk) }, (_, i) => bytes.subarray(i * chunk, (i + 1) * chunk));
  return rawExchange(base, pieces);
}

describe('over-long addresses', () => {
  // Around the router's limit (64 KiB) and the parser's (256 KiB with the headers), where the end of the
  // address and the parser's limit fall in the same piece, and far beyond.
  const lengths = [65 * 1024, 200 * 1024, 256 * 1024 - 200, 256 * 1024 + 100, 257 * 1024, 300 * 1024, 2048 * 1024];
  // Crosses every length with every way of cutting, so 7 lengths and 4 chunk sizes give 28 cases.
  // The same answer is expected whichever limit is hit first and wherever the pieces break.
  test.each(lengths.flatMap((n) => [null, 1000, 16 * 1024, 65536].map((chunk) => [n, chunk] as const)))(
    'an address of %i characters sent in pieces of %s bytes answers 414 with the CORS header, and closes', async (n, chunk) => {
      const path = `/remote.php/receta/findByNombre?callback=cb&query=${'a'.repeat(n)}`;
      const { status, text } = await inPieces(s.base, `GET ${path} HTTP/1.1\r\nHost: fogara.test\r\nConnection: close\r\n\r\n`, chunk);
      expect(status).toBe(414);
      expect(text).toMatch(/\r\nAccess-Control-Allow-Origin: \*\r\n/i);
    });

  test('on a connection that has served a request already, the next one is judged on its own', async () => {
    // Without `Connection: close`, HTTP/1.1 keeps the connection open, so the second request
    // travels on the same one.
    const first = 'GET /remote.php/receta/getReceta?id=1&callback=cb HTTP/1.1\r\nHost: fogara.test\r\n\r\n';
    const long = `GET /remote.php/receta/findByNombre?callback=cb&query=${'a'.repeat(300 * 1024)} HTTP/1.1\r\nHost: fogara.test\r\n\r\n`;
    const { text } = await rawExchange(s.base, [Buffer.from(first), Buffer.from(long)]);
    // Collects the status of each response in the order received. A 200 already sent must not
    // change how the second address is refused, nor may the refusal swallow the first answer.
    expect([...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1])).toEqual(['200', '414']);
  });

  // Same parser limit, other cause: the address ended long before the limit was reached, so the
  // status must blame the headers. Both cuttings are tried because the limit may be met in the
  // same piece as the address or many pieces later.
  test('headers too big after a short address answer 431', async () => {
    const big = `X-Relleno: ${'b'.repeat(300 * 1024)}\r\n`;
    for (const chunk of [null, 1000]) {
      const { status } = await inPieces(s.base, `GET /remote.php/receta/getReceta?id=1&callback=cb HTTP/1.1\r\nHost: fogara.test\r\nX-Corta: 1\r\n${big}\r\n`, chunk);
      expect(status).toBe(431);
    }
  });

  // The first length passes only the router's limit and the second also the parser's, so both ways
  // of refusing must tell endpoints from other paths.
  test.each([65 * 1024, 300 * 1024])('a 414 of %i characters that are not an endpoint carries no CORS header', async (n) => {
    const { status, text } = await rawExchange(s.base, `GET /assets/main.js?${'a'.repeat(n)} HTTP/1.1\r\nHost: fogara.test\r\nConnection: close\r\n\r\n`);
    expect(status).toBe(414);
    expect(text).not.toMatch(/Access-Control-Allow-Origin/i);
  });
});

describe('cross-origin reading', () => {
  // An undefined value means the header must be absent. The refused callback `1x` starts with a
  // digit, so it is no JavaScript identifier; even that error keeps the header, or a page
  // elsewhere could not read why it failed.
  test.each([
    ['an endpoint', '/remote.php/receta/getReceta?id=1&callback=cb', '*'],
    ["an endpoint's refusal", '/remote.php/receta/getReceta?id=1&callback=1x', '*'],
    ['the video feed', '/feeds/api/videos?author=Fogara&callback=cb', '*'],
    // The app fetches the pictures it keeps for reading without network.
    ['a picture', '/uploads/receta_img/150/tarta-manzana.png', '*'],
    ['a resized picture', `/redim/50/50/${PUBLIC_URL}uploads/receta_img/500/tarta-manzana.png`, '*'],
    ['an app file', '/assets/main.js', undefined],
    ['the player page', '/embed/none', undefined],
  ])('%s: Access-Control-Allow-Origin %s', async (_, path, allowed) => {
    expect((await rawGet(s.base, path)).headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('compression', () => {
  test.each([
    ['an endpoint', '/remote.php/receta/listUltimasPublicadas?limit=10&callback=cb'],
    ['an app script', '/assets/main.js'],
  ])('%s is gzipped for a client that accepts it, and only then', async (_, path) => {
    const plain = await rawGet(s.base, path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Even the uncompressed answer must carry Vary, or a shared cache could hand one client's
    // encoding to another.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    // Quality values decide, not the mere word gzip: `*;q=0.5` accepts it without naming it, and
    // `gzip;q=0` names it in order to forbid it.
    for (const [accept, gzip] of [['gzip, deflate, br', true], ['br;q=1, *;q=0.5', true], ['gzip;q=0, br', false], ['identity', false]] as const) {
      const res = await rawGet(s.base, path, 'GET', { 'Accept-Encoding': accept });
      expect(res.headers['content-encoding']).toBe(gzip ? 'gzip' : undefined);
      expect((gzip ? gunzipSync(res.body) : res.body).equals(plain.body)).toBe(true);
      if (gzip) expect(res.body.length).toBeLessThan(plain.body.length / 2);
    }
  });

  test('pictures and video are sent as they are', async () => {
    // The test video repeats every 256 bytes and would shrink a lot, so a missing Content-Encoding
    // here is not for want of gain.
    for (const path of ['/uploads/receta_img/500/tarta-manzana.png', '/assets/video.mp4']) {
      expect((await rawGet(s.base, path, 'GET', { 'Accept-Encoding': 'gzip' })).headers['content-encoding']).toBeUndefined();
    }
  });
});

describe('validators', () => {
  test.each(['/assets/main.js', '/uploads/receta_img/150/tarta-manzana.png', '/'])('%s answers 304 to a current copy', async (path) => {
    const first = await rawGet(s.base, path);
    const etag = first.headers.etag as string;
    const modified = first.headers['last-modified'] as string;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(Date.parse(modified)).toBeGreaterThan(0);
    // The second form is a list with a weak tag in it. If-None-Match compares weakly, so `W/`
    // before the same tag still matches, and any match in the list is enough.
    const current: Record<string, string>[] = [{ 'If-None-Match': etag }, { 'If-None-Match': `"otra", W/${etag}` }, { 'If-Modified-Since': modified }];
    for (const headers of current) {
      const again = await rawGet(s.base, path, 'GET', headers);
      expect([again.status, again.body.length]).toEqual([304, 0]);
    }
    // A foreign tag must bring the full answer; otherwise a server that always said 304 would pass
    // the loop above.
    expect((await rawGet(s.base, path, 'GET', { 'If-None-Match': '"otra"' })).status).toBe(200);
  });

  test('a changed file gets a new tag and is sent again', async () => {
    const file = join(app, 'assets', 'cambia.js');
    writeFileSync(file, 'uno');
    const { etag } = (await rawGet(s.base, '/assets/cambia.js')).headers;
    writeFileSync(file, 'dos!');
    // Both writes could fall within one tick of the clock, so the modification time is pushed five
    // seconds ahead. The size changes too, from 3 bytes to 4.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const res = await rawGet(s.base, '/assets/cambia.js', 'GET', { 'If-None-Match': etag as string });
    expect([res.status, res.body.toString()]).toEqual([200, 'dos!']);
  });
});

describe('byte ranges of a video', () => {
  // Positions are inclusive and counted from zero. `bytes=-5` means the last five, so it starts at
  // 10,000 - 5 = 9,995, and an end beyond the file is cut to 9,999.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=9990-', 9990, 9999],
    ['bytes=-5', 9995, 9999],
    ['bytes=9000-20000', 9000, 9999],
  ])('%s answers 206 with exactly those bytes', async (range, start, end) => {
    const res = await rawGet(s.base, '/assets/video.mp4', 'GET', { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/10000`);
    // The end of subarray is exclusive, hence the + 1. For `bytes=9990-` the expected values are 6
    // to 15, since 9,990 % 256 is 6.
    expect(res.body.equals(VIDEO.subarray(start, end + 1))).toBe(true);
  });

  test.each([
    ['/assets/video.mp4', 'bytes=10000-', 10_000],
    ['/assets/video.mp4', 'bytes=-0', 10_000],
    ['/assets/vacio.mp4', 'bytes=-5', 0],
    ['/assets/vacio.mp4', 'bytes=0-', 0],
  ])('%s with %s is outside the file: 416', async (path, range, size) => {
    const res = await rawGet(s.base, path, 'GET', { Range: range });
    expect([res.status, res.headers['content-range']]).toEqual([416, `bytes */${size}`]);
  });

  // A Range that is not honoured is ignored, not refused. With If-Range, a tag that no longer
  // matches must bring the whole file, or the client would join pieces of two versions.
  test.each([
    ['several ranges', { Range: 'bytes=0-1,5-6' }],
    ['another unit', { Range: 'items=0-1' }],
    ['a range of an older copy', { Range: 'bytes=0-1', 'If-Range': '"vieja"' }],
  ])('%s gets the whole file', async (_, headers) => {
    const res = await rawGet(s.base, '/assets/video.mp4', 'GET', headers);
    expect([res.status, res.headers['accept-ranges'], res.body.length]).toEqual([200, 'bytes', 10_000]);
  });
});

describe('hidden files', () => {
  // `%2e` and `%2E` decode to a dot, so the check has to look at the decoded path. A 404 also
  // avoids telling that the file exists.
  test.each(['/.env', '/.git/config', '/.git/', '/assets/.oculto.js', '/%2eenv', '/assets/%2Eoculto.js', '/assets/enlace.txt'])('%s is not served', async (path) => {
    const res = await rawGet(s.base, path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toMatch(/SECRETO|secreto/);
  });
});

describe('framing', () => {
  test.each([
    ['the app page', '/'],
    ['an app file', '/assets/main.js'],
    ['an activation page', '/activar/zzzzzzzzzzzzzzzzzzzzzzzzzzzzzz'],
  ])('%s may not be framed by another site', async (_, path) => {
    const res = await rawGet(s.base, path);
    expect(res.headers['x-frame-options']).toBe('DENY');
    // Looks for the directive inside the policy, which may hold others.
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('access log', () => {
  test('one line per request with method, path, status and time; never a password, a token or a query', async () => {
    // Drops the lines of earlier tests, so the count of four below covers this test's requests
    // alone.
    lines.length = 0;
    const { id, token } = await login(s);
    await s.api('favorito/listByUsuario', { id_usuario: id, token });
    // The session token stands in for an activation code: the page answers 404, and the log must
    // show `…` in its place.
    await rawGet(s.base, `/activar/${token}`);
    await rawGet(s.base, '/assets/main.js?v=1', 'HEAD');
    const log = lines.join('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\S+ GET \/remote\.php\/usuario\/login 200 \d+\.\d ms$/);
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/ GET \/remote\.php\/favorito\/listByUsuario 200 /),
      expect.stringMatching(/ GET \/activar\/… 404 /),
      expect.stringMatching(/ HEAD \/assets\/main\.js 200 /),
    ]);
    // The question mark is on the list because finding one would mean that some query string had
    // reached the log.
    for (const secret of [TEST_USER.passwd, token, 'callback', '?']) expect(log).not.toContain(secret);
  });

  // These requests never reach a handler, so there is no duration and the line ends in `-`. The
  // first one lacks the colon after Host. The over-long address is logged shortened, with at least
  // 180 of its letters kept and `…` marking the cut.
  test.each([
    ['a malformed request', 'GET /x HTTP/1.1\r\nHost fogara.test\r\n\r\n', / GET \/x 400 -$/],
    ['an over-long address', `GET /remote.php/${'a'.repeat(300 * 1024)} HTTP/1.1\r\nHost: fogara.test\r\n\r\n`, / GET \/remote\.php\/a{180}\S*… 414 -$/],
    ['headers too big', `GET /y HTTP/1.1\r\nHost: fogara.test\r\nX-Relleno: ${'b'.repeat(300 * 1024)}\r\n\r\n`, / GET \/y 431 -$/],
  ])('%s the parser refuses gets its line too', async (_, request, line) => {
    lines.length = 0;
    await rawExchange(s.base, request);
    expect(lines).toEqual([expect.stringMatching(line)]);
  });
});
