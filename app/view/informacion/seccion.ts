/** The lactose guide's screens and content, one chunk loaded on the first "Información Lactosa". */
import '../../framework/ionic-list';
import '../recetas/recetas.css';
import './informacion.css';

export { ListadoInformacion } from './ListadoInformacion';
export { Informacion } from './Informacion';
export { PREGUNTAS, RESPUESTAS } from './respuestas';
