/** Whether the system asks for less motion: the app's slides and pops then jump to their end. */
export function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
