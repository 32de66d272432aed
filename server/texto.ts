// Rules for text that comes from outside: what a name may not hold, what free text loses on the way
// in, the form in which names are stored and compared, and how any text is shown on a terminal or in a
// log line so that none of it acts there.

/** Control characters (NUL included), line and paragraph separators, invisible format characters
 * (bidirectional overrides and isolates, zero-width spaces and joiners, the byte-order mark, tags),
 * the default-ignorable code points (the combining grapheme joiner, variation selectors...), and the
 * Hangul fillers, letters that draw nothing. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2028\u2029\u115F\u1160\u3164\uFFA0]/u;
/** Characters that draw nothing, or a blank: a name of only these is no name. */
const EN_BLANCO = /^[\s\p{C}\p{M}\p{Default_Ignorable_Code_Point}\u2800\u115F\u1160\u3164\uFFA0]*$/u;

/**
 * One emoji as Unicode writes it (UTS #51): a pictograph with its presentation selector, skin-tone
 * modifier or tag sequence (the flags of Scotland, England, Wales), a keycap, or a flag of two regional
 * indicators; joined by zero-width joiners into one picture (👩🏽‍🍳).
 */
const ELEMENTO = String.raw`(?:\p{Regional_Indicator}{2}|[0-9#*]\uFE0F?\u20E3|\p{Extended_Pictographic}[\uFE0E\uFE0F]?\p{Emoji_Modifier}?(?:[\u{E0020}-\u{E007E}]+\u{E007F})?|\p{Emoji_Modifier_Base}\p{Emoji_Modifier})`;
const EMOJI = new RegExp(`^${ELEMENTO}(?:\\u200D${ELEMENTO})*$`, 'u');

const grafemas = new Intl.Segmenter('es', { granularity: 'grapheme' });

/** The text cut into what a reader sees as characters, each an emoji sequence kept whole or not. */
function* piezas(texto: string): Generator<{ texto: string; emoji: boolean }> {
  for (const { segment } of grafemas.segment(texto)) yield { texto: segment, emoji: EMOJI.test(segment) };
}

/** True when the text holds a character that names (e-mails, nicks, recipe and city names) refuse; emoji sequences whole are not such. */
export function tieneInvisibles(texto: string): boolean {
  for (const pieza of piezas(texto)) if (!pieza.emoji && INVISIBLE.test(pieza.texto)) return true;
  return false;
}

/** True when the text holds any invisible character at all, emoji joiners included (e-mail addresses). */
export function tieneAlgunInvisible(texto: string): boolean {
  return INVISIBLE.test(texto);
}

/** True when the text shows nothing: only spaces, blanks (U+2800), marks and invisible characters. */
export function estaEnBlanco(texto: string): boolean {
  return EN_BLANCO.test(texto);
}

/**
 * Free text (ingredients, steps, a search): line breaks kept as "\n", tabs become spaces, every other
 * invisible character is removed, except inside an emoji sequence, which is kept whole (its joiners,
 * selectors, modifiers and tags).
 */
export function limpiarTexto(texto: string): string {
  let limpio = '';
  for (const pieza of piezas(texto.replace(/\r\n?/g, '\n').replace(/\t/g, ' '))) {
    limpio += pieza.emoji ? pieza.texto : [...pieza.texto].filter((c) => c === '\n' || !INVISIBLE.test(c)).join('');
  }
  return limpio;
}

/**
 * The form names and e-mails are kept and compared in: NFC, so that a letter typed composed or as a
 * letter and an accent is one; and, for comparing, folded beyond ASCII (Élodie and éLODIE are one).
 */
export function nfc(texto: string): string {
  return texto.normalize('NFC');
}

export function claveDeNombre(texto: string): string {
  // Upper then lower case folds as Unicode's full case folding does for Latin letters (ß and SS, ſ and s).
  return texto.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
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
