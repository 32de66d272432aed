// Sample tags. Tag ids are global: the twelve recipe categories keep the ids the app's buttons carry,
// nationalities start at 201 and ingredients at 301 so that no id is shared.

export const CATEGORIA_RECETAS = 1;
export const CATEGORIA_NACIONALIDADES = 2;
export const CATEGORIA_INGREDIENTES = 3;

export const POSTRES = 3;
export const BAJAS_EN_CALORIAS = 4;
export const ENTRANTES = 5;
export const CARNES = 6;
export const PESCADOS = 7;
export const HELADOS = 8;
export const INTERNACIONAL = 9;
export const FIESTAS_ESPECIALES = 135;
export const PIZZAS_PASTAS = 136;
export const GUISOS_DE_LA_ABUELA = 143;
export const TRADICIONAL_ESPANOLA = 155;
export const SALSAS_CALDOS_CREMAS = 160;

export const CATEGORIAS_DE_RECETA: readonly { id: number; nombre: string }[] = [
  { id: POSTRES, nombre: 'Postres' },
  { id: BAJAS_EN_CALORIAS, nombre: 'Bajas en Calorías' },
  { id: ENTRANTES, nombre: 'Entrantes' },
  { id: CARNES, nombre: 'Carnes' },
  { id: PESCADOS, nombre: 'Pescados' },
  { id: HELADOS, nombre: 'Helados' },
  { id: INTERNACIONAL, nombre: 'Internacional' },
  { id: FIESTAS_ESPECIALES, nombre: 'Fiestas Especiales' },
  { id: PIZZAS_PASTAS, nombre: 'Pizzas/Pastas' },
  { id: GUISOS_DE_LA_ABUELA, nombre: 'Guisos de la Abuela' },
  { id: TRADICIONAL_ESPANOLA, nombre: 'Tradicional Española' },
  { id: SALSAS_CALDOS_CREMAS, nombre: 'Salsas, Caldos y Cremas' },
];

/** Listed by id: home cooking first, then by how often the cook visits each cuisine. */
export const NACIONALIDADES = [
  'Española', 'Italiana', 'Francesa', 'Mexicana', 'Marroquí', 'Griega', 'Peruana', 'Japonesa', 'India',
  'Tailandesa', 'Libanesa', 'Estadounidense', 'Argentina', 'Portuguesa',
].map((nombre, i) => ({ id: 201 + i, nombre }));

/** Grouped by kind of food, as a pantry is; the app sorts them by name. */
export const INGREDIENTES = [
  'Huevos', 'Harina', 'Azúcar', 'Levadura', 'Aceite de oliva', 'Sal', 'Ajo', 'Cebolla', 'Tomate', 'Pimiento rojo',
  'Pimiento verde', 'Patata', 'Zanahoria', 'Calabacín', 'Berenjena', 'Calabaza', 'Puerro', 'Espinacas', 'Lechuga',
  'Pepino', 'Champiñones', 'Guisantes', 'Maíz', 'Aguacate', 'Garbanzos', 'Lentejas', 'Alubias', 'Arroz', 'Pasta',
  'Pan', 'Quinoa', 'Pollo', 'Ternera', 'Cerdo', 'Cordero', 'Pavo', 'Jamón serrano', 'Chorizo', 'Merluza', 'Salmón',
  'Bacalao', 'Atún', 'Dorada', 'Gambas', 'Mejillones', 'Calamares', 'Limón', 'Naranja', 'Manzana', 'Plátano',
  'Fresas', 'Frutos rojos', 'Mango', 'Almendras', 'Nueces', 'Chocolate negro', 'Cacao en polvo', 'Canela',
  'Vainilla', 'Miel', 'Bebida de avena', 'Bebida de almendras', 'Bebida de soja', 'Leche sin lactosa',
  'Nata vegetal', 'Margarina vegetal', 'Yogur de soja', 'Queso sin lactosa', 'Tofu', 'Leche de coco', 'Perejil',
  'Albahaca', 'Comino', 'Pimentón', 'Azafrán', 'Jengibre', 'Caldo de verduras', 'Vino blanco',
].map((nombre, i) => ({ id: 301 + i, nombre }));
