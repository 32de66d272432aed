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
/** Attempts for one e-mail waiting their turn beyond this are refused at once. */
const MAX_EN_FILA = 20;

function pausaReal(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Login attempts per e-mail and per address. The attempts for one e-mail run one after another, so a
 * burst sent at once meets the count of the failures before it. After two failures an e-mail waits
 * longer before each attempt; at the limit, every attempt is refused until old failures leave the window.
 * The e-mail is counted as typed, known or not, so the brake tells nothing about which accounts exist.
 */
export class FrenoDeLogin {
  private readonly cuentas: Ventana;
  private readonly direcciones: Ventana;
  private readonly filas = new Map<string, { esperando: number; ultimo: Promise<void> }>();

  constructor(
    private readonly limites: LimitesDeLogin,
    reloj: Reloj,
    private readonly pausa: (ms: number) => Promise<void> = pausaReal,
  ) {
    const ventana = limites.loginVentanaMin * 60_000;
    this.cuentas = new Ventana(ventana, reloj);
    this.direcciones = new Ventana(ventana, reloj);
  }

  /**
   * Runs `probar` (true: the password was right) in the e-mail's turn, unless the brake refuses; answers
   * its result or 'rechazado'. When `probar` throws (a server too busy to hash), nothing is counted.
   */
  async intentar(email: string, direccion: string, probar: () => Promise<boolean>): Promise<boolean | 'rechazado'> {
    const cuenta = email.trim().toLowerCase();
    const fila = this.filas.get(cuenta) ?? { esperando: 0, ultimo: Promise.resolve() };
    if (fila.esperando >= MAX_EN_FILA) return 'rechazado';
    const anterior = fila.ultimo;
    let liberar = (): void => {};
    fila.ultimo = new Promise<void>((resolve) => (liberar = resolve));
    fila.esperando++;
    this.filas.set(cuenta, fila);
    try {
      await anterior;
      const fallos = this.cuentas.cuenta(cuenta);
      if (fallos >= this.limites.loginFallosCuenta || this.direcciones.cuenta(direccion) >= this.limites.loginFallosDireccion) {
        return 'rechazado';
      }
      if (fallos >= 2) await this.pausa(Math.min(MAX_RETARDO_MS, this.limites.loginRetardoMs * 2 ** (fallos - 2)));
      const correcta = await probar();
      if (correcta) {
        this.cuentas.olvidar(cuenta);
      } else {
        this.cuentas.anotar(cuenta);
        this.direcciones.anotar(direccion);
      }
      return correcta;
    } finally {
      liberar();
      if (--fila.esperando === 0) this.filas.delete(cuenta);
    }
  }
}
