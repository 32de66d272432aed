/**
 * Ingredient lines that usually carry lactose: a line is marked when it names milk,
 * cream, butter, cheese, yoghurt, whey, casein or lactose (in their common Spanish names
 * and forms, English too) and does not say it is lactose-free or plant-based. The words
 * live in lactosa.json. Case and accents do not count; whole words only ("lechuga" is no
 * milk).
 *
 * A lactose-free statement ("sin lactosa", "deslactosada") covers its whole line; a
 * plant-based one ("de soja", "vegetal") only the part of the line it stands in, between
 * commas and conjunctions, so "leche de soja y mantequilla" is still marked.
 *
 * Shared by the composition screen and the review command; no DOM here.
 */
import palabras from './lactosa.json';

export function normalizar(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** One pattern matching any of the phrases as whole words, spaces within them flexible. */
function patron(frases: readonly string[]): RegExp {
  const alternativas = frases
    .map((f) => normalizar(f).replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+'))
    .sort((a, b) => b.length - a.length);
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${alternativas.join('|')})(?![\\p{L}\\p{N}])`, 'u');
}

const CONTIENEN = patron(palabras.contienenLactosa);
const SIN_LACTOSA = patron(palabras.sinLactosa);
const VEGETALES = patron(palabras.vegetales);
/** Where one ingredient of a line ends and the next begins. */
const SEPARADORES = /[,;/+&]|\s(?:y|e|o|u|con)\s/;

/** True when the line names a lactose ingredient that it does not qualify. */
export function tieneLactosa(linea: string): boolean {
  const texto = normalizar(linea);
  if (!CONTIENEN.test(texto) || SIN_LACTOSA.test(texto)) return false;
  return texto.split(SEPARADORES).some((parte) => CONTIENEN.test(parte) && !VEGETALES.test(parte));
}

/** The marked lines of an ingredient text (one ingredient a line), trimmed, in order. */
export function lineasConLactosa(ingredientes: string): string[] {
  return ingredientes
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && tieneLactosa(l));
}
