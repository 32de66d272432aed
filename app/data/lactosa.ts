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
 * Where a line is marked, the usual lactose-free swaps for its words ("mantequilla" →
 * "margarina vegetal" or "mantequilla sin lactosa") come from the same file; a swap
 * replaces the word in its line, keeping the line's other words as they were.
 *
 * Shared by the composition screen and the review command; no DOM here.
 */
import palabras from './lactosa.json';

export function normalizar(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Where a whole word may begin, as a pattern's first group: the text's start or a character
 * that is no letter or digit (look-behind, which would not take it, fails to compile on iOS
 * before 16.4). Find-as-you-type reads words the same way.
 */
export const INICIO_DE_PALABRA = '(^|[^\\p{L}\\p{N}])';
/** Where a whole word ends: no letter or digit follows. */
const FIN_DE_PALABRA = '(?![\\p{L}\\p{N}])';

/** A normalized phrase as a pattern: its characters as they are, spaces within it flexible. */
const comoPatron = (frase: string): string => frase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');

/** One pattern matching any of the phrases as whole words, spaces within them flexible. */
function patron(frases: readonly string[]): RegExp {
  const alternativas = frases.map((f) => comoPatron(normalizar(f))).sort((a, b) => b.length - a.length);
  return new RegExp(`${INICIO_DE_PALABRA}(?:${alternativas.join('|')})${FIN_DE_PALABRA}`, 'u');
}

/**
 * The word patterns, compiled on first use: Unicode-class patterns over the whole word
 * list cost a slow phone tens of milliseconds, and this module loads with the start-up code.
 */
let patrones: { contienen: RegExp; sinLactosa: RegExp; vegetales: RegExp; cambios: readonly { re: RegExp; por: readonly string[] }[] } | null = null;
function compilados(): NonNullable<typeof patrones> {
  patrones ??= {
    contienen: patron(palabras.contienenLactosa),
    sinLactosa: patron(palabras.sinLactosa),
    vegetales: patron(palabras.vegetales),
    cambios: Object.entries(palabras.cambios as Record<string, string[]>)
      .map(([palabra, por]) => ({ clave: normalizar(palabra), por }))
      .sort((a, b) => b.clave.length - a.clave.length)
      .map(({ clave, por }) => ({ re: patronGlobal(clave), por })),
  };
  return patrones;
}
/** Where one ingredient of a line ends and the next begins. */
const SEPARADORES = /[,;/+&]|\s(?:y|e|o|u|con)\s/;

/** True when the line names a lactose ingredient that it does not qualify. */
export function tieneLactosa(linea: string): boolean {
  const { contienen, sinLactosa, vegetales } = compilados();
  const texto = normalizar(linea);
  if (!contienen.test(texto) || sinLactosa.test(texto)) return false;
  return texto.split(SEPARADORES).some((parte) => contienen.test(parte) && !vegetales.test(parte));
}

/** The marked lines of an ingredient text (one ingredient a line), trimmed, in order. */
export function lineasConLactosa(ingredientes: string): string[] {
  return ingredientes
    .split(/\r\n|\r|\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '' && tieneLactosa(l));
}

/** A word of a marked line that has lactose-free swaps: the word as typed, and where it stands. */
export interface Cambio {
  palabra: string;
  desde: number;
  por: readonly string[];
}

function patronGlobal(clave: string): RegExp {
  return new RegExp(`${INICIO_DE_PALABRA}(${comoPatron(clave)})${FIN_DE_PALABRA}`, 'gu');
}

/**
 * The swaps a line offers: one per word of the table that stands in it (longer names
 * first, "crema de leche" over "leche"), in the order they stand. None for a line that
 * is not marked. Positions are the line's own: normalizing keeps each character one.
 */
export function cambiosPara(linea: string): Cambio[] {
  if (!tieneLactosa(linea)) return [];
  const texto = [...linea].map((c) => normalizar(c).slice(0, 1) || c).join('');
  const tomados: [number, number][] = [];
  const out: Cambio[] = [];
  for (const { re, por } of compilados().cambios) {
    re.lastIndex = 0;
    for (let m = re.exec(texto); m; m = re.exec(texto)) {
      // The word itself, without the character before it.
      const a = m.index + (m[1] ?? '').length;
      const b = a + (m[2] ?? '').length;
      if (tomados.some(([x, y]) => a < y && b > x)) continue;
      tomados.push([a, b]);
      out.push({ palabra: [...linea].slice(a, b).join(''), desde: a, por });
    }
  }
  return out.sort((x, y) => x.desde - y.desde);
}

/** The line with the swap applied: the word replaced, a capital kept where the word had one. */
export function aplicarCambio(linea: string, cambio: Cambio, por: string): string {
  const chars = [...linea];
  const largo = [...cambio.palabra].length;
  const nuevo = /^\p{Lu}/u.test(cambio.palabra) ? por.charAt(0).toUpperCase() + por.slice(1) : por;
  return [...chars.slice(0, cambio.desde), nuevo, ...chars.slice(cambio.desde + largo)].join('');
}
