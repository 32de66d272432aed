/*
 * Follows a JSONP answer through its stages: the address built with a callback name, the exact
 * wrapper taken off, the inside parsed as JSON and the envelope read. The pure steps are called
 * directly, while ServerRequest and jsonp run against a stubbed global fetch, which has to be in
 * place before the request is sent.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildUrl, jsonp, readEnvelope, RequestError, ServerRequest, unwrap } from '../../app/framework/request';

describe('JSONP answers are parsed, never run', () => {
  test.each([
    ['cb({"a":1});', { a: 1 }],
    ['cb({"a":1})', { a: 1 }],
    ['  cb({"s":"x);y"}) ;\n', { s: 'x);y' }],
  ])('accepts the exact wrapper %j', (text, value) => {
    expect(unwrap(text, 'cb')).toEqual(value);
  });

  // The last column tells the stage that refuses. Code after the call still begins and ends like
  // the wrapper, so that text fails only as JSON.
  test.each([
    ['another callback', 'other({"a":1});', 'wrapper'],
    ['a callback that only starts like ours', 'cb2({"a":1});', 'wrapper'],
    ['code before the call', 'alert(1);cb({"a":1});', 'wrapper'],
    ['code after the call', 'cb({"a":1});alert(1)', 'json'],
    ['a script instead of JSON', 'cb(function(){return 1}());', 'json'],
    ['empty', '', 'wrapper'],
  ])('refuses %s', (_case, text, reason) => {
    // The cast just satisfies the parameter type; rows also pass 'json'.
    expect(() => unwrap(text, 'cb')).toThrow(new RequestError(reason as 'wrapper'));
  });
});

describe('request parameters', () => {
  test('travel in the query string with the callback; dates as days; absent values left out', () => {
    // Months count from 0, so 4 is May. The date is local midnight, which in UTC can fall on the
    // day before.
    const url = new URL(buildUrl('http://s/remote.php/usuario/update', { email: 'a@b.c', passwd: undefined, lactoso: '', fecha: new Date(1990, 4, 31) }, 'cb7'));
    expect([...url.searchParams]).toEqual([
      ['email', 'a@b.c'],
      ['lactoso', ''],
      ['fecha', '1990-05-31'],
      ['callback', 'cb7'],
    ]);
  });
});

describe('recipe server requests', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The callback name is picked by the request, so the stub reads it from the address and hands it
  // to the body.
  function answer(body: (callback: string) => string, status = 200): void {
    vi.stubGlobal('fetch', (url: string) => {
      const cb = new URL(url).searchParams.get('callback') ?? '';
      return Promise.resolve(new Response(body(cb), { status }));
    });
  }

  test('an answer in the callback sent is read as the envelope', async () => {
    answer((cb) => `${cb}(${JSON.stringify({ items: [{ id: 1 }], size: 1, success: true, errors: [] })});`);
    const env = await new ServerRequest(() => 'http://s/remote.php/').send('receta/getReceta', { id: 1 });
    expect(env).toEqual({ items: [{ id: 1 }], size: 1, success: true, errors: [] });
  });

  test.each([
    ['not JSON', () => 'cb(<html>);'],
    ['in a callback not sent', () => 'fogaraCb0({"items":[]});'],
    ['without items', (cb: string) => `${cb}({"size":0});`],
  ])('an answer %s is a failed request', async (_c, body) => {
    answer(body);
    await expect(new ServerRequest(() => 'http://s/remote.php/').send('x')).rejects.toBeInstanceOf(RequestError);
  });

  test('an HTTP error or a refused connection is a failed request', async () => {
    // This body has no wrapper either; the reason 'http' shows that the status is judged first.
    answer(() => 'nope', 500);
    await expect(jsonp('http://s/a')).rejects.toMatchObject({ reason: 'http' });
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('refused')));
    await expect(jsonp('http://s/a')).rejects.toMatchObject({ reason: 'network' });
  });

  test('envelope: errors become texts, size defaults to the number of items', () => {
    // With no size given, two items make 2; the number 3 becomes '3', and markup is kept as it
    // came.
    expect(readEnvelope({ items: [1, 2], errors: ['<b>x</b>', 3] })).toEqual({ items: [1, 2], size: 2, success: false, errors: ['<b>x</b>', '3'] });
  });
});

describe('reading success', () => {
  // Only the boolean true counts. The text "false" is truthy, so a plain truth test would read a
  // failure as success.
  test.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['the text "false"', 'false', false],
    ['false', false, false],
    ['1', 1, false],
    ['null', null, false],
    ['a missing field', undefined, false],
    ['an object', {}, false],
  ])('%s reads as %s', (_c, success, read) => {
    const raw: Record<string, unknown> = { items: [] };
    if (success !== undefined) raw.success = success;
    expect(readEnvelope(raw).success).toBe(read);
  });
});
