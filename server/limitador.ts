// Counting what clients do within a sliding window, in memory (a restart forgets it, with a bound on
// the keys kept) or in the database (shared by every server process on it); the login brake built on
// it; and turns that run one key's work one at a time. The
// clock is passed in, so tests move it. Every limit is taken before the slow work it guards and given
// back when that work fails: a count checked before an await and written after it holds nothing.

import { randomBytes } from 'node:crypto';
import type { Base } from './base';
import { claveDeNombre } from './texto';

export type Reloj = () => number;

/** One unit taken from a key's allowance, until the work it was taken for is known to have failed. */
export interface Reserva {
  devolver(): Promise<void>;
}

/**
 * Counts per key within a window. Kept small on purpose, so that a store shared by several processes
 * (a database table) can take its place: each method is one statement there.
 */
export interface Cupos {
  cuenta(clave: string): Promise<number>;
  /** Takes one unit when fewer than `limite` are counted; null when none is left. */
  tomar(clave: string, limite: number): Promise<Reserva | null>;
  olvidar(clave: string): Promise<void>;
}

/** Times of events per key within the last `duracionMs`. */
export class Ventana implements Cupos {
  private readonly eventos = new Map<string, number[]>();

  constructor(
    private readonly duracionMs: number,
    private readonly reloj: Reloj,
    private readonly maxClaves = 100_000,
  ) {}

  cuenta(clave: string): Promise<number> {
    return Promise.resolve(this.vigentes(clave).length);
  }

  tomar(clave: string, limite: number): Promise<Reserva | null> {
    const lista = this.vigentes(clave);
    if (lista.length >= limite) return Promise.resolve(null);
    const momento = this.reloj();
    lista.push(momento);
    // Re-inserted last, so that the oldest keys are the first to go when there are too many.
    this.eventos.delete(clave);
    this.eventos.set(clave, lista);
    while (this.eventos.size > this.maxClaves) this.eventos.delete(this.eventos.keys().next().value!);
    let devuelta = false;
    return Promise.resolve({
      devolver: () => {
        if (devuelta) return Promise.resolve();
        devuelta = true;
        const actual = this.eventos.get(clave);
        const i = actual?.indexOf(momento) ?? -1;
        if (i >= 0) actual!.splice(i, 1);
        if (actual?.length === 0) this.eventos.delete(clave);
        return Promise.resolve();
      },
    });
  }

  olvidar(clave: string): Promise<void> {
    this.eventos.delete(clave);
    return Promise.resolve();
  }

  private vigentes(clave: string): number[] {
    const desde = this.reloj() - this.duracionMs;
    const lista = (this.eventos.get(clave) ?? []).filter((t) => t > desde);
    if (lista.length === 0) this.eventos.delete(clave);
    else this.eventos.set(clave, lista);
    return lista;
  }
}

/**
 * Takes one unit of table `cupo` for `clave` under `ambito`, valid until `caduca`, when fewer than
 * `limite` live units are counted under `contadas` (the scopes counted together); answers the unit's
 * id, or null. The key is locked for the transaction, so two processes taking the last unit at once
 * cannot both get it, whatever the engine.
 */
async function tomarDeTabla(
  db: Base, contadas: readonly string[], ambito: string, clave: string, caduca: number, ahora: number, limite: number,
): Promise<number | null> {
  return db.transaccion(async (tx) => {
    await tx.bloquear(`cupo\n${contadas.join(',')}\n${clave}`);
    const marcas = contadas.map(() => '?').join(', ');
    const fila = await tx.uno<{ id: number }>(`INSERT INTO cupo (ambito, clave, caduca) SELECT CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS BIGINT)
      WHERE (SELECT COUNT(*) FROM cupo WHERE ambito IN (${marcas}) AND clave = ? AND caduca > ?) < ? RETURNING id`,
    [ambito, clave, caduca, ...contadas, clave, ahora, Math.min(limite, Number.MAX_SAFE_INTEGER)]);
    return fila?.id ?? null;
  });
}

/** A unit of table `cupo`, given back once. */
function reservaDeTabla(db: Base, id: number): Reserva {
  let devuelta = false;
  return {
    devolver: async () => {
      if (devuelta) return;
      devuelta = true;
      await db.ejecutar('DELETE FROM cupo WHERE id = ?', [id]);
    },
  };
}

/**
 * Counts per key within a window kept in the database (table `cupo`), so that every server process on
 * it sees the same counts. Taking a unit is one conditional insert under the key's lock: two processes
 * taking the last one at once cannot both get it.
 */
export class CuposEnTabla implements Cupos {
  constructor(
    private readonly db: Base,
    /** Which count this is (several share the table). */
    private readonly ambito: string,
    private readonly duracionMs: number,
    private readonly reloj: Reloj,
  ) {}

  async cuenta(clave: string): Promise<number> {
    const fila = await this.db.uno<{ n: number }>('SELECT COUNT(*) AS n FROM cupo WHERE ambito = ? AND clave = ? AND caduca > ?',
      [this.ambito, clave, this.reloj()]);
    return fila!.n;
  }

  async tomar(clave: string, limite: number): Promise<Reserva | null> {
    const ahora = this.reloj();
    const id = await tomarDeTabla(this.db, [this.ambito], this.ambito, clave, ahora + this.duracionMs, ahora, limite);
    return id === null ? null : reservaDeTabla(this.db, id);
  }

  async olvidar(clave: string): Promise<void> {
    await this.db.ejecutar('DELETE FROM cupo WHERE ambito = ? AND clave = ?', [this.ambito, clave]);
  }
}

/** Removes the units whose window has passed, of every count in the table; answers how many. */
export function purgarCupos(db: Base, reloj: Reloj): Promise<number> {
  return db.ejecutar('DELETE FROM cupo WHERE caduca <= ?', [reloj()]);
}

/** A reservation that holds nothing, for work no limit guards. */
export const SIN_RESERVA: Reserva = { devolver: () => Promise.resolve() };

/**
 * The key under which per-address limits count a client: IPv4 as it is (also when written as an
 * IPv6-mapped address), IPv6 by its /64 network, since one subscriber usually holds all of that.
 */
export function claveDeDireccion(direccion: string): string {
  const texto = direccion.trim().toLowerCase();
  const mapeada = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/.exec(texto);
  if (mapeada) return mapeada[1]!;
  if (!texto.includes(':')) return texto;
  const [cabeza = '', cola = ''] = texto.split('::');
  const grupos = cabeza === '' ? [] : cabeza.split(':');
  if (texto.includes('::')) {
    const resto = cola === '' ? [] : cola.split(':');
    while (grupos.length + resto.length < 8) grupos.push('0');
    grupos.push(...resto);
  }
  return `${grupos.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** The inbox an address delivers to, for the mails-per-inbox limit: case and a "+tag" make no other inbox. */
export function claveDeBuzon(email: string): string {
  const texto = claveDeEmail(email);
  const arroba = texto.lastIndexOf('@');
  if (arroba < 0) return texto;
  return `${texto.slice(0, arroba).replace(/\+.*$/, '')}${texto.slice(arroba)}`;
}

/**
 * Work per key run one at a time, in the order it came; beyond `maxEnEspera` waiting, `turno`
 * answers null at once instead of queueing without end.
 */
export class Turnos {
  private readonly filas = new Map<string, { esperando: number; ultimo: Promise<void> }>();

  constructor(private readonly maxEnEspera: number) {}

  async turno<T>(clave: string, trabajo: () => Promise<T>): Promise<{ valor: T } | null> {
    const fila = this.filas.get(clave) ?? { esperando: 0, ultimo: Promise.resolve() };
    if (fila.esperando >= this.maxEnEspera) return null;
    const anterior = fila.ultimo;
    let liberar = (): void => {};
    fila.ultimo = new Promise<void>((resolve) => (liberar = resolve));
    fila.esperando++;
    this.filas.set(clave, fila);
    try {
      await anterior;
      return { valor: await trabajo() };
    } finally {
      liberar();
      if (--fila.esperando === 0) this.filas.delete(clave);
    }
  }
}

/** How long a process may hold a key's turn in the table before another may take it (it died meanwhile). */
const TURNO_MAX_MS = 30_000;
/** Likewise for a place an address's login holds while its password is checked. */
const PLAZA_MAX_MS = 60_000;
const SONDEO_MS = 20;

/**
 * Turns that hold across every server process on one database: within this process the work of a key
 * waits in line as in `Turnos`; then its turn is a row of table `turno`, taken by one conditional write
 * and looked at again every few milliseconds while another process holds it.
 */
export class TurnosEnTabla extends Turnos {
  private readonly dueno = randomBytes(8).toString('hex');

  constructor(
    private readonly db: Base,
    /** Which turns these are (several share the table): their keys never meet another's. */
    private readonly ambito: string,
    maxEnEspera: number,
  ) {
    super(maxEnEspera);
  }

  override turno<T>(clave: string, trabajo: () => Promise<T>): Promise<{ valor: T } | null> {
    return super.turno(clave, async () => {
      const fila = `${this.ambito}\n${clave}`;
      while (!(await this.tomarFila(fila))) await new Promise((resolve) => setTimeout(resolve, SONDEO_MS));
      try {
        return await trabajo();
      } finally {
        await this.db.ejecutar('DELETE FROM turno WHERE clave = ? AND dueno = ?', [fila, this.dueno]);
      }
    });
  }

  private async tomarFila(clave: string): Promise<boolean> {
    const ahora = Date.now();
    // One statement: the conflicting row is locked while its time is looked at, in either engine.
    return (await this.db.ejecutar(`INSERT INTO turno (clave, dueno, hasta) VALUES (?, ?, ?)
      ON CONFLICT (clave) DO UPDATE SET dueno = excluded.dueno, hasta = excluded.hasta WHERE turno.hasta <= ?`,
    [clave, this.dueno, ahora + TURNO_MAX_MS, ahora])) === 1;
  }
}

/** An e-mail as accounts are found by it (folded beyond ASCII), so that no other spelling counts apart. */
function claveDeEmail(email: string): string {
  return claveDeNombre(email.trim());
}

export interface LimitesDeLogin {
  loginFallosCuenta: number;
  loginFallosDireccion: number;
  loginFallosEmail: number;
  loginVentanaMin: number;
  loginRetardoMs: number;
}

const MAX_RETARDO_MS = 8000;
/** Attempts of one pair waiting their turn beyond this are turned away at once. */
const MAX_EN_FILA = 20;

function pausaReal(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Login attempts. Failures are counted for an e-mail from one address (the pair), for an address over
 * all e-mails, and for an e-mail over all addresses. A pair or an address at its limit is refused until
 * old failures leave the window, so whoever guesses is stopped without touching the owner elsewhere.
 * The e-mail-wide count, far above the pair's, only makes every attempt for that e-mail wait longer:
 * nobody can lock an owner out by failing on purpose (the lock-out advice of OWASP).
 * The attempts of a pair take turns, so that each meets the failures before it (and a user's own
 * attempts sent at once wait rather than fail). Across e-mails, each attempt takes a place of its
 * address's limit before its password is checked and holds it until the answer is known, so a burst
 * sent at once (or pipelined on one connection) checks no more passwords than the address may fail,
 * and attempts beyond the places wait for them rather than being refused while nothing has failed.
 * A right password clears the pair. The e-mail is counted as typed, known or not, so the brake tells
 * nothing about which accounts exist.
 */
export class FrenoDeLogin {
  private readonly pares: Cupos;
  private readonly direcciones: Cupos;
  private readonly emails: Cupos;
  private readonly turnos: Turnos;
  /** Attempts being checked per address, and those waiting for one of its places. */
  private readonly enCurso = new Map<string, number>();
  private readonly esperando = new Map<string, (() => void)[]>();

  constructor(
    private readonly limites: LimitesDeLogin,
    private readonly reloj: Reloj,
    private readonly pausa: (ms: number) => Promise<void> = pausaReal,
    /** Where counts and turns are kept: this process's memory unless a database shared by several is given. */
    private readonly db?: Base,
  ) {
    const ventana = limites.loginVentanaMin * 60_000;
    const cupos = (ambito: string): Cupos => (db ? new CuposEnTabla(db, ambito, ventana, reloj) : new Ventana(ventana, reloj));
    this.pares = cupos('login-par');
    this.direcciones = cupos('login-direccion');
    this.emails = cupos('login-email');
    this.turnos = db ? new TurnosEnTabla(db, 'login', MAX_EN_FILA) : new Turnos(MAX_EN_FILA);
  }

  /**
   * Runs `probar` (true: the password was right) unless the brake refuses; answers its result,
   * 'rechazado', or 'ocupado' when too many attempts of the pair wait already. When `probar` throws
   * (a server too busy to hash), nothing is counted.
   */
  async intentar(email: string, direccion: string, probar: () => Promise<boolean>): Promise<boolean | 'rechazado' | 'ocupado'> {
    const cuenta = claveDeEmail(email);
    const desde = claveDeDireccion(direccion);
    const par = `${cuenta}\n${desde}`;
    const enTurno = await this.turnos.turno(par, () => this.enSuTurno(cuenta, desde, par, probar));
    return enTurno ? enTurno.valor : 'ocupado';
  }

  private async enSuTurno(cuenta: string, desde: string, par: string, probar: () => Promise<boolean>): Promise<boolean | 'rechazado'> {
    const { loginFallosCuenta, loginFallosEmail, loginRetardoMs } = this.limites;
    // The pair's attempts run one at a time: its count holds failures only.
    const antesEnPar = await this.pares.cuenta(par);
    if (antesEnPar >= loginFallosCuenta) return 'rechazado';
    const plaza = await this.sitioEnDireccion(desde);
    if (!plaza) return 'rechazado';
    // Attempts still being checked count for the e-mail too, so that a burst from many addresses waits.
    const enEmail = (await this.emails.tomar(cuenta, Number.POSITIVE_INFINITY))!;
    try {
      const antesEnEmail = (await this.emails.cuenta(cuenta)) - 1;
      const espera = Math.max(
        antesEnPar >= 2 ? loginRetardoMs * 2 ** (antesEnPar - 2) : 0,
        antesEnEmail >= loginFallosEmail ? loginRetardoMs * 2 ** Math.floor(antesEnEmail / loginFallosEmail) : 0,
      );
      if (espera > 0) await this.pausa(Math.min(MAX_RETARDO_MS, espera));
      const correcta = await probar();
      if (correcta) {
        await enEmail.devolver();
        await this.pares.olvidar(par);
      } else {
        await this.pares.tomar(par, Number.POSITIVE_INFINITY);
        await this.direcciones.tomar(desde, Number.POSITIVE_INFINITY);
      }
      return correcta;
    } catch (err) {
      await enEmail.devolver();
      throw err;
    } finally {
      await plaza.devolver();
    }
  }

  /**
   * Takes one of the address's places for an attempt being checked: failures and such attempts
   * together stay within the limit, so no burst checks more passwords than the address may fail.
   * Waits while the places are held by attempts still being checked; null once failures fill them.
   * With a shared database the place is also a row there, so the places hold across processes.
   */
  private async sitioEnDireccion(desde: string): Promise<Reserva | null> {
    for (;;) {
      const fallos = await this.direcciones.cuenta(desde);
      if (fallos >= this.limites.loginFallosDireccion) return null;
      const enCurso = this.enCurso.get(desde) ?? 0;
      if (fallos + enCurso < this.limites.loginFallosDireccion) {
        this.enCurso.set(desde, enCurso + 1);
        const compartida = this.db ? await this.plazaCompartida(this.db, desde) : SIN_RESERVA;
        if (!compartida) this.soltarDireccion(desde);
        return compartida && {
          devolver: async () => {
            try {
              await compartida.devolver();
            } finally {
              this.soltarDireccion(desde);
            }
          },
        };
      }
      await new Promise<void>((resolve) => {
        const lista = this.esperando.get(desde) ?? [];
        lista.push(resolve);
        this.esperando.set(desde, lista);
      });
    }
  }

  /**
   * A place of the address in table `cupo`, counted with its failures there: taken by one conditional
   * insert, looked for again every few milliseconds while other processes hold them all; null once
   * failures fill them. A place left by a process that died goes when its minute is over.
   */
  private async plazaCompartida(db: Base, desde: string): Promise<Reserva | null> {
    const limite = this.limites.loginFallosDireccion;
    for (;;) {
      const ahora = this.reloj();
      const id = await tomarDeTabla(db, ['login-direccion', 'login-plaza'], 'login-plaza', desde, ahora + PLAZA_MAX_MS, ahora, limite);
      if (id !== null) return reservaDeTabla(db, id);
      if ((await this.direcciones.cuenta(desde)) >= limite) return null;
      await new Promise((resolve) => setTimeout(resolve, SONDEO_MS));
    }
  }

  private soltarDireccion(desde: string): void {
    const enCurso = (this.enCurso.get(desde) ?? 1) - 1;
    if (enCurso > 0) this.enCurso.set(desde, enCurso);
    else this.enCurso.delete(desde);
    // All waiting look again: a place came free, or failures filled the places and they are refused.
    const lista = this.esperando.get(desde) ?? [];
    this.esperando.delete(desde);
    for (const despertar of lista) despertar();
  }
}
