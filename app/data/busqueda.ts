/**
 * Finding as the user types, in the brands tree and in the lactose guide. A text is found
 * when every word of the query starts a word of it, accents and case aside: "queso curado"
 * finds "los quesos curados", "E-966" finds "E-966, lactitol", "lech" finds "Leche". Texts
 * are read as plain text (markup out) for matching only; what is shown of them is the
 * caller's business. No DOM here.
 */
import { INICIO_DE_PALABRA, normalizar } from './lactosa';
import type { NodoArbol, Ruta } from './marcas';

const ENTIDADES: Readonly<Record<string, string>> = { nbsp: ' ', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Plain, normalized text of a text that may hold markup. */
export function textoBuscable(s: string): string {
  const plano = s
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|[a-z]+);/gi, (m, e: string) => (e.startsWith('#') ? String.fromCodePoint(Number(e.slice(1))) : (ENTIDADES[e.toLowerCase()] ?? m)));
  return normalizar(plano).replace(/\s+/g, ' ').trim();
}

const escapar = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The query as one pattern per word, each anchored at the start of a word; none for a blank query. */
function patrones(consulta: string): RegExp[] {
  return textoBuscable(consulta)
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => new RegExp(`${INICIO_DE_PALABRA}${escapar(w)}`, 'u'));
}

const encaja = (texto: string, ps: readonly RegExp[]): boolean => ps.length > 0 && ps.every((p) => p.test(texto));

/** A test for texts already made searchable (`textoBuscable`); a blank query finds every one. */
export function filtro(consulta: string): (buscable: string) => boolean {
  const ps = patrones(consulta);
  return ps.length === 0 ? () => true : (t) => encaja(t, ps);
}

/** A node of the tree found by a search, with the row texts above it from the top down. */
export interface HallazgoArbol<T extends NodoArbol> {
  nodo: T;
  arriba: Ruta;
}

/** Nodes at any depth whose text the query finds, in tree order (each level as shown). */
export function buscarEnArbol<T extends NodoArbol>(arbol: readonly T[], consulta: string): HallazgoArbol<T>[] {
  const ps = patrones(consulta);
  if (ps.length === 0) return [];
  const out: HallazgoArbol<T>[] = [];
  const visitar = (nodos: readonly T[], arriba: Ruta): void => {
    for (const n of nodos) {
      if (encaja(textoBuscable(n.text), ps)) out.push({ nodo: n, arriba });
      if (n.items) visitar(n.items as readonly T[], [...arriba, n.text]);
    }
  };
  visitar(arbol, []);
  return out;
}

/** A question of the guide found by a search: its position, and a piece of the answer around the words. */
export interface HallazgoGuia {
  indice: number;
  extracto: string;
}

/** How much of an answer a result shows around the first word found. */
const ANTES = 40;
const LARGO = 140;

/**
 * Questions whose question or answer the query finds, in the guide's order. The piece
 * of the answer is its plain text (with accents) around the first query word it holds.
 */
export function buscarEnGuia(preguntas: readonly string[], respuestas: readonly string[], consulta: string): HallazgoGuia[] {
  const ps = patrones(consulta);
  if (ps.length === 0) return [];
  return preguntas.flatMap((pregunta, indice) => {
    const html = respuestas[indice] ?? '';
    // The answer opens with its question as a heading: that part is the question already.
    const cuerpo = html.replace(/<h1[^>]*>[\s\S]*?<\/h1>/i, ' ');
    const enPregunta = encaja(textoBuscable(pregunta), ps);
    const enCuerpo = encaja(textoBuscable(cuerpo), ps);
    if (!enPregunta && !enCuerpo) return [];
    return [{ indice, extracto: enCuerpo ? extracto(cuerpo, ps) : '' }];
  });
}

/** The answer's plain text (accents kept) around the first query word it holds, cut at words. */
function extracto(html: string, ps: readonly RegExp[]): string {
  const chars = [...html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim()];
  // Normalized one character at a time, with where each normalized piece came from.
  let norm = '';
  const origen: number[] = [];
  chars.forEach((c, k) => {
    const n = normalizar(c);
    norm += n;
    for (let j = 0; j < n.length; j++) origen.push(k);
  });
  // Where the word itself begins, after the character before it that the pattern takes.
  const inicio = (p: RegExp): number => {
    const m = p.exec(norm);
    return m ? m.index + (m[1] ?? '').length : norm.length;
  };
  const primera = Math.min(...ps.map(inicio));
  const desde = Math.max(0, (origen[primera] ?? 0) - ANTES);
  const hasta = Math.min(chars.length, desde + LARGO);
  let texto = chars.slice(desde, hasta).join('');
  if (desde > 0) texto = `…${texto.replace(/^\S*\s/, '')}`;
  if (hasta < chars.length) texto = `${texto.replace(/\s\S*$/, '')}…`;
  return texto;
}
