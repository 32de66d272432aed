/**
 * Title bars and their buttons, built the same way on every screen. A title bar's title
 * is the screen's heading, where focus goes when the screen comes into view.
 */
import { chevronBack, chevronForward } from 'ionicons/icons';
import { clear, el, setText, type Child } from './dom';
import { BACK, screenTitle } from './focus';
import { inlineIcon, warmIcons } from './icon';
import './toolbar.css';

warmIcons([chevronBack, chevronForward]);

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

/**
 * A title bar's button: a plain button drawn like the toolkit's bar buttons (see
 * toolbar.css). A screen opens with a few of them, and each toolkit button would add its
 * own shadow tree, styles and layout to the tap that opens it.
 */
export function barButton(o: ButtonOptions): HTMLElement {
  const b = el('button', {
    id: o.id,
    action: o.action,
    class: `bar-boton btn-${o.style ?? 'plain'}${o.text ? '' : ' bar-boton-icono'}`,
    attrs: { type: 'button', 'aria-label': o.label, hidden: o.hidden, [BACK]: o.style === 'back' },
  });
  // The chevrons of every title bar are drawn inline: a toolkit icon comes alive in the tap that shows its screen.
  const chevron = (svg: string, name: string): SVGSVGElement => inlineIcon(svg, `bar-boton-figura ${name}`);
  if (o.style === 'back') b.append(chevron(chevronBack, 'chevron-back'));
  if (o.icon) b.append(el('ion-icon', { class: 'bar-boton-figura', attrs: { name: o.icon, 'aria-hidden': 'true' } }));
  if (o.text) b.append(el('span', { class: 'btn-text', text: o.text }));
  if (o.style === 'forward') b.append(chevron(chevronForward, 'chevron-forward'));
  return b;
}

export interface TitleBarOptions {
  /** The id of the bar's row (where the toolkit's toolbar carried it). */
  id?: string;
  title: string;
  start?: Child[];
  end?: Child[];
  /** Extra toolbars under the title bar (a search field...). */
  below?: Child[];
}

/**
 * A title bar docked at the top: buttons at the start, the title, buttons at the end,
 * as plain elements drawn like the toolkit's toolbar on each platform (toolbar.css). The
 * title wraps at its spaces and is never narrower than its longest word; when the row
 * runs out of room the end buttons move to a second row.
 */
export function titleBar(o: TitleBarOptions): HTMLElement {
  const fila = el(
    'div',
    { id: o.id, class: 'bar-fila' },
    // Both groups are always there: on iOS they share the room either side of a centred title.
    el('div', { class: 'bar-botones bar-inicio' }, ...(o.start ?? [])),
    el('div', { class: 'bar-titulo' }, screenTitle('h1', o.title, 'bar-title')),
    el('div', { class: 'bar-botones bar-fin' }, ...(o.end ?? [])),
  );
  return el('header', { class: 'bar barra', attrs: { role: 'banner' } }, fila, ...(o.below ?? []));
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
