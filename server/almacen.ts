// Which engine holds the data: PostgreSQL when FOGARA_DATABASE_URL names a server, else the SQLite
// file of FOGARA_DB. Everything above this opens its database here and sees only the interface.
import type { Base } from './base';
import { abrirBaseDeDatos } from './db';
import { BasePostgres, esUrlDePostgres, urlVisible } from './postgres';
import { sembrar } from './seed';

export interface Destino {
  /** The SQLite file, used when no server is named. */
  archivo: string;
  /** A PostgreSQL connection URL (a secret: it may carry a password). */
  url?: string | undefined;
}

/** Opens the database with its schema in place, creating it when it is new, and seeding it unless told not to. */
export async function abrirAlmacen(destino: Destino, { conEjemplo = true } = {}): Promise<{ db: Base; nueva: boolean }> {
  const semilla = conEjemplo ? sembrar : undefined;
  return esUrlDePostgres(destino.url) ? BasePostgres.abrir(destino.url, semilla) : abrirBaseDeDatos(destino.archivo, semilla);
}

/** How the destination may be named in a line for people: the file, or the server without its password. */
export function nombreDelAlmacen(destino: Destino): string {
  return esUrlDePostgres(destino.url) ? urlVisible(destino.url) : destino.archivo;
}

/** The destination the commands (seed, revisar, respaldo) take from the environment, like the server. */
export function destinoDesdeEntorno(env: NodeJS.ProcessEnv, archivo?: string): Destino {
  return { archivo: archivo ?? env.FOGARA_DB ?? 'data/fogara.db', url: env.FOGARA_DATABASE_URL || undefined };
}
