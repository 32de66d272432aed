/** The brands screen, one chunk loaded on the first "Marcas Sin Lactosa". */
import '../recetas/recetas.css';
import './productos.css';

export { Productos } from './Productos';
