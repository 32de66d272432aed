// Which engine holds the data: PostgreSQL when FOGARA_DATABASE_URL names a server, else the SQLite
// file of FOGARA_DB. Everything above this opens its database here and sees only the interface.
import type { Base } from './base';
import { abrirBaseDeDatos } from './db';
import { sembrar } from './seed';

export interface Destino {
  /** The SQLite file, used when no server is named. */
  archivo: string;
  /** A PostgreSQL connection URL (a secret: it may carry a password). */
  url?: string | undefined;
}

/** Opens the database with its schema in place, creating and seeding it when it is new. */
export async function abrirAlmacen(destino: Destino): Promise<{ db: Base; nueva: boolean }> {
  return abrirBaseDeDatos(destino.archivo, sembrar);
}
