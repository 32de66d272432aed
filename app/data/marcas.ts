/**
 * Which levels of the brands tree an ingredient line points to. A line names a kind of
 * product ("queso crema", "yogur", "nata"...) when one of the kind's words stands in it
 * as whole words, accents and case aside; the kind is the one named first in the line, the
 * longest name winning where two begin at the same place ("queso crema" over "queso").
 * Tree nodes get their kind by the same rule, so "Queso crema sin lactosa" is no answer
 * for "queso curado". A matching node with a level below is offered itself; a matching
 * product, the level that holds it. No DOM here.
 */
import { normalizar } from './lactosa';

/** The kinds of product, each with the names a line or a tree row may give it. */
export const TIPOS: Readonly<Record<string, readonly string[]>> = {
  'queso crema': ['queso crema', 'quesos crema', 'queso de untar', 'queso para untar', 'queso untable', 'crema de queso'],
  queso: ['queso', 'quesos', 'mozzarella', 'mozarela', 'parmesano', 'emmental', 'gouda', 'cheddar', 'feta', 'mascarpone', 'ricotta'],
  yogur: ['yogur', 'yogures', 'yogurt', 'yogurts', 'yoghurt', 'yoghurts', 'yogourt'],
  nata: ['nata', 'natas', 'crema de leche', 'nata para cocinar', 'crema para cocinar', 'cremas para cocinar', 'nata para montar'],
  leche: ['leche', 'leches'],
  'bebida vegetal': ['bebida vegetal', 'bebidas vegetales', 'leche vegetal', 'bebida de avena', 'bebida de arroz', 'bebida de soja', 'bebida de almendra'],
  mantequilla: ['mantequilla', 'mantequillas', 'margarina', 'margarinas'],
  chocolate: ['chocolate', 'chocolates', 'cobertura de chocolate'],
  helado: ['helado', 'helados'],
  galletas: ['galleta', 'galletas'],
  pan: ['pan', 'panes', 'pan de molde'],
  bolleria: ['bollería', 'magdalena', 'magdalenas', 'croissant', 'croissants', 'cruasán', 'cruasanes'],
  postre: ['natillas', 'arroz con leche', 'flan', 'flanes', 'cuajada', 'cuajadas'],
};

/** The kinds by each of their names, as words; and the most words a name has. */
let nombres: { porNombre: ReadonlyMap<string, string>; masLargo: number } | null = null;

/**
 * Built on first use. A text is read as its words (runs of letters and digits), so a kind
 * is found by looking its names up word by word instead of trying a pattern per name: a
 * tree of many rows is read in a few milliseconds.
 */
function tabla(): NonNullable<typeof nombres> {
  if (nombres) return nombres;
  const porNombre = new Map<string, string>();
  let masLargo = 1;
  for (const [tipo, lista] of Object.entries(TIPOS)) {
    for (const n of lista) {
      const w = palabrasDe(normalizar(n)).map((p) => p.w);
      masLargo = Math.max(masLargo, w.length);
      if (!porNombre.has(w.join(' '))) porNombre.set(w.join(' '), tipo);
    }
  }
  nombres = { porNombre, masLargo };
  return nombres;
}

/** The words of a text, each with whether only spaces part it from the word before. */
function palabrasDe(t: string): { w: string; junto: boolean }[] {
  const out: { w: string; junto: boolean }[] = [];
  let fin = 0;
  for (const m of t.matchAll(/[\p{L}\p{N}]+/gu)) {
    out.push({ w: m[0], junto: out.length > 0 && /^\s+$/.test(t.slice(fin, m.index)) });
    fin = m.index + m[0].length;
  }
  return out;
}

/** Plain text of a row or line for matching: markup out, accents and case aside. */
function texto(s: string): string {
  return normalizar(s.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' '));
}

/**
 * The kind of product a text names first, or null: a name stands in it as whole words
 * parted by spaces; where two names begin at the same word, the longer wins.
 */
export function tipoDe(s: string): string | null {
  const { porNombre, masLargo } = tabla();
  const w = palabrasDe(texto(s));
  for (let i = 0; i < w.length; i++) {
    let frase = w[i]!.w;
    let tipo = porNombre.get(frase) ?? null;
    for (let k = i + 1; k < w.length && k - i < masLargo && w[k]!.junto; k++) {
      frase += ` ${w[k]!.w}`;
      tipo = porNombre.get(frase) ?? tipo;
    }
    if (tipo) return tipo;
  }
  return null;
}

/** A node of the tree as the matcher reads it (the brands tree's `Producto`). */
export interface NodoArbol {
  text: string;
  items?: readonly NodoArbol[];
}

/** A level of the tree to open: the row texts from the top down. */
export type Ruta = readonly string[];

/**
 * The levels to offer for each kind, per tree: every node's kind is read once per tree
 * (a hundred patterns per row), not once per ingredient line. A store's load replaces its
 * array of records, so a new tree gets a new index.
 */
const indices = new WeakMap<readonly NodoArbol[], ReadonlyMap<string, readonly Ruta[]>>();

function indice(arbol: readonly NodoArbol[]): ReadonlyMap<string, readonly Ruta[]> {
  const hecho = indices.get(arbol);
  if (hecho) return hecho;
  const porTipo = new Map<string, Map<string, Ruta>>();
  const visitar = (nodos: readonly NodoArbol[], arriba: Ruta): void => {
    for (const n of nodos) {
      const aqui = [...arriba, n.text];
      const tipo = tipoDe(n.text);
      // A level is offered itself, a product by the level that holds it; the top has no level to open.
      const ruta = n.items ? aqui : arriba;
      if (tipo && ruta.length > 0) {
        const rutas = porTipo.get(tipo) ?? new Map<string, Ruta>();
        rutas.set(JSON.stringify(ruta), ruta);
        porTipo.set(tipo, rutas);
      }
      if (n.items) visitar(n.items, aqui);
    }
  };
  visitar(arbol, []);
  const listo = new Map([...porTipo].map(([tipo, rutas]) => [tipo, [...rutas.values()]]));
  indices.set(arbol, listo);
  return listo;
}

/** The levels of the tree that hold the kind of product the line names; none when it names none. */
export function marcasPara(linea: string, arbol: readonly NodoArbol[]): Ruta[] {
  const tipo = tipoDe(linea);
  if (!tipo) return [];
  return [...(indice(arbol).get(tipo) ?? [])];
}
