/**
 * The recipe tabs' screens, loaded together on the first "Recetas" (or by the ingredient
 * form's start step). Toolkit icons used only here are registered here.
 */
import { addIcons } from 'ionicons';
import { searchOutline, videocam } from 'ionicons/icons';
import './recetas.css';

addIcons({ 'icono-video': videocam, search: searchOutline });

export { TabRecetas, TABS } from './TabRecetas';
export { Ultimas } from './Ultimas';
export { Listado } from './Listado';
export { Categorias, CATEGORIAS } from './Categorias';
export { Nacionalidades } from './Nacionalidades';
export { Ingredientes } from './Ingredientes';
export { Buscador } from './Buscador';
