/*
 * Covers the step from the menu drawn as static HTML in the start page to the live one. The frame
 * must match what `Main` draws, and a separate rule lists which buttons and rows change off
 * Android. When the app starts, the frame is taken away and a tap stored on it is passed on to the
 * live control with the same id. The last group holds the app to waiting for the remaining style
 * sheet until it loads, fails or runs out of time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { firstFrameHtml, offAndroidChanges, treeHtml } from '../../first-frame';
import type { MenuButton } from '../../app/view/menu';
import { fromTree } from '../../app/framework/dom';
import { FIRST_FRAME_ID, PENDING_TAP, REST_OF_STYLES, REST_OF_STYLES_WAIT_MS, replayTap, restOfStyles, takeOverFirstFrame } from '../../app/framework/firstframe';
import { Main } from '../../app/view/Main';

afterEach(() => document.body.replaceChildren());

describe("the start page's first frame", () => {
  test('is the markup the live menu screen draws, tile for tile', () => {
    // Parsing the string and reading `innerHTML` back puts both sides through the same serializer,
    // so differences in escaping style drop out while attribute order and white space still count.
    const page = new DOMParser().parseFromString(`<body>${firstFrameHtml()}</body>`, 'text/html');
    const frame = page.querySelector(`#${FIRST_FRAME_ID} > section`);
    const live = new Main();
    expect(frame?.className).toBe(live.el.className);
    expect(frame?.innerHTML).toBe(live.el.innerHTML);
    live.destroy();
  });

  // An attribute with an empty value is written as its bare name: `hidden: ''` becomes ` hidden`,
  // without `=""`.
  test.each([
    ['text is escaped', { tag: 'span', children: ['a < b & "c"'] }, '<span>a &lt; b &amp; &quot;c&quot;</span>'],
    ['attributes are quoted and escaped', { tag: 'b', attrs: { title: 'x"><i>', hidden: '' } }, '<b title="x&quot;&gt;&lt;i&gt;" hidden></b>'],
  ])('as HTML: %s', (_caso, tree, html) => {
    expect(treeHtml(tree)).toBe(html);
  });

  test('drawn live, a drawing keeps its SVG namespace and a handler attribute is refused', () => {
    const svg = fromTree({ tag: 'svg', children: [{ tag: 'path', attrs: { d: 'M0 0' } }] });
    // A `path` created as an ordinary HTML element would have the same tag name but draw nothing,
    // so the namespace has to reach the children too.
    expect(svg.firstElementChild?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(() => fromTree({ tag: 'button', attrs: { onclick: 'x()' } })).toThrow(TypeError);
  });
});

describe("the start page's platform rule off Android", () => {
  const tile = (id: string, row: number, visible: boolean, offAndroid?: boolean): MenuButton => ({ id, text: id, icon: '', row, visible, offAndroid });

  // Each pair is a button id or row index with its new `hidden` value. In the second case `b`
  // goes, giving ['b', true], and `c` comes back, giving ['c', false]. Row indexes count from zero
  // while tiles count from one: `b` sits alone in row 2, so [1, true], and `c` alone in row 3, so
  // [2, false].
  test.each([
    ['the menu as it stands: two buttons swap, no row changes', undefined, { buttons: [['btnComunidad', true], ['btnFavoritas', false]], rows: [] }],
    [
      "a row whose only button goes off Android goes with it; one whose only button comes back comes back",
      [tile('a', 1, true), tile('b', 2, true, false), tile('c', 3, false, true)],
      { buttons: [['b', true], ['c', false]], rows: [[1, true], [2, false]] },
    ],
    ['buttons the rule leaves as drawn are not touched', [tile('a', 1, true, true), tile('b', 1, false, false)], { buttons: [], rows: [] }],
  ])('%s', (_caso, menu, expected) => {
    // With `undefined` the function falls back on the app's real menu, so changing that menu can
    // change the first expected result.
    expect(offAndroidChanges(menu)).toEqual(expected);
  });
});

describe('taking the first frame over', () => {
  function frame(tapped?: string): void {
    const f = document.createElement('div');
    f.id = FIRST_FRAME_ID;
    // The attribute holds the id of the tapped control; without a tap it is absent, not empty.
    if (tapped) f.setAttribute(PENDING_TAP, tapped);
    document.body.append(f);
  }

  function liveRoot(): { root: HTMLElement; taps: string[] } {
    const root = document.createElement('div');
    const taps: string[] = [];
    for (const [id, hidden] of [['btnRecetas', false], ['btnComunidad', true]] as const) {
      const b = document.createElement('button');
      b.id = id;
      b.hidden = hidden;
      // The hidden button listens too, so an empty `taps` means that no click was sent to it, not
      // that nobody heard one.
      b.addEventListener('click', () => taps.push(id));
      root.append(b);
    }
    document.body.append(root);
    return { root, taps };
  }

  test.each([
    ['a tap on a live control acts once', 'btnRecetas', ['btnRecetas']],
    ['a tap on a control the live menu hides does nothing', 'btnComunidad', []],
    ['a tap on a control that is not there does nothing', 'btnOtro', []],
    ['no tap, nothing', undefined, []],
  ])('%s', (_caso, tapped, expected) => {
    frame(tapped);
    const { root, taps } = liveRoot();
    // The argument is evaluated first: the frame leaves the page and yields its stored id, and
    // then the click is sent inside `root`.
    replayTap(root, takeOverFirstFrame());
    expect(taps).toEqual(expected);
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });
});

describe('the rest of the start-up style sheet', () => {
  test('where the page has no link to it (dev server, tests), nothing is waited for', async () => {
    await expect(restOfStyles()).resolves.toBeUndefined();
  });

  function disabledLink(): HTMLLinkElement {
    // The link has no `href`, so nothing is fetched and the `load` or `error` comes from the test
    // alone.
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.setAttribute(REST_OF_STYLES, '');
    link.disabled = true;
    document.head.append(link);
    return link;
  }

  // Runs after a failed test as well. A link left in the head would make the test without one wait
  // for an answer.
  afterEach(() => {
    vi.useRealTimers();
    for (const l of document.head.querySelectorAll(`link[${REST_OF_STYLES}]`)) l.remove();
  });

  test.each(['load', 'error'])('the disabled link is enabled, and the app goes on once it answers with %s', async (answer) => {
    vi.useFakeTimers();
    const link = disabledLink();
    let settled = false;
    const rest = restOfStyles().then(() => (settled = true));
    // Looked at with no await in between: the link is enabled within the call itself.
    expect(link.disabled).toBe(false);
    // One millisecond short of the limit, so settling afterwards is due to the event and not to
    // the timeout.
    await vi.advanceTimersByTimeAsync(REST_OF_STYLES_WAIT_MS - 1);
    expect(settled).toBe(false);
    link.dispatchEvent(new Event(answer));
    await rest;
    expect(settled).toBe(true);
  });

  test('a sheet that never answers holds the app back no longer than the wait', async () => {
    vi.useFakeTimers();
    disabledLink();
    let settled = false;
    void restOfStyles().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(REST_OF_STYLES_WAIT_MS - 1);
    expect(settled).toBe(false);
    // The last millisecond: together with the check before it, this pins the limit at exactly
    // `REST_OF_STYLES_WAIT_MS`.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
