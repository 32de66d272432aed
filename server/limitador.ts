// Counting what clients do within a sliding window, in memory (a restart forgets it), with a bound on
// the keys kept; and the login brake built on it. The clock is passed in, so tests move it.

export type Reloj = () => number;

/** Times of events per key within the last `duracionMs`. */
export class Ventana {
  private readonly eventos = new Map<string, number[]>();

  constructor(
    private readonly duracionMs: number,
    private readonly reloj: Reloj,
    private readonly maxClaves = 100_000,
  ) {}

  cuenta(clave: string): number {
    return this.vigentes(clave).length;
  }

  anotar(clave: string): void {
    const lista = this.vigentes(clave);
    lista.push(this.reloj());
    // Re-inserted last, so that the oldest keys are the first to go when there are too many.
    this.eventos.delete(clave);
    this.eventos.set(clave, lista);
    while (this.eventos.size > this.maxClaves) this.eventos.delete(this.eventos.keys().next().value!);
  }

  /** Takes back the latest event of the key. */
  quitarUltimo(clave: string): void {
    this.eventos.get(clave)?.pop();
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

export interface LimitesDeLogin {
  loginFallosCuenta: number;
  loginFallosDireccion: number;
  loginVentanaMin: number;
  loginRetardoMs: number;
}

const MAX_RETARDO_MS = 8000;

export type Turno = { rechazado: true } | { rechazado: false; esperaMs: number };

/**
 * Login attempts per e-mail and per address. An attempt counts as failed from the moment it starts
 * (so that a burst sent at once cannot outrun the count) and is taken back when it succeeds. The
 * e-mail is counted as typed, known or not, so the brake says nothing about which accounts exist.
 */
export class FrenoDeLogin {
  private readonly cuentas: Ventana;
  private readonly direcciones: Ventana;

  constructor(private readonly limites: LimitesDeLogin, reloj: Reloj) {
    const ventana = limites.loginVentanaMin * 60_000;
    this.cuentas = new Ventana(ventana, reloj);
    this.direcciones = new Ventana(ventana, reloj);
  }

  /** Whether an attempt may run, and after how long; a run attempt must end in exito or nothing. */
  empezar(email: string, direccion: string): Turno {
    const cuenta = clave(email);
    const fallos = this.cuentas.cuenta(cuenta);
    if (fallos >= this.limites.loginFallosCuenta || this.direcciones.cuenta(direccion) >= this.limites.loginFallosDireccion) {
      return { rechazado: true };
    }
    this.cuentas.anotar(cuenta);
    this.direcciones.anotar(direccion);
    const esperaMs = fallos < 2 ? 0 : Math.min(MAX_RETARDO_MS, this.limites.loginRetardoMs * 2 ** (fallos - 2));
    return { rechazado: false, esperaMs };
  }

  /** The attempt tested nothing (the server was too busy): both get it back. */
  devolver(email: string, direccion: string): void {
    this.cuentas.quitarUltimo(clave(email));
    this.direcciones.quitarUltimo(direccion);
  }

  /** The attempt was right: the e-mail starts afresh and the address gets its attempt back. */
  exito(email: string, direccion: string): void {
    this.cuentas.olvidar(clave(email));
    this.direcciones.quitarUltimo(direccion);
  }
}

function clave(email: string): string {
  return email.trim().toLowerCase();
}
