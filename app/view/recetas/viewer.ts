/** The detail viewer's screens and swiper, one chunk loaded on the first recipe opened. */
import '../../framework/ionic';
export { Detalles, construirVisor, ordenarPasos, tituloPaso, type Camino, type Cocina } from './Detalles';
export { Resumen, type IconoEstrella } from './Resumen';
export { ResumenItm } from './ResumenItm';
export { Paso } from './Paso';
