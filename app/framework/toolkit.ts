/**
 * The toolkit's shared code, with no side effect: ionic.ts sets it up. Kept apart so a
 * warm-up can evaluate the code and run the set-up in two tasks instead of one long one.
 */
export { initialize } from '@ionic/core/components';
export { defineHeader, defineToolbar, defineTitle, defineButtons } from './toolkit-bars';
export { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
export { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
export { addIcons } from 'ionicons';
export { chevronBack, chevronForward } from 'ionicons/icons';
