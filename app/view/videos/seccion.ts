/** The video list's screen, one chunk loaded on the first "Vídeorecetas". */
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import '../recetas/recetas.css';
import './videos.css';

defineFooter();

export { Listado } from './Listado';
