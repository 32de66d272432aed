/** The brands screen, one chunk loaded on the first "Marcas Sin Lactosa". */
import '../../framework/ionic-list';
import '../recetas/recetas.css';
import './productos.css';

export { Productos } from './Productos';
