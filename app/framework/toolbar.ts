/**
 * Title bars and their buttons, built the same way on every screen. A title bar's title
 * is the screen's heading, where focus goes when the screen comes into view.
 */
import { clear, el, setText, type Child } from './dom';
import { BACK, screenTitle } from './focus';

export interface ButtonOptions {
  id?: string;
  action?: string;
  text?: string;
  icon?: string;
  /** Accessible name, needed when the button shows an icon only. */
  label?: string;
  /** Toolkit styling: back- and forward-styled buttons carry a chevron; decline is the action's opposite. */
  style?: 'back' | 'forward' | 'plain' | 'action' | 'decline';
  hidden?: boolean;
}

export function button(o: ButtonOptions): HTMLElement {
  const framed = o.style === 'action' || o.style === 'decline';
  const b = el('ion-button', {
    id: o.id,
    action: o.action,
    class: `btn-${o.style ?? 'plain'}`,
    attrs: {
      fill: o.style === 'action' ? 'solid' : o.style === 'decline' ? 'outline' : 'clear',
      color: o.style === 'decline' ? 'danger' : undefined,
      size: framed ? 'small' : undefined,
      shape: framed ? 'round' : undefined,
      'aria-label': o.label ?? o.text,
      hidden: o.hidden,
      [BACK]: o.style === 'back',
    },
  });
  if (o.style === 'back') b.append(el('ion-icon', { attrs: { slot: 'start', name: 'chevron-back', 'aria-hidden': 'true' } }));
  if (o.icon) b.append(el('ion-icon', { attrs: { slot: o.text ? 'start' : 'icon-only', name: o.icon, 'aria-hidden': 'true' } }));
  if (o.text) b.append(el('span', { class: 'btn-text', text: o.text }));
  if (o.style === 'forward') b.append(el('ion-icon', { attrs: { slot: 'end', name: 'chevron-forward', 'aria-hidden': 'true' } }));
  return b;
}

export interface TitleBarOptions {
  id?: string;
  title: string;
  start?: Child[];
  end?: Child[];
  /** Extra toolbars under the title bar (a search field...). */
  below?: Child[];
}

/** A title bar docked at the top: the title, buttons at the start and at the end. */
export function titleBar(o: TitleBarOptions): HTMLElement {
  const toolbar = el(
    'ion-toolbar',
    { id: o.id, attrs: { color: 'primary' } },
    o.start?.length ? el('ion-buttons', { attrs: { slot: 'start' } }, ...o.start) : null,
    el('ion-title', {}, screenTitle('h1', o.title, 'bar-title')),
    o.end?.length ? el('ion-buttons', { attrs: { slot: 'end' } }, ...o.end) : null,
  );
  return el('ion-header', { class: 'bar' }, toolbar, ...(o.below ?? []));
}

/**
 * Sets the title of a title bar built by titleBar: plain text, or nodes that a server
 * text became through the sanitizer (richText).
 */
export function setTitle(bar: Element, title: string | Node): void {
  const t = bar.querySelector('.bar-title');
  if (!t) return;
  if (typeof title === 'string') return setText(t, title);
  clear(t);
  t.appendChild(title);
}

/** A toolbar docked at the bottom (a paging bar): buttons at the start and the end, the title between. */
export function bottomBar(o: Omit<TitleBarOptions, 'below'>): HTMLElement {
  return el(
    'ion-footer',
    { class: 'bar bar-bottom' },
    el(
      'ion-toolbar',
      { id: o.id },
      o.start?.length ? el('ion-buttons', { attrs: { slot: 'start' } }, ...o.start) : null,
      // The title in an element of its own, which may wrap (the toolkit's own box never does).
      el('ion-title', {}, el('span', { class: 'bar-title', text: o.title })),
      o.end?.length ? el('ion-buttons', { attrs: { slot: 'end' } }, ...o.end) : null,
    ),
  );
}
