/**
 * The toolkit's bar elements alone (header, toolbar, title, button group), with no side
 * effect: a warm-up evaluates them a task before the rest of the toolkit's elements
 * (toolkit.ts), so neither evaluation is one long task.
 */
export { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
export { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
export { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
export { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
