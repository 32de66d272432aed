// Sample lactose-free recipes in Spanish, kept as data in recetas.json and read here with a check of
// their form, so that a slip in the file stops the seeding with its place named rather than seeding
// half a recipe. Dates decide which ten are the latest; the mix among those ten (photo, video only,
// neither; steps with and without pictures; out-of-order steps; markup) is deliberate.
import { readFileSync } from 'node:fs';
import { DISH_KINDS, type Drawing } from '../pictures/dishes';

/** A step: its text, or its text and the picture drawn for it. */
export type PasoSemilla = string | readonly [texto: string, foto: Drawing];

export interface RecetaSemilla {
  /** Stable name: picture file names derive from it. */
  clave: string;
  nombre: string;
  fecha: string;
  autor: string;
  dificultad: 'Fácil' | 'Media' | 'Difícil';
  /** Recipe category names, as in the category tags. */
  categorias: readonly string[];
  /** Nationality names, as in the nationality tags. */
  nacionalidades: readonly string[];
  ingredientes: readonly string[];
  /** Ingredient tag names; each must be one of the ingredient tags. */
  etiquetas: readonly string[];
  foto?: Drawing;
  /** Clave of the sample video it links to. */
  video?: string;
  visitas: number;
  puntuacion: number;
  pasos: readonly PasoSemilla[];
  /** Order in which the steps are stored and answered, as step numbers; 1..N when absent. */
  ordenGuardado?: readonly number[];
  estado?: 'publicada' | 'pendiente';
}

const ARCHIVO = new URL('./recetas.json', import.meta.url);

type Registro = Record<string, unknown>;

function esRegistro(v: unknown): v is Registro {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textos(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function esDibujo(v: unknown): v is Drawing {
  return esRegistro(v) && (DISH_KINDS as readonly unknown[]).includes(v.kind) && (v.colours === undefined || textos(v.colours));
}

function esPaso(v: unknown): v is PasoSemilla {
  return typeof v === 'string' || (Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && esDibujo(v[1]));
}

/** What is wrong with one recipe of the file, or null. */
function fallo(r: unknown): string | null {
  if (!esRegistro(r)) return 'no es un objeto';
  for (const k of ['clave', 'nombre', 'fecha', 'autor'] as const) if (typeof r[k] !== 'string') return `${k} no es un texto`;
  if (!['Fácil', 'Media', 'Difícil'].includes(r.dificultad as string)) return 'dificultad desconocida';
  for (const k of ['categorias', 'nacionalidades', 'ingredientes', 'etiquetas'] as const) if (!textos(r[k])) return `${k} no es una lista de textos`;
  if (r.foto !== undefined && !esDibujo(r.foto)) return 'foto no es un dibujo';
  if (r.video !== undefined && typeof r.video !== 'string') return 'video no es un texto';
  if (!Number.isInteger(r.visitas) || !Number.isInteger(r.puntuacion)) return 'visitas o puntuacion no es un número entero';
  if (!Array.isArray(r.pasos) || !r.pasos.every(esPaso)) return 'pasos no es una lista de pasos';
  if (r.ordenGuardado !== undefined && !(Array.isArray(r.ordenGuardado) && r.ordenGuardado.every(Number.isInteger))) return 'ordenGuardado no es una lista de números';
  if (r.estado !== undefined && r.estado !== 'publicada' && r.estado !== 'pendiente') return 'estado desconocido';
  return null;
}

/** The recipes of a file's text; a malformed one throws, naming its place. */
export function leerRecetas(texto: string, origen = 'recetas.json'): RecetaSemilla[] {
  const datos: unknown = JSON.parse(texto);
  if (!Array.isArray(datos)) throw new Error(`${origen}: no es una lista de recetas`);
  datos.forEach((r, i) => {
    const problema = fallo(r);
    if (problema) throw new Error(`${origen}, receta ${i + 1}${esRegistro(r) && typeof r.clave === 'string' ? ` (${r.clave})` : ''}: ${problema}`);
  });
  return datos as RecetaSemilla[];
}

export const RECETAS: readonly RecetaSemilla[] = leerRecetas(readFileSync(ARCHIVO, 'utf8'));
