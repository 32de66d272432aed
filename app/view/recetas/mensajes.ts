/** Texts the recipe tabs show when the recipe server could not be reached. */
export const NO_CARGADAS = 'No se han podido cargar las recetas. Compruebe su conexión.';
