/**
 * The durations a step's text names, for its timer buttons: "20 minutos", "hora y media",
 * "un cuarto de hora", "2 h 30 min", "5-10 min", "diez minutos". Each comes with the
 * words as written and its length in seconds; a range counts from its shorter end, the
 * moment to look. It reads plain text (the caller takes the text out of the server's
 * formatting). Words of time without an amount name nothing: "al minuto", "toda la
 * noche", "los últimos minutos"; so does a number without a unit of time ("3 cucharadas").
 */

export interface Duracion {
  /** The words as the step writes them, spaces tidied ("2 h 30 min"). */
  texto: string;
  segundos: number;
}

const UNIDADES: Record<string, number> = {
  uno: 1, un: 1, una: 1, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9,
};

const NUMEROS: Record<string, number> = {
  ...UNIDADES,
  diez: 10, once: 11, doce: 12, trece: 13, catorce: 14, quince: 15,
  dieciseis: 16, diecisiete: 17, dieciocho: 18, diecinueve: 19, veinte: 20,
  veintiuno: 21, veintiun: 21, veintiuna: 21, veintidos: 22, veintitres: 23, veinticuatro: 24,
  veinticinco: 25, veintiseis: 26, veintisiete: 27, veintiocho: 28, veintinueve: 29,
  treinta: 30, cuarenta: 40, cincuenta: 50, sesenta: 60, setenta: 70, ochenta: 80, noventa: 90,
};

const DECENAS = ['treinta', 'cuarenta', 'cincuenta', 'sesenta', 'setenta', 'ochenta', 'noventa'];

/** Accented spellings read as their plain ones ("dieciséis", "veintitrés"). */
const sinTildes = (s: string): string => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** A word list as a pattern that accepts the accented spellings too, longest first. */
function palabras(lista: readonly string[]): string {
  return [...lista]
    .sort((a, b) => b.length - a.length)
    .map((w) => w.replace(/[aeiou]/g, (v) => `[${v}${{ a: 'á', e: 'é', i: 'í', o: 'ó', u: 'ú' }[v]}]`))
    .join('|');
}

const NUM = `(?:\\d+(?:[.,]\\d+)?|(?:${palabras(DECENAS)})\\s+y\\s+(?:${palabras(Object.keys(UNIDADES))})|${palabras(Object.keys(NUMEROS))})`;
const HORA = 'horas?|hrs?|h';
const MINUTO = 'minutos?|mins?';
const SEGUNDO = 'segundos?|segs?';
const UNIDAD = `${HORA}|${MINUTO}|${SEGUNDO}`;
/**
 * Not inside a word or a number: a reading is tried only where one begins (`COMIENZO`),
 * and must not run on into another after it. (No look-behind: iOS before 16.4 refuses the
 * pattern, and the viewer's code with it.)
 */
const DESPUES = '(?![\\p{L}\\d])';

/** Seconds in one of a unit ("h", "minutos", "segs"...). */
function unidad(u: string): number {
  const w = u.toLowerCase();
  if (w.startsWith('h')) return 3600;
  if (w.startsWith('m')) return 60;
  return 1;
}

/** A number as written, in digits or words; NaN when it is none. */
function numero(n: string): number {
  const t = sinTildes(n.toLowerCase()).replace(/\s+/g, ' ').trim();
  if (/^\d/.test(t)) return Number(t.replace(',', '.'));
  const compuesto = /^(\p{L}+) y (\p{L}+)$/u.exec(t);
  if (compuesto) return (NUMEROS[compuesto[1] ?? ''] ?? NaN) + (UNIDADES[compuesto[2] ?? ''] ?? NaN);
  return NUMEROS[t] ?? NaN;
}

/** "un segundo bol" is an ordinal: seconds by the word "un" are never read. */
function esOrdinal(n: string, u: string): boolean {
  return /^segundo$/i.test(u) && !/^\d/.test(n);
}

interface Forma {
  patron: RegExp;
  segundos: (m: RegExpExecArray) => number;
}

/**
 * The patterns read the text in lower case (see `minusculas`), so they need no case-blind
 * flag, which made them several times slower to compile. Sticky: a pattern is tried only
 * where a word or a number begins (see `leerDuraciones`), not at every character.
 */
const forma = (fuente: string, segundos: (g: string[]) => number): Forma => ({
  patron: new RegExp(`${fuente}${DESPUES}`, 'yu'),
  segundos: (m) => segundos([...m].map((g) => g ?? '')),
});

/**
 * Every reading holds one of these units followed by no letter: a text without one names
 * no duration, and the patterns (slow to compile, slow to try) are left alone.
 */
const HAY_UNIDAD = /(?:h|hrs?|horas?|mins?|minutos?|segs?|segundos?)(?!\p{L})/u;

/** The runs of letters and digits: a reading begins only where one does, with its first letter or digit. */
const COMIENZO = /[\p{L}\d]+/gu;

/**
 * The text in lower case, character for character (a reading found in it is at the same
 * place in the text), read as a case-blind pattern would: a character whose lower case is
 * longer stays as it is, and the long s is an s.
 */
function minusculas(texto: string): string {
  const bajo = texto.toLowerCase();
  const igual = bajo.length === texto.length ? bajo : [...texto].map((c) => (c.toLowerCase().length === c.length ? c.toLowerCase() : c)).join('');
  return igual.replaceAll('ſ', 's');
}

/** The ways a step names a duration; where two overlap the longer one counts. */
const FORMAS: readonly Forma[] = [
  // "5-10 min", "de 1 a 2 horas", "10 o 12 minutos": the shorter end.
  forma(`(?:de\\s+)?(${NUM})\\s*(?:[-–—]|\\s(?:a|o|u)\\s)\\s*(${NUM})\\s*(${UNIDAD})`, ([, a = '', b = '', u = '']) =>
    numero(a) < numero(b) ? numero(a) * unidad(u) : NaN,
  ),
  forma(`entre\\s+(${NUM})\\s+y\\s+(${NUM})\\s*(${UNIDAD})`, ([, a = '', b = '', u = '']) => (numero(a) < numero(b) ? numero(a) * unidad(u) : NaN)),
  // "2 h 30 min", "1 hora y 15 minutos", "1 minuto y 30 segundos".
  forma(`(${NUM})\\s*(?:${HORA})\\s*(?:y\\s+)?(${NUM})\\s*(?:${MINUTO})`, ([, h = '', m = '']) => numero(h) * 3600 + numero(m) * 60),
  forma(`(${NUM})\\s*(?:${MINUTO})\\s*(?:y\\s+)?(${NUM})\\s*(?:${SEGUNDO})`, ([, m = '', s = '']) => numero(m) * 60 + numero(s)),
  // "2h30".
  forma(`(\\d+)\\s*h\\s*(\\d{2})`, ([, h = '', m = '']) => Number(h) * 3600 + Number(m) * 60),
  // "hora y media", "2 horas y cuarto", "minuto y medio".
  forma(`(?:(${NUM})\\s+)?(horas?|minutos?)\\s+y\\s+(media|medio|cuarto)`, ([, n = '', u = '', parte = '']) => {
    const cuanto = n ? numero(n) : 1;
    return (cuanto + (parte.toLowerCase() === 'cuarto' ? 0.25 : 0.5)) * unidad(u);
  }),
  // "media hora", "una media hora", "medio minuto".
  forma(`(?:una?\\s+)?(?:media|medio)\\s+(hora|minuto)`, ([, u = '']) => unidad(u) / 2),
  // "un cuarto de hora", "tres cuartos de hora".
  forma(`(?:(un|una|1|tres|3)\\s+)?(cuartos?)\\s+de\\s+hora`, ([, n = '']) => (/^(tres|3)$/i.test(n) ? 2700 : 900)),
  // "un par de minutos".
  forma(`un\\s+par\\s+de\\s+(${UNIDAD})`, ([, u = '']) => 2 * unidad(u)),
  // "20 minutos", "1 hora", "diez minutos", "5 min", "2 h".
  forma(`(${NUM})\\s*(${UNIDAD})`, ([, n = '', u = '']) => (esOrdinal(n, u) ? NaN : numero(n) * unidad(u))),
];

/** The durations of a text, in the order they are written; the same words only once. */
export function leerDuraciones(texto: string): Duracion[] {
  const bajo = minusculas(texto);
  if (!HAY_UNIDAD.test(bajo)) return [];
  const comienzos = [...bajo.matchAll(COMIENZO)].map((m) => m.index);
  const halladas: { inicio: number; fin: number; duracion: Duracion }[] = [];
  for (const { patron, segundos } of FORMAS) {
    // Every reading at every beginning: overlapping ones are all wanted, the choice comes below.
    for (const inicio of comienzos) {
      patron.lastIndex = inicio;
      const m = patron.exec(bajo);
      if (!m) continue;
      const s = Math.round(segundos(m));
      const fin = inicio + m[0].length;
      // The words as the step writes them, capitals and all.
      if (Number.isFinite(s) && s > 0) halladas.push({ inicio, fin, duracion: { texto: texto.slice(inicio, fin).replace(/\s+/g, ' '), segundos: s } });
    }
  }
  halladas.sort((a, b) => a.inicio - b.inicio || b.fin - a.fin);
  const out: Duracion[] = [];
  const vistas = new Set<string>();
  let hasta = 0;
  for (const h of halladas) {
    if (h.inicio < hasta) continue;
    hasta = h.fin;
    const clave = h.duracion.texto.toLowerCase();
    if (vistas.has(clave)) continue;
    vistas.add(clave);
    out.push(h.duracion);
  }
  return out;
}
