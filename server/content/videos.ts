// The sample video channel: 47 videos, newest first, standing in for the video platform's feed.
// Titles mix the brand suffix in capitals, one in another letter case, accented capitals and no suffix at all,
// which is what the app's list has to cope with.
import { randomFrom } from '../pictures/canvas';
import type { DishKind } from '../pictures/dishes';

export interface VideoSemilla {
  id: string;
  titulo: string;
  /** ISO time of the last update, as the feed gives it. */
  actualizado: string;
  /** Dish drawn on its thumbnail; videos of one kind share a thumbnail picture. */
  plato: DishKind;
  /** Name by which a sample recipe links to it. */
  clave?: string;
}

const SUFIJO = " - FOGARA'S KITCHEN";

const LISTA: [titulo: string, plato: DishKind, clave?: string][] = [
  [`Tarta de manzana sin lactosa${SUFIJO}`, 'tarta', 'tarta-manzana'],
  [`Pollo al curry con leche de coco${SUFIJO}`, 'sarten', 'pollo-curry'],
  [`Pizza de verduras con queso vegano${SUFIJO}`, 'pizza', 'pizza-verduras'],
  [`Merluza en salsa verde${SUFIJO}`, 'pescado', 'merluza-salsa-verde'],
  ["Lasaña de verduras con bechamel de avena - Fogara's Kitchen", 'pasta', 'lasana-verduras'],
  [`Lomo de cerdo a la naranja${SUFIJO}`, 'carne', 'lomo-naranja'],
  ['Paella de marisco paso a paso', 'paella', 'paella-marisco'],
  [`ÑOQUIS DE PATATA CON SALSA DE TOMATE${SUFIJO}`, 'pasta'],
  [`ÁRBOL DE NAVIDAD DE HOJALDRE${SUFIJO}`, 'bandeja'],
  ['Cómo hacer bechamel sin lactosa', 'mezcla'],
  ['ÉCLAIRS RELLENOS DE CREMA VEGETAL', 'bandeja'],
  [`Roscón de Reyes sin lactosa${SUFIJO}`, 'tarta'],
  [`Crema de calabaza y jengibre${SUFIJO}`, 'sopa'],
  [`Helado de fresa y plátano${SUFIJO}`, 'helado'],
  ['Galletas de avena y chocolate', 'galletas'],
  [`Flan de huevo con bebida de almendras${SUFIJO}`, 'flan'],
  [`CROQUETAS DE JAMÓN SIN LECHE${SUFIJO}`, 'bandeja'],
  [`Gazpacho andaluz${SUFIJO}`, 'sopa'],
  ['Tortilla de patatas jugosa', 'tortilla'],
  [`Salmón al horno con verduras${SUFIJO}`, 'pescado'],
  [`Ensalada templada de quinoa${SUFIJO}`, 'ensalada'],
  [`ALBÓNDIGAS EN SALSA DE LA ABUELA${SUFIJO}`, 'guiso'],
  ['Magdalenas de limón esponjosas', 'magdalenas'],
  [`Pisto manchego${SUFIJO}`, 'verduras'],
  [`Bizcocho de yogur de soja${SUFIJO}`, 'bizcocho'],
  [`Pollo asado al limón${SUFIJO}`, 'pollo'],
  ['Hummus de garbanzos en 5 minutos', 'salsas'],
  [`Cuscús de verduras${SUFIJO}`, 'verduras'],
  [`ÓPERA DE CHOCOLATE SIN LACTOSA${SUFIJO}`, 'tarta'],
  [`Sorbete de limón${SUFIJO}`, 'helado'],
  ['Caldo de pollo casero', 'olla'],
  [`Brownie sin lactosa${SUFIJO}`, 'bandeja'],
  [`Crepes con bebida de avena${SUFIJO}`, 'sarten'],
  [`Lentejas estofadas con verduras${SUFIJO}`, 'guiso'],
  ['Cómo cortar una cebolla sin llorar', 'tabla'],
  [`Tiramisú sin lactosa${SUFIJO}`, 'tarta'],
  [`Bacalao a la vizcaína${SUFIJO}`, 'pescado'],
  [`ÚLTIMOS TRUCOS PARA UN PAN ESPONJOSO${SUFIJO}`, 'bandeja'],
  ['Salsa de tomate casera', 'salsas'],
  [`Cordero al horno con romero${SUFIJO}`, 'carne'],
  [`Quiche de puerros sin lactosa${SUFIJO}`, 'tarta'],
  [`Verduras asadas al horno${SUFIJO}`, 'verduras'],
  ['Turrón de chocolate crujiente', 'bandeja'],
  [`Tacos de pollo con pico de gallo${SUFIJO}`, 'sarten'],
  [`Espaguetis a la boloñesa${SUFIJO}`, 'pasta'],
  [`Polos de mango${SUFIJO}`, 'helado'],
  ['Bienvenidos a Fogara\'s Kitchen: cocina sin lactosa', 'ingredientes'],
];

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** An 11-character id in the video platform's style, the same on every build. */
function idDeVideo(titulo: string): string {
  const rnd = randomFrom(titulo);
  return Array.from({ length: 11 }, () => ALFABETO[Math.floor(rnd() * ALFABETO.length)]).join('');
}

const PRIMERA = Date.UTC(2026, 11, 20, 17, 0, 0);
const DIA = 24 * 3600 * 1000;

export const VIDEOS: readonly VideoSemilla[] = LISTA.map(([titulo, plato, clave], i) => ({
  id: idDeVideo(titulo),
  titulo,
  // One video a week, going back in time.
  actualizado: new Date(PRIMERA - i * 7 * DIA - (i % 3) * 3600 * 1000).toISOString(),
  plato,
  ...(clave === undefined ? {} : { clave }),
}));

export function imagenDeVideo(video: VideoSemilla): string {
  return `video-${video.plato}.png`;
}
