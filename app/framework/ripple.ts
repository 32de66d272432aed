/**
 * Android's ink ripple, spreading from where the finger lands, for plain controls styled
 * like the toolkit's (list rows, tab buttons): the control carries the class `con-onda`
 * and a delegated pointerdown calls `ripple`. Nothing happens on the iPhone or when the
 * system asks for less motion; the pressed shade in each control's own style stays.
 */
import { reducedMotion } from './motion';
import './ripple.css';

export const RIPPLE_CLASS = 'con-onda';

export function ripple(target: HTMLElement, ev: PointerEvent): void {
  if (!document.documentElement.classList.contains('md') || reducedMotion() || typeof target.animate !== 'function') return;
  const box = target.getBoundingClientRect();
  const x = ev.clientX - box.left;
  const y = ev.clientY - box.top;
  // A circle that covers the control from the point touched.
  const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  target.style.setProperty('--onda-x', `${x - size / 2}px`);
  target.style.setProperty('--onda-y', `${y - size / 2}px`);
  target.style.setProperty('--onda-size', `${size}px`);
  target.animate(
    [
      { transform: 'scale(0.1)', opacity: 0.16 },
      { transform: 'scale(1)', opacity: 0.16, offset: 0.6 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 550, easing: 'ease-out', pseudoElement: '::before' },
  );
}
