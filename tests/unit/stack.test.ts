/*
 * Checks which screen is in view, and which ones live on, as screens move through the screen stack
 * and the tabs' card stacks; how bindings match a control to its screen; and how the loading mask
 * holds off input. Every test gets a new root with a stack whose bottom screen is already the
 * menu. Bindings are made on that root before the controls exist, so they have to work for
 * whatever is added later.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ScreenStack } from '../../app/framework/stack';
import { INERT_AFTER_MS, LoadingOverlay } from '../../app/framework/dialogs';
import { CardStack } from '../../app/framework/cards';
import { Screen, screens, type Kind } from '../../app/framework/screen';
import { Bindings, q } from '../../app/framework/bindings';
import { Application } from '../../app/framework/application';
import { Tracker } from '../../app/bridge/tracker';

/** A screen class of its own kind, declared on the class as every view does. */
function clase(kind: string, full = false): { readonly kind: string; new (): Screen } {
  // Each call makes a new class, so two screens built with the same kind share that text but not
  // their class.
  return class extends Screen {
    static override readonly kind = kind;
    override readonly fullscreen = full;
  };
}
const plain = (kind: string): Screen => new (clase(kind))();
const full = (kind: string): Screen => new (clase(kind, true))();
/** Kinds made up by these tests, which no view declares. */
const kind = (k: string): Kind => k as Kind;

let root: HTMLElement;
let stack: ScreenStack;
let menu: Screen;
beforeEach(() => {
  // Clearing the body detaches the previous test's root along with its listeners. The new root has
  // to be in the document because isConnected is checked on an overlay.
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
  stack = new ScreenStack(root);
  menu = plain('Menu');
  stack.show(menu);
});

/**
 * Goes by the hidden flag of each screen in stack order, so a screen left showing beneath the
 * active one would appear here.
 */
const visible = (): string[] => stack.screens.filter((s) => !s.el.hidden).map((s) => s.kind);

describe('screen stack', () => {
  test('menu, A, B with B active: back shows A, back again the menu', () => {
    const [a, b] = [plain('A'), plain('B')];
    stack.show(a);
    stack.show(b);
    stack.back();
    expect(stack.active).toBe(a);
    expect(b.destroyed).toBe(true);
    stack.back();
    expect(stack.active).toBe(menu);
    expect(visible()).toEqual(['Menu']);
  });

  test('showing a screen again keeps its place: back from A then shows B', () => {
    const [a, b] = [plain('A'), plain('B')];
    stack.show(a);
    stack.show(b);
    stack.show(a);
    // Active does not mean last in the list: the order stays Menu, A, B while A is active. Back
    // takes A out of the middle, and B, the last one left, comes into view.
    expect(stack.screens.map((s) => s.kind)).toEqual(['Menu', 'A', 'B']);
    stack.back();
    expect(stack.active).toBe(b);
  });

  test('the bottom screen is never taken away', () => {
    stack.back();
    expect(stack.active).toBe(menu);
    expect(menu.destroyed).toBe(false);
  });

  test('overlays do not count for back', () => {
    const a = plain('A');
    stack.show(a);
    const panel = document.createElement('div');
    // Added after A, the panel would be the first thing to go if back counted overlays, and A
    // would stay in view.
    stack.addOverlay(panel);
    stack.back();
    expect(stack.active).toBe(menu);
    expect(panel.isConnected).toBe(true);
  });

  test('back to a given screen destroys the active one and shows the target', () => {
    const [a, b] = [plain('A'), plain('B')];
    stack.show(a);
    stack.show(b);
    stack.backTo(menu);
    expect(b.destroyed).toBe(true);
    expect(stack.active).toBe(menu);
    // Only the active screen is destroyed. A lay between B and the target and stays in the stack.
    expect(stack.screens.map((s) => s.kind)).toEqual(['Menu', 'A']);
  });

  test('a full-screen screen joins at creation without becoming active, unless the stack is empty', () => {
    // The application brings its own stack, empty at this point, unlike the one set up before each
    // test. So the first screen becomes active, and the second joins hidden.
    const app = new Application(root, () => 'http://x/', new Tracker());
    const first = app.create(() => full('First'));
    expect(app.stack.active).toBe(first);
    const later = app.create(() => full('Later'));
    expect(app.stack.has(later)).toBe(true);
    expect(app.stack.active).toBe(first);
    expect(later.el.hidden).toBe(true);
  });

  test('a destroyed screen is forgotten by references', () => {
    // Creating the screen is enough to register it. The registry is shared by the whole module and
    // is not cleared between tests, hence a kind that no other test uses.
    const a = plain('RefKind');
    expect(screens.first(kind('RefKind'))).toBe(a);
    stack.show(a);
    stack.back();
    expect(screens.first(kind('RefKind'))).toBeUndefined();
  });
});

describe('card stacks', () => {
  test('moving the visible card of one tab to another shows that tab its root again', () => {
    const [t1, t2] = [new CardStack('t1'), new CardStack('t2')];
    const [root1, root2, lista] = [plain('R1'), plain('R2'), plain('L')];
    t1.show(root1);
    t2.show(root2);
    t1.show(lista);
    expect(t1.visibleCard).toBe(lista);
    // A card belongs to one stack at a time, so showing it in t2 takes it out of t1, which would
    // be left with nothing visible if it did not turn back to its root.
    t2.show(lista);
    expect(t1.visibleCard).toBe(root1);
    expect(root1.el.hidden).toBe(false);
    expect(t2.visibleCard).toBe(lista);
    expect(t2.items).toEqual([root2, lista]);
    expect(t1.items).toEqual([root1]);
  });

  test('going back to a screen that has moved to another tab, or is that tab\'s root, shows this tab its own root', () => {
    const [t1, t2] = [new CardStack('t1'), new CardStack('t2')];
    const [root1, root2, lista, visor] = [plain('R1'), plain('R2'), plain('L'), plain('V')];
    t1.show(root1);
    t2.show(root2);
    t1.show(lista);
    t1.show(visor);
    // From here t1 holds root1 and visor, and t2 holds root2 and lista. Neither destination in the
    // loop belongs to t1, so going back must neither pull it over nor disturb t2.
    t2.show(lista);
    for (const destino of [lista, root2]) {
      // Puts t1 back on the viewer; otherwise the second pass would start at the root and prove
      // nothing.
      t1.show(visor);
      t1.showBack(destino);
      expect([t1.visibleCard, t2.visibleCard, t1.items, t2.items]).toEqual([root1, lista, [root1, visor], [root2, lista]]);
    }
    t2.showBack(root2);
    expect(t2.visibleCard).toBe(root2);
  });

  test('showing a card already in the stack only makes it visible again; the card it hid stays', () => {
    const t = new CardStack('t');
    const [r, x] = [plain('R'), plain('X')];
    t.show(r);
    t.show(x);
    // Unlike back on the screen stack, this hides the other card without removing it.
    t.show(r);
    expect(t.items).toEqual([r, x]);
    expect(x.el.hidden).toBe(true);
  });

  test('putting a screen from the screen stack into a card stack takes it off the screen stack', () => {
    const t = new CardStack('t');
    const v = plain('V');
    stack.show(v);
    // The card stack was given nothing but a name, yet the screen must leave its former owner.
    t.show(v);
    expect(stack.has(v)).toBe(false);
  });
});

describe('bindings', () => {
  test('reach components created after binding, and rebuilt ones, by id, action and kind', () => {
    const bindings = new Bindings(root);
    const seen: string[] = [];
    bindings.on(q.id('btnX'), 'tap', () => seen.push('id'));
    bindings.on(q.action('volver', kind('Uno')), 'tap', () => seen.push('action'));
    bindings.on(q.kind(kind('Uno')), 'activate', () => seen.push('activate'));
    // The second pass builds a new screen and button under the same id after the first were
    // destroyed, so a binding that held on to the first element would miss it. One click fires
    // both matching bindings, in the order they were made.
    for (let i = 0; i < 2; i++) {
      const s = plain('Uno');
      const btn = document.createElement('button');
      btn.id = 'btnX';
      btn.dataset.action = 'volver';
      s.el.append(btn);
      stack.show(s);
      btn.click();
      stack.back();
    }
    expect(seen).toEqual(['activate', 'id', 'action', 'activate', 'id', 'action']);
  });

  test('an action bound within one kind does not fire in another, nor on a disabled control', () => {
    const bindings = new Bindings(root);
    let n = 0;
    bindings.on(q.action('volver', kind('Uno')), 'tap', () => n++);
    const s = plain('Otro');
    const btn = document.createElement('button');
    btn.dataset.action = 'volver';
    s.el.append(btn);
    stack.show(s);
    btn.click();
    const u = plain('Uno');
    const off = document.createElement('button');
    off.dataset.action = 'volver';
    off.setAttribute('disabled', '');
    u.el.append(off);
    stack.show(u);
    // click() does nothing on a disabled button, so the event is sent by hand to make the binding
    // itself do the check.
    off.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(n).toBe(0);
  });

  // These tags are not defined as elements in the unit tests, so nothing but the binding can hold
  // back a click. The property row sets no attribute, and the last row disables only the parent.
  test.each<[string, (button: HTMLElement) => void]>([
    ['a disabled attribute', (b) => b.setAttribute('disabled', '')],
    ['aria-disabled', (b) => b.setAttribute('aria-disabled', 'true')],
    ["the toolkit's disabled property, unreflected", (b) => Object.assign(b, { disabled: true })],
    ['a disabled container', (b) => b.parentElement?.setAttribute('disabled', '')],
  ])('a toolkit button does not act with %s, even tapped on its label', (_c, disable) => {
    const bindings = new Bindings(root);
    let n = 0;
    bindings.on(q.id('btnToolkit'), 'tap', () => n++);
    const s = plain('Uno');
    const bar = document.createElement('ion-buttons');
    const button = document.createElement('ion-button');
    button.id = 'btnToolkit';
    const label = document.createElement('span');
    button.append(label);
    bar.append(button);
    s.el.append(bar);
    stack.show(s);
    // This click counts 1 and proves that the binding works; the two clicks after disabling must
    // leave it at 1.
    label.click();
    disable(button);
    label.click();
    button.click();
    expect(n).toBe(1);
  });

  test("a control bound within a kind hands over that kind's screen, not the screen nested inside it", () => {
    const bindings = new Bindings(root);
    const seen: (Screen | undefined)[] = [];
    // Both bindings match the same button. With a kind, the screen handed over is the enclosing
    // one of that kind; without one, it is the nearest, here the nested screen.
    bindings.on(q.action('volver', kind('Visor')), 'tap', ({ screen }) => seen.push(screen));
    bindings.on(q.action('volver'), 'tap', ({ screen }) => seen.push(screen));
    const visor = plain('Visor');
    const resumen = plain('Resumen');
    const btn = document.createElement('button');
    btn.dataset.action = 'volver';
    resumen.el.append(btn);
    visor.el.append(resumen.el);
    stack.show(visor);
    btn.click();
    expect(seen).toEqual([visor, resumen]);
  });
});

describe('loading mask', () => {
  // dispatchEvent gives false when a listener cancelled the event, which requires cancelable to be
  // set. So false means that the key was blocked.
  const pressEnter = (on: HTMLElement): boolean => on.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));

  test('the mask alone blocks the screens at first; they turn inert only when it stays up', () => {
    // The fake clock has to be running before the mask is shown, or its delay would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      const boton = menu.el.appendChild(document.createElement('button'));
      let keys = 0;
      boton.addEventListener('keydown', () => void keys++);
      const quick = new LoadingOverlay(stack, 'Cargando receta...').show();
      expect(stack.overlayLayer.querySelector('.loading-mask')).not.toBeNull();
      expect(pressEnter(boton)).toBe(false);
      // The button listens on itself, so a count of 0 means that the key was stopped on its way
      // down, before reaching its target.
      expect(keys).toBe(0);
      vi.advanceTimersByTime(INERT_AFTER_MS - 1);
      quick.hide();
      // The mask was hidden 1 ms before the limit. Running the clock well past it shows that the
      // pending step was cancelled and cannot turn the screens inert afterwards.
      vi.advanceTimersByTime(INERT_AFTER_MS);
      expect(stack.el.inert).toBe(false);
      expect(pressEnter(boton)).toBe(true);
      expect(keys).toBe(1);

      const slow = new LoadingOverlay(stack, 'Cargando receta...').show();
      vi.advanceTimersByTime(INERT_AFTER_MS);
      expect(stack.el.inert).toBe(true);
      slow.hide();
      // Hiding has to undo both effects; screens left inert would take no input even with the mask
      // gone.
      expect(stack.el.inert).toBe(false);
      expect(stack.overlayLayer.querySelector('.loading-mask')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
