// Rules for text that comes from outside: what a name may not hold, what free text loses on the way
// in, and how any text is shown on a terminal or in a log line so that none of it acts there.

/** Control characters (NUL included), line and paragraph separators, invisible format characters
 * (bidirectional overrides and isolates, zero-width spaces and joiners, the byte-order mark), and the
 * Hangul fillers, letters that draw nothing. */
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029\u115F\u1160\u3164\uFFA0]/u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;

/** True when the text holds a character that names (e-mails, nicks, recipe and city names) refuse. */
export function tieneInvisibles(texto: string): boolean {
  return INVISIBLE.test(texto);
}

/**
 * Free text (ingredients, steps, a search): line breaks kept as "\n", tabs become spaces, every other
 * invisible character is removed, except a zero-width joiner between two pictographs (one emoji).
 */
export function limpiarTexto(texto: string): string {
  const chars = [...texto.replace(/\r\n?/g, '\n').replace(/\t/g, ' ')];
  return chars.filter((c, i) => {
    if (c === '\n' || !INVISIBLE.test(c)) return true;
    if (c !== '\u200d') return false;
    const before = chars[i - 1] === '\ufe0f' ? chars[i - 2] : chars[i - 1];
    const after = chars[i + 1];
    return before !== undefined && after !== undefined && PICTOGRAPH.test(before) && PICTOGRAPH.test(after);
  }).join('');
}

const NOMBRES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\\': '\\\\' };
const A_MOSTRAR = /[\\\p{Cc}\p{Cf}\p{Co}\p{Zl}\p{Zp}]/gu;

/** The text with every control, format and escape character written out ("\x1b", "\u202e", "\\"). */
export function visible(texto: string): string {
  return texto.replace(A_MOSTRAR, (c) => {
    const nombre = NOMBRES[c];
    if (nombre) return nombre;
    const code = c.codePointAt(0)!;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}
