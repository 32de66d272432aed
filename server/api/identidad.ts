// What nobody should be able to register under: e-mails and nicks holding characters that do not show
// (controls, bidirectional overrides, zero-width and blank "letters"), and nicks that pass for the cook.

/** Controls, format characters (bidi overrides and isolates, zero-width ones), separators and blank letters. */
const OCULTOS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;

export function tieneCaracteresOcultos(texto: string): boolean {
  return OCULTOS.test(texto);
}

/** The cook's own name, as the app and the sample recipes show it. */
const COCINERO = 'fogara';

// Characters that read as a Latin letter of the name: other scripts' look-alikes and digits.
const PARECIDOS: Record<string, string> = {
  а: 'a', α: 'a', ɑ: 'a', '4': 'a',
  о: 'o', ο: 'o', ᴏ: 'o', '0': 'o',
  ɡ: 'g', ԍ: 'g', '9': 'g', '6': 'g',
  г: 'r', ᴦ: 'r', ꭇ: 'r',
  ƒ: 'f', ϝ: 'f',
};

/** The nick as it reads: no accents or case, look-alikes as their letter, only letters, no doubled ones. */
function comoSeLee(nick: string): string {
  const letras = [...nick.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()].map((c) => PARECIDOS[c] ?? c).join('');
  return letras.replace(/[^a-z]/g, '').replace(/(.)\1+/g, '$1');
}

/** True when the nick reads as the cook's name, alone or within other words. */
export function imitaAlCocinero(nick: string): boolean {
  return comoSeLee(nick).includes(COCINERO);
}
