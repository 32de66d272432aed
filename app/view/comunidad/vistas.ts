/**
 * The community section's screens, loaded together on the first "Comunidad". Toolkit
 * elements used only by these forms are defined here.
 */
import '../../framework/ionic';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';
import './comunidad.css';

// Runs once, when this module is evaluated; the screen modules re-exported below are evaluated
// before it, so their top-level code can't count on these elements being defined yet. A caller
// that imports this module gets the classes after the loop has finished, so the screens it builds
// find their elements ready. Nested parts have entries of their own, such as the select's option
// and the picker's column and option: a tag that nothing defines stays an inert element that just
// shows its children.
for (const define of [
  defineList, defineItem, defineLabel, defineInput, defineCheckbox, defineSelect, defineSelectOption,
  defineFooter, defineModal, definePicker, definePickerColumn, definePickerOption,
]) define();

export { PanelLogin } from './PanelLogin';
export { PanelRegistro } from './PanelRegistro';
export { Comunidad } from './Comunidad';
export { Perfil } from './Perfil';
