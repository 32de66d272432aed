import { afterEach, describe, expect, test } from 'vitest';
import { focus, screenTitle } from '../../app/framework/focus';

function screenWith(title: string): HTMLElement {
  const s = document.createElement('section');
  s.append(screenTitle('h1', title, 'titulo'), Object.assign(document.createElement('button'), { textContent: 'Otro' }));
  document.body.append(s);
  return s;
}

const active = (): string | undefined => document.activeElement?.textContent ?? undefined;

describe('focus held until a later task', () => {
  afterEach(() => {
    focus.setModal(false);
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.replaceChildren();
  });

  test('the last title asked for lands once the task has come, not before', async () => {
    let come!: () => void;
    focus.after(new Promise<void>((r) => (come = r)));
    focus.toTitle(screenWith('Menú'));
    focus.toTitle(screenWith('Recetas'));
    await Promise.resolve();
    expect(active()).not.toBe('Recetas');
    come();
    await Promise.resolve();
    await Promise.resolve();
    expect(active()).toBe('Recetas');
  });

  test('a control the user reached meanwhile keeps the focus', async () => {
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
    expect(active()).toBe('Menú');
  });

  test('a failed wait still lets focus land', async () => {
    const until = Promise.reject(new Error('x'));
    focus.after(until);
    focus.toTitle(screenWith('Menú'));
    await until.catch(() => undefined);
    await Promise.resolve();
    expect(active()).toBe('Menú');
  });
});
