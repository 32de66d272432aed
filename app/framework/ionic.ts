/**
 * Toolkit set-up, run once by the first module that imports this one: Ionic's mode
 * follows the platform test (md on Android, ios elsewhere) and the elements every
 * section shares are defined. Sections import it before defining their own elements;
 * the start-up bundle does not, so the menu is usable before the toolkit has loaded.
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { esAndroid } from './platform';

function setupToolkit(android: boolean): void {
  initialize({
    mode: android ? 'md' : 'ios',
    // Alert messages are sanitized by the app before they reach the toolkit.
    innerHTMLTemplatesEnabled: true,
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });
  for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineContent, defineIcon]) {
    define();
  }
  addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });
}

setupToolkit(esAndroid());
