/**
 * The login's e-mail check: a local part, "@" and a domain, nothing around them. The
 * local part is dot-joined runs without <>()[]\.,;:@" or white space (other characters,
 * letters outside ASCII too, pass), or a quoted text without line breaks. The domain is
 * four bracketed groups of one to three digits (not range-checked), or ASCII labels
 * ending in one of two or more letters. It is a plausibility check, not RFC 5322.
 */
const LOCAL = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
const DOMINIO = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL}@${DOMINIO}$`, 'i');

export function validarEmail(texto: string): boolean {
  return EMAIL.test(texto);
}
