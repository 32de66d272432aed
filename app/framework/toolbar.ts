/** Title bars and their buttons, built the same way on every screen. */
import { el, type Child } from './dom';

export interface ButtonSpec {
  id?: string;
  action?: string;
  text?: string;
  icon?: string;
  /** Accessible name, needed when the button shows an icon only. */
  label?: string;
  /** Toolkit styling: back-styled buttons carry a chevron. */
  style?: 'back' | 'forward' | 'plain' | 'action';
  hidden?: boolean;
}

export function button(spec: ButtonSpec): HTMLElement {
  const b = el('ion-button', {
    id: spec.id,
    action: spec.action,
    class: `btn-${spec.style ?? 'plain'}`,
    attrs: {
      fill: spec.style === 'action' ? 'solid' : 'clear',
      size: spec.style === 'action' ? 'small' : undefined,
      shape: spec.style === 'action' ? 'round' : undefined,
      'aria-label': spec.label ?? spec.text,
      hidden: spec.hidden,
    },
  });
  if (spec.style === 'back') b.append(el('ion-icon', { attrs: { slot: 'start', name: 'chevron-back', 'aria-hidden': 'true' } }));
  if (spec.icon) b.append(el('ion-icon', { attrs: { slot: spec.text ? 'start' : 'icon-only', name: spec.icon, 'aria-hidden': 'true' } }));
  if (spec.text) b.append(el('span', { class: 'btn-text', text: spec.text }));
  return b;
}

export interface TitleBarSpec {
  id?: string;
  title: string;
  start?: Child[];
  end?: Child[];
  /** Extra toolbars under the title bar (a search field...). */
  below?: Child[];
}

/** A title bar docked at the top: the title, buttons at the start and at the end. */
export function titleBar(spec: TitleBarSpec): HTMLElement {
  const toolbar = el(
    'ion-toolbar',
    { id: spec.id, attrs: { color: 'primary' } },
    spec.start?.length ? el('ion-buttons', { attrs: { slot: 'start' } }, ...spec.start) : null,
    el('ion-title', { class: 'bar-title', text: spec.title }),
    spec.end?.length ? el('ion-buttons', { attrs: { slot: 'end' } }, ...spec.end) : null,
  );
  return el('ion-header', { class: 'bar' }, toolbar, ...(spec.below ?? []));
}

/** Sets the title of a title bar built by titleBar. */
export function setTitle(bar: Element, title: string): void {
  const t = bar.querySelector('.bar-title');
  if (t) t.textContent = title;
}
