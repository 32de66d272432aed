/**
 * Toolkit set-up: Ionic's mode follows the platform test (md on Android, ios elsewhere)
 * and only the elements the shell needs at start are defined here; each section defines
 * the further elements it uses when its code loads.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { chevronBack, informationCircleOutline } from 'ionicons/icons';

export function setupToolkit(android: boolean): void {
  initialize({
    mode: android ? 'md' : 'ios',
    // Alert messages are sanitized by the app before they reach the toolkit.
    innerHTMLTemplatesEnabled: true,
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });
  for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineContent, defineSpinner, defineIcon]) {
    define();
  }
  addIcons({ 'chevron-back': chevronBack, 'information-circle-outline': informationCircleOutline });
}
