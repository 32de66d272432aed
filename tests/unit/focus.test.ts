/*
 * Exercises the one shared focus keeper through its two ways of moving focus to a screen's title:
 * toTitle, held back by the promise given to after, and screenShown, which lands after the next
 * paint. A modal layer or a move by the user in between changes where focus ends up. Because the
 * keeper outlives each test, the cleanup has to undo the modal state, the focus and the document.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { focus, screenTitle } from '../../app/framework/focus';
import { nextPaint } from '../../app/framework/idle';

function screenWith(title: string): HTMLElement {
  const s = document.createElement('section');
  s.append(screenTitle('h1', title, 'titulo'), Object.assign(document.createElement('button'), { textContent: 'Otro' }));
  // The section must be in the document, because a detached element cannot take focus. The button
  // gives focus somewhere else to be.
  document.body.append(s);
  return s;
}

/**
 * With nothing focused this is the body's whole text, such as MenúOtro, which equals no single
 * title or button.
 */
const active = (): string | undefined => document.activeElement?.textContent ?? undefined;

describe('focus held until a later task', () => {
  afterEach(() => {
    // The layer goes first, since lifting it can itself move focus; the blur then clears whatever
    // landed.
    focus.setModal(false);
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.replaceChildren();
  });

  test('the last title asked for lands once the task has come, not before', async () => {
    let come!: () => void;
    focus.after(new Promise<void>((r) => (come = r)));
    focus.toTitle(screenWith('Menú'));
    focus.toTitle(screenWith('Recetas'));
    // One microtask turn passes with the promise still open, so the hold depends on the promise
    // and not on a short delay.
    await Promise.resolve();
    expect(active()).not.toBe('Recetas');
    come();
    await Promise.resolve();
    await Promise.resolve();
    expect(active()).toBe('Recetas');
  });

  test('a control the user reached meanwhile keeps the focus', async () => {
    // Even a settled promise calls back only in a later microtask, so everything up to the first
    // await happens during the hold.
    const until = Promise.resolve();
    focus.after(until);
    const s = screenWith('Menú');
    focus.toTitle(s);
    s.querySelector('button')!.focus();
    await until;
    await Promise.resolve();
    expect(active()).toBe('Otro');
  });

  test('under a modal layer the title waits for the layer to go', async () => {
    const until = Promise.resolve();
    focus.after(until);
    focus.toTitle(screenWith('Menú'));
    focus.setModal(true);
    await until;
    await Promise.resolve();
    expect(active()).not.toBe('Menú');
    focus.setModal(false);
    // Read without any wait: a title held by the layer lands inside the setModal(false) call.
    expect(active()).toBe('Menú');
  });

  test.each([
    ['goes back to the control it was on', false, 'Otro'],
    ['goes to the title of a screen shown as the layer went', true, 'Receta'],
  ])('after a modal layer, focus %s, after the next paint', async (_c, shownMeanwhile, expected) => {
    const s = screenWith('Últimas');
    s.querySelector('button')!.focus();
    focus.setModal(true);
    // What the layer blocks loses the focus.
    (document.activeElement as HTMLElement).blur();
    focus.setModal(false);
    if (shownMeanwhile) {
      s.hidden = true;
      focus.screenShown(screenWith('Receta'));
    }
    expect(active()).not.toBe(expected);
    await nextPaint();
    expect(active()).toBe(expected);
  });

  test('a failed wait still lets focus land', async () => {
    const until = Promise.reject(new Error('x'));
    focus.after(until);
    focus.toTitle(screenWith('Menú'));
    // The catch keeps the rejection from failing the test at this await.
    await until.catch(() => undefined);
    await Promise.resolve();
    expect(active()).toBe('Menú');
  });
});

describe('focus on a screen that comes into view', () => {
  afterEach(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.replaceChildren();
  });

  /** A screen with a title and a button; the keeper notes the control activated in it. */
  function screen(title: string): HTMLElement {
    // The callback maps a node to the section around it, which tells the keeper whose control was
    // activated.
    focus.watch(document.body, (n) => n.closest('section') ?? undefined);
    return screenWith(title);
  }

  test('the title takes focus after the first paint, not inside the task that showed it', async () => {
    const s = screen('Últimas Recetas');
    focus.screenShown(s);
    expect(active()).not.toBe('Últimas Recetas');
    await nextPaint();
    expect(active()).toBe('Últimas Recetas');
  });

  test.each([
    ['a tap', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key press', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))],
    ['focus the user moved', () => document.querySelector<HTMLElement>('section button')!.focus()],
  ])('%s before it lands leaves the focus where the user has it', async (_c, user) => {
    const s = screen('Categorías');
    focus.screenShown(s);
    user();
    // Taken after the user's action: the button in the focus case, whatever held focus already in
    // the other two.
    const before = document.activeElement;
    await nextPaint();
    expect(document.activeElement).toBe(before);
    expect(active()).not.toBe('Categorías');
  });

  test('coming back: the control that led away, or the title when that control has gone', async () => {
    const s = screen('Postres');
    const otro = s.querySelector('button')!;
    // A scripted click does not move focus, so the return below rests on the noted activation.
    otro.click();
    focus.screenShown(s);
    await nextPaint();
    expect(document.activeElement).toBe(otro);

    otro.click();
    focus.screenShown(s);
    // Removed after screenShown but before the paint, so the control must still be present when
    // focus lands, not just when the screen is shown.
    otro.remove();
    await nextPaint();
    expect(active()).toBe('Postres');
  });

  test('the last screen shown before the paint wins', async () => {
    const a = screen('Menú');
    const b = screen('Recetas');
    // Both calls come before one paint, so the request for the first screen must give way to the
    // second.
    focus.screenShown(a);
    a.hidden = true;
    focus.screenShown(b);
    await nextPaint();
    expect(active()).toBe('Recetas');
  });
});
