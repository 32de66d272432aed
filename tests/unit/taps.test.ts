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
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: touch ? 'touch' : 'mouse' }));
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail, clientX: at.x, clientY: at.y }));
}

beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
  bindings = new Bindings(root, new TapGuard(root));
  acts = [];
  for (const id of ['a', 'b']) bindings.on(q.id(id), 'tap', () => void acts.push(id));
});

describe('one tap, one action', () => {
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
    click(x, 2);
    expect([acts, x.checked]).toEqual([['a'], true]);
  });

  test('while a tapped action is under way every tap is dropped; once it has ended taps act again', async () => {
    let end: () => void = () => undefined;
    bindings.on(q.id('slow'), 'tap', () => new Promise<void>((r) => (end = r)));
    const slow = control('button', 'slow');
    const a = control('button', 'a');
    click(slow);
    click(a);
    click(slow);
    expect(acts).toEqual([]);
    end();
    await Promise.resolve();
    await Promise.resolve();
    click(a);
    expect(acts).toEqual(['a']);
  });
});
