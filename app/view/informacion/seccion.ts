/** The lactose guide's screens and content, one chunk loaded on the first "Información Lactosa". */
import '../recetas/recetas.css';
import './informacion.css';

export { ListadoInformacion } from './ListadoInformacion';
export { Informacion } from './Informacion';
export { PREGUNTAS, RESPUESTAS } from './respuestas';
