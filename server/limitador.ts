// Counting what clients do within a sliding window, in memory (a restart forgets it), with a bound on
// the keys kept; the login brake built on it; and turns that run one key's work one at a time. The
// clock is passed in, so tests move it. Every limit is taken before the slow work it guards and given
// back when that work fails: a count checked before an await and written after it holds nothing.

import { claveDeNombre } from './texto';

export type Reloj = () => number;

/** One unit taken from a key's allowance, until the work it was taken for is known to have failed. */
export interface Reserva {
  devolver(): void;
}

/**
 * Counts per key within a window. Kept small on purpose, so that a store shared by several processes
 * (a database table) can take its place: each method is one statement there.
 */
export interface Cupos {
  cuenta(clave: string): number;
  /** Takes one unit when fewer than `limite` are counted; null when none is left. */
  tomar(clave: string, limite: number): Reserva | null;
  olvidar(clave: string): void;
}

/** Times of events per key within the last `duracionMs`. */
export class Ventana implements Cupos {
  private readonly eventos = new Map<string, number[]>();

  constructor(
    private readonly duracionMs: number,
    private readonly reloj: Reloj,
    private readonly maxClaves = 100_000,
  ) {}

  cuenta(clave: string): number {
    return this.vigentes(clave).length;
  }

  tomar(clave: string, limite: number): Reserva | null {
    const lista = this.vigentes(clave);
    if (lista.length >= limite) return null;
    const momento = this.reloj();
    lista.push(momento);
    // Re-inserted last, so that the oldest keys are the first to go when there are too many.
    this.eventos.delete(clave);
    this.eventos.set(clave, lista);
    while (this.eventos.size > this.maxClaves) this.eventos.delete(this.eventos.keys().next().value!);
    let devuelta = false;
    return {
      devolver: () => {
        if (devuelta) return;
        devuelta = true;
        const actual = this.eventos.get(clave);
        const i = actual?.indexOf(momento) ?? -1;
        if (i >= 0) actual!.splice(i, 1);
        if (actual?.length === 0) this.eventos.delete(clave);
      },
    };
  }

  olvidar(clave: string): void {
    this.eventos.delete(clave);
  }

  private vigentes(clave: string): number[] {
    const desde = this.reloj() - this.duracionMs;
    const lista = (this.eventos.get(clave) ?? []).filter((t) => t > desde);
    if (lista.length === 0) this.eventos.delete(clave);
    else this.eventos.set(clave, lista);
    return lista;
  }
}

/** A reservation that holds nothing, for work no limit guards. */
export const SIN_RESERVA: Reserva = { devolver: () => {} };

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
  private readonly turnos = new Turnos(MAX_EN_FILA);
  /** Attempts being checked per address, and those waiting for one of its places. */
  private readonly enCurso = new Map<string, number>();
  private readonly esperando = new Map<string, (() => void)[]>();

  constructor(
    private readonly limites: LimitesDeLogin,
    reloj: Reloj,
    private readonly pausa: (ms: number) => Promise<void> = pausaReal,
  ) {
    const ventana = limites.loginVentanaMin * 60_000;
    this.pares = new Ventana(ventana, reloj);
    this.direcciones = new Ventana(ventana, reloj);
    this.emails = new Ventana(ventana, reloj);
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
    const antesEnPar = this.pares.cuenta(par);
    if (antesEnPar >= loginFallosCuenta || !(await this.sitioEnDireccion(desde))) return 'rechazado';
    // Attempts still being checked count for the e-mail too, so that a burst from many addresses waits.
    const enEmail = this.emails.tomar(cuenta, Number.POSITIVE_INFINITY)!;
    try {
      const antesEnEmail = this.emails.cuenta(cuenta) - 1;
      const espera = Math.max(
        antesEnPar >= 2 ? loginRetardoMs * 2 ** (antesEnPar - 2) : 0,
        antesEnEmail >= loginFallosEmail ? loginRetardoMs * 2 ** Math.floor(antesEnEmail / loginFallosEmail) : 0,
      );
      if (espera > 0) await this.pausa(Math.min(MAX_RETARDO_MS, espera));
      const correcta = await probar();
      if (correcta) {
        enEmail.devolver();
        this.pares.olvidar(par);
      } else {
        this.pares.tomar(par, Number.POSITIVE_INFINITY);
        this.direcciones.tomar(desde, Number.POSITIVE_INFINITY);
      }
      return correcta;
    } catch (err) {
      enEmail.devolver();
      throw err;
    } finally {
      this.soltarDireccion(desde);
    }
  }

  /**
   * Takes one of the address's places for an attempt being checked: failures and such attempts
   * together stay within the limit, so no burst checks more passwords than the address may fail.
   * Waits while the places are held by attempts still being checked; false once failures fill them.
   */
  private async sitioEnDireccion(desde: string): Promise<boolean> {
    for (;;) {
      const fallos = this.direcciones.cuenta(desde);
      if (fallos >= this.limites.loginFallosDireccion) return false;
      const enCurso = this.enCurso.get(desde) ?? 0;
      if (fallos + enCurso < this.limites.loginFallosDireccion) {
        this.enCurso.set(desde, enCurso + 1);
        return true;
      }
      await new Promise<void>((resolve) => {
        const lista = this.esperando.get(desde) ?? [];
        lista.push(resolve);
        this.esperando.set(desde, lista);
      });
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
