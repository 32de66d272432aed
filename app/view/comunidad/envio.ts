/**
 * The recipe submission's screens, loaded on the first "Enviar receta". Toolkit elements
 * they use are defined here (defining one twice is harmless).
 */
import '../../framework/ionic';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { addIcons } from 'ionicons';
import { addOutline, trashOutline } from 'ionicons/icons';
import './envio.css';

for (const define of [defineFooter, defineList, defineItem]) define();
addIcons({ add: addOutline, trash: trashOutline });

export { CrearReceta, preguntaLactosa, type EstadoComposicion } from './CrearReceta';
export { lineasConLactosa } from '../../data/lactosa';
export { FormularioPaso, tamanoFormulario, type ValoresPaso } from './FormularioPaso';
