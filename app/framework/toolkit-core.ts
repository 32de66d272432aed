/**
 * The toolkit's core alone (its set-up and the helpers its elements share), with no side
 * effect: a warm-up evaluates it a task before the elements (toolkit.ts), so neither
 * evaluation is one long task.
 */
export { initialize } from '@ionic/core/components';
