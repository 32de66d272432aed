/*
 * Checks that one physical tap leads to one action, by sending synthetic pointer and click events
 * to controls under a root element watched by a TapGuard. Handlers bound by id push to a shared
 * list, whose entries show which clicks got through and in what order. A second group covers
 * bindings declared with holdTaps, which drop taps until the action's promise or thenable has
 * settled. Root, bindings and list are rebuilt before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Bindings, q } from '../../app/framework/bindings';
import { TapGuard } from '../../app/framework/taps';

let root: HTMLElement;
let bindings: Bindings;
let acts: string[];

function control(tag: string, id: string, type?: string): HTMLElement {
  const e = document.createElement(tag);
  e.id = id;
  if (type) e.setAttribute('type', type);
  root.append(e);
  return e;
}

/** A click as the browser sends it: `detail` counts the clicks of one double or triple tap. */
function click(target: Element, detail = 1, at: { x: number; y: number } = { x: 10, y: 10 }, touch = false): void {
  // The click below is a plain MouseEvent without a pointer type, so this event is the only sign
  // that it came from a finger.
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: touch ? 'touch' : 'mouse' }));
  // It must be cancelable: preventDefault on a click is what puts a checkbox back to its former
  // state.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: at.x, clientY: at.y }));
}

beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
  bindings = new Bindings(root, new TapGuard(root));
  acts = [];
  // Bound before any button exists. The tests add a and b later, so a binding has to find its
  // target when the event arrives.
  for (const id of ['a', 'b']) bindings.on(q.id(id), 'tap', () => void acts.push(id));
});

describe('one tap, one action', () => {
  // The detail count belongs to the click sequence, not to the element, so click(b, 2) after
  // click(a, 1) is still the second half of one double click. The touches all carry detail 1:
  // there two at 10,10 make one tap, while y 10 and y 200 make two.
  test.each<[string, (a: HTMLElement, b: HTMLElement) => void, string[]]>([
    ['a double click acts once', (a) => (click(a, 1), click(a, 2)), ['a']],
    ['a triple click acts once', (a) => (click(a, 1), click(a, 2), click(a, 3)), ['a']],
    ['the second click of a double click never reaches what came under it', (a, b) => (click(a, 1), click(b, 2)), ['a']],
    ['two single clicks act twice', (a) => (click(a, 1), click(a, 1)), ['a', 'a']],
    ['a keyboard click (detail 0) after a click acts', (a) => (click(a, 1), click(a, 0)), ['a', 'a']],
    ['two touches at one spot, uncounted by the web view, act once', (a, b) => (click(a, 1, undefined, true), click(b, 1, undefined, true)), ['a']],
    ['two touches far apart act twice', (a, b) => (click(a, 1, { x: 10, y: 10 }, true), click(b, 1, { x: 10, y: 200 }, true)), ['a', 'b']],
  ])('%s', (_caso, run, esperado) => {
    run(control('button', 'a'), control('button', 'b'));
    expect(acts).toEqual(esperado);
  });

  test("ticking two boxes in quick succession ticks both; a box that comes under a button's double tap is left as it was", () => {
    const [x, y] = [control('input', 'x', 'checkbox') as HTMLInputElement, control('input', 'y', 'checkbox') as HTMLInputElement];
    click(x, 1);
    click(y, 2);
    expect([x.checked, y.checked]).toEqual([true, true]);
    click(control('button', 'a'), 1);
    // The box was ticked above, so a click that got through would untick it. This one has detail 2
    // after a click on a button with an action, and must be undone.
    click(x, 2);
    expect([acts, x.checked]).toEqual([['a'], true]);
  });
});

describe('holding taps is declared on the binding', () => {
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };

  /** Actions that run until the test ends them, each answered differently. */
  test.each<[string, (ends: (end: () => void) => void) => PromiseLike<unknown>]>([
    ['a promise that fulfils', (ends) => new Promise<void>((r) => ends(r))],
    ['a promise that rejects (the action failed)', (ends) => new Promise<void>((_, reject) => ends(() => reject(new Error('failed'))))],
    ['a bare thenable, not a Promise', (ends) => ({ then: (done: () => void) => void ends(done) }) as unknown as PromiseLike<unknown>],
  ])('while a declared action answered as %s runs, every tap is dropped; once it has ended taps act again', async (_caso, action) => {
    let end: () => void = () => undefined;
    // For the two promises, end is set as soon as the action runs. For the bare thenable it is set
    // only when something calls its then, so without a subscriber end would stay the empty
    // function.
    bindings.on(q.id('slow'), 'tap', () => (acts.push('slow'), action((e) => (end = e))), { holdTaps: true });
    const slow = control('button', 'slow');
    const a = control('button', 'a');
    click(slow);
    // Every click here has the default detail of 1, so these two are dropped by the hold and not
    // as parts of a double click.
    click(a);
    click(slow);
    expect(acts).toEqual(['slow']);
    end();
    await flush();
    click(a);
    expect(acts).toEqual(['slow', 'a']);
  });

  test('an undeclared binding holds nothing, even when its handler answers a promise that never settles', () => {
    // The promise never settles, so a hold started by mistake would never end and a would be
    // missing from the list.
    bindings.on(q.id('slow'), 'tap', () => (acts.push('slow'), new Promise<void>(() => undefined)));
    click(control('button', 'slow'));
    click(control('button', 'a'));
    expect(acts).toEqual(['slow', 'a']);
  });

  test('a declared binding whose handler throws its promise away does not compile (and would hold nothing)', () => {
    // @ts-expect-error: the handler answers nothing, so there is no action to hold taps for
    bindings.on(q.id('slow'), 'tap', () => void new Promise<void>(() => undefined), { holdTaps: true });
    // The directive above is a check too: the type checker reports it as unused if that call ever
    // becomes valid. Vitest itself does not check types, so the steps below run either way.
    click(control('button', 'slow'));
    click(control('button', 'a'));
    expect(acts).toEqual(['a']);
  });
});
