// The one storage interface the server talks to: SQL with `?` placeholders and its parameters, run by
// whichever engine holds the data (SQLite in db.ts, PostgreSQL in postgres.ts; almacen.ts picks one).
// The SQL above it is written once for both; what differs between engines (placeholders, locks, how a
// failure reads, what a file needs) stays inside them. No SQL is ever built from data here or above.

export type Valor = string | number | null;

/** What can run inside a transaction as well as outside one. */
export interface Consultas {
  /** The first row, or undefined. */
  uno<T>(sql: string, parametros?: readonly Valor[]): Promise<T | undefined>;
  todos<T>(sql: string, parametros?: readonly Valor[]): Promise<T[]>;
  /** Runs a statement; answers how many rows it changed. */
  ejecutar(sql: string, parametros?: readonly Valor[]): Promise<number>;
  /**
   * Inside a transaction: waits until no other transaction holds `nombre`, and holds it until this one
   * ends, so that a check and the write it allows cannot interleave with another process's.
   */
  bloquear(nombre: string): Promise<void>;
}

/** A check that the storage opened is still there (the SQLite file has not been removed or replaced). */
export interface Vigia {
  /** False once it is gone: nothing is written any more. */
  comprobar(): boolean;
  parar(): void;
}

export interface Base extends Consultas {
  /**
   * Runs `trabajo` as one transaction that writes (taking the write turn at its start where the engine
   * has one): everything or nothing. While it runs, nothing else on this connection runs between its
   * statements. A transaction opened inside it is the same transaction.
   */
  transaccion<T>(trabajo: (tx: Consultas) => Promise<T>): Promise<T>;
  /** Failures that mean nothing can be written just now (full disk, read-only storage): reads go on. */
  esFalloDeEscritura(err: unknown): boolean;
  vigilar(aviso: (linea: string) => void): Vigia;
  cerrar(): Promise<void>;
}

/** A database that cannot serve; the message names it (never with a password) and the cause, in one line. */
export class ErrorDeBaseDeDatos extends Error {}

/**
 * A unique key already taken: every engine throws this instead of its own error, naming the column as
 * the schema does (a `*_clave` column by its plain name: `email_clave` is "email").
 */
export class ClaveRepetida extends Error {
  constructor(readonly tabla: string, readonly columna: string) {
    super(`clave repetida: ${tabla}.${columna}`);
  }
}

/** The parts of an engine that keep the schema: its version and whole scripts of statements. */
export interface Esquema {
  version(): Promise<number>;
  ponerVersion(version: number): Promise<void>;
  guion(sql: string): Promise<void>;
}
