/** The shopping list's screen, one chunk loaded on its first opening. */
import '../../framework/ionic';
import './compra.css';

export { ListaCompra } from './ListaCompra';
