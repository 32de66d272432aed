/**
 * Title bars as plain elements: what the rest of the app finds in them (the screen's
 * title for focus, back-styled buttons for the back key and for focus return, names for
 * screen readers) and the title set from server text through the sanitizer.
 */
import { describe, expect, test } from 'vitest';
import { barButton, setTitle, titleBar } from '../../app/framework/toolbar';
import { richText } from '../../app/framework/richtext';
import { BACK, TITLE, titleIn } from '../../app/framework/focus';

describe('title bar', () => {
  test('buttons at the start and the end around the title, which is the screen title focus lands on', () => {
    const bar = titleBar({
      id: 'tituloPrueba',
      title: 'Últimas Recetas',
      start: [barButton({ action: 'volver', text: 'volver', style: 'back' })],
      end: [barButton({ action: 'compartir', icon: 'compartir', label: 'Compartir' })],
    });
    document.body.append(bar);
    const fila = bar.querySelector('#tituloPrueba')!;
    expect([...fila.children].map((c) => c.className)).toEqual(['bar-botones bar-inicio', 'bar-titulo', 'bar-botones bar-fin']);
    const titulo = titleIn(bar)!;
    expect(titulo.tagName).toBe('H1');
    expect(titulo.hasAttribute(TITLE)).toBe(true);
    expect(titulo.textContent).toBe('Últimas Recetas');
    titulo.focus();
    expect(document.activeElement).toBe(titulo);
    // A screen title is reached by script, never by Tab.
    expect(titulo.tabIndex).toBe(-1);
    bar.remove();
  });

  test('a server title keeps its formatting and loses what could run', () => {
    const bar = titleBar({ title: 'Título' });
    setTitle(bar, richText('Italia <b>fuerte</b><img src=x onerror="window.__ran=1">'));
    const t = bar.querySelector('.bar-title')!;
    expect(t.querySelector('b')?.textContent).toBe('fuerte');
    expect(t.querySelector('img')).toBeNull();
    setTitle(bar, '<b>texto</b>');
    expect(t.textContent).toBe('<b>texto</b>');
    expect(t.querySelector('b')).toBeNull();
  });
});

describe('bar buttons', () => {
  test.each([
    ['back', { text: 'volver', style: 'back' as const }, ['chevron-back'], true, 'volver'],
    ['forward', { text: 'Siguiente', style: 'forward' as const }, ['chevron-forward'], false, 'Siguiente'],
    ['icon only', { icon: 'star-vacia', label: 'Favorita' }, ['star-vacia'], false, null],
    ['action', { text: 'buscar', style: 'action' as const }, [], false, 'buscar'],
  ])('%s: a plain button with its icons, marked as leading back only when back-styled', (_c, o, iconos, atras, texto) => {
    const b = barButton({ action: 'x', ...o });
    expect(b.tagName).toBe('BUTTON');
    expect(b.getAttribute('type')).toBe('button');
    expect(b.dataset.action).toBe('x');
    // Chevrons are inline drawings, other icons the toolkit's.
    const figuras = [...b.querySelectorAll('.bar-boton-figura')].map((i) => (i.localName === 'svg' ? i.classList[1] : i.getAttribute('name')));
    expect(figuras).toEqual(iconos);
    for (const svg of b.querySelectorAll('svg')) expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(b.hasAttribute(BACK)).toBe(atras);
    // The back key presses the first back-styled button in view.
    expect(b.classList.contains('btn-back')).toBe(atras);
    expect(b.querySelector('.btn-text')?.textContent ?? null).toBe(texto);
  });

  test('an icon-only button is named for screen readers; a hidden one is out of view', () => {
    const b = barButton({ icon: 'youtube', label: 'Ver vídeo', hidden: true });
    expect(b.getAttribute('aria-label')).toBe('Ver vídeo');
    expect(b.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(b.hidden).toBe(true);
  });
});
