// @vitest-environment node
// What free text keeps and loses on the way in: emoji sequences whole, invisible characters gone.
import { describe, expect, test } from 'vitest';
import { estaEnBlanco, limpiarTexto, tieneInvisibles } from '../texto';

// Tables of cases for the text rules: what limpiarTexto must return untouched, what it must strip
// or convert, and which texts estaEnBlanco counts as empty. The invisible characters are written
// as escapes, so that the cases can be read and survive editing.
describe('emoji in free text', () => {
  test.each([
    ['a cook with a skin tone (modifier, then joiner)', '👩🏽\u200d🍳'],
    ['a family of three joined pictures', '👨\u200d👩\u200d👧'],
    ['the rainbow flag (selector, then joiner)', '🏳\ufe0f\u200d🌈'],
    ["Scotland's flag (tag sequence)", '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['a flag of two regional indicators', '🇪🇸'],
    ['a keycap', '1\ufe0f\u20e3'],
    ['a heart with its emoji selector', '❤\ufe0f'],
    ['a thumb with a skin tone', '👍🏻'],
  ])('%s survives whole, also inside a sentence', (_, emoji) => {
    expect(limpiarTexto(emoji)).toBe(emoji);
    expect(limpiarTexto(`Hecho por ${emoji}, ¡qué rico!`)).toBe(`Hecho por ${emoji}, ¡qué rico!`);
    // A joiner alone counts as invisible, yet here it passes, because the text is judged grapheme
    // by grapheme and a complete emoji sequence is exempt.
    expect(tieneInvisibles(`Tarta ${emoji}`)).toBe(false);
  });

  test.each([
    ['a joiner between two letters', 'ta\u200drta', 'tarta'],
    ['a joiner after an emoji, with nothing to join', '🍰\u200d', '🍰'],
    ['a joiner before an emoji', '\u200d🍰', '🍰'],
    ['a right-to-left override', 'tar\u202eta', 'tarta'],
    ['a zero-width space', 'tar\u200bta', 'tarta'],
    ['a stray tag character', 'tar\u{E0061}ta', 'tarta'],
    ['a combining grapheme joiner', 'tar\u034fta', 'tarta'],
    ['a NUL and an escape', 'tar\u0000ta\u001b', 'tarta'],
    ['a tab, which becomes a space', 'sal\tpimienta', 'sal pimienta'],
    ['CR LF, which becomes LF', 'uno\r\ndos', 'uno\ndos'],
  ])('%s goes', (_, texto, limpio) => {
    // "🍰" plus a joiner is a single grapheme, but the emoji pattern wants another element after
    // each joiner, so the piece is filtered character by character and only the cake stays.
    expect(limpiarTexto(texto)).toBe(limpio);
  });

  test('accents written as a letter and a mark stay as they are', () => {
    // U+0301 is a mark, not an invisible character, and cleaning does not compose it with its
    // letter: normalising is left to nfc.
    expect(limpiarTexto('crème brûle\u0301e')).toBe('crème brûle\u0301e');
  });
});

describe('blank names', () => {
  test.each([
    ['spaces', '   '],
    ['braille blanks', '\u2800\u2800'],
    ['a Hangul filler', '\u3164'],
    ['marks on nothing', '\u0301\u0308'],
    ['invisible characters and a space', '\u200b \u034f\u2060'],
  ])('%s show nothing', (_, texto) => {
    expect(estaEnBlanco(texto)).toBe(true);
  });

  test.each(['a', '🎂', 'Tarta\u2800de queso', '.'])('%j shows something', (texto) => {
    // One drawn character is enough: the braille blank within "Tarta de queso" does not make the
    // name blank.
    expect(estaEnBlanco(texto)).toBe(false);
  });
});
