/**
 * The recipe tabs' screens, loaded together on the first "Recetas" (or by the ingredient
 * form's start step). Toolkit elements used only here are defined here.
 */
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { addIcons } from 'ionicons';
import { videocam } from 'ionicons/icons';
import './recetas.css';

for (const define of [defineTabBar, defineTabButton, defineLabel]) define();
addIcons({ 'icono-video': videocam });

export { TabRecetas, TABS } from './TabRecetas';
export { Ultimas } from './Ultimas';
export { Listado } from './Listado';
export { Categorias, CATEGORIAS } from './Categorias';
export { Nacionalidades } from './Nacionalidades';
export { Ingredientes } from './Ingredientes';
export { Buscador } from './Buscador';
