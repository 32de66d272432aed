/**
 * Toolkit set-up, run once by the first module that imports this one: Ionic's mode
 * follows the platform test (md on Android, ios elsewhere) and the elements every
 * section shares are defined. Sections import it before defining their own elements;
 * the start-up bundle does not, so the menu is usable before the toolkit has loaded.
 */
import {
  addIcons,
  chevronBack,
  chevronForward,
  defineButton,
  defineButtons,
  defineHeader,
  defineIcon,
  defineTitle,
  defineToolbar,
  initialize,
} from './toolkit';
import { isAndroid } from './platform';

function setupToolkit(android: boolean): void {
  initialize({
    mode: android ? 'md' : 'ios',
    // Alert messages are sanitized by the app before they reach the toolkit.
    innerHTMLTemplatesEnabled: true,
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });
  for (const define of [defineHeader, defineToolbar, defineTitle, defineButtons, defineButton, defineIcon]) {
    define();
  }
  addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });
}

setupToolkit(isAndroid());
