/**
 * The kitchen timers of the run, in the order they were started. Kept in memory only:
 * they outlive the viewer (leaving a recipe and coming back, opening another) but not
 * the app. What a timer ending does is the Cocina controller's business.
 */
import { Store } from '../framework/store';
import { restanteDe, type Temporizador } from '../model/Temporizador';

export type NuevoTemporizador = Pick<Temporizador, 'etiqueta' | 'receta' | 'idReceta' | 'paso' | 'segundos'>;

export class Temporizadores extends Store<Temporizador> {
  private ultimoId = 0;

  constructor() {
    super('Temporizadores');
  }

  protected fetch(): Promise<{ records: Temporizador[] }> {
    return Promise.resolve({ records: [...this.data] });
  }

  /** The timer of that step and duration that has not ended, if any: a second tap must not start a twin. */
  vigente(n: Pick<Temporizador, 'idReceta' | 'paso' | 'etiqueta'>): Temporizador | undefined {
    return this.data.find((t) => t.estado !== 'fin' && t.idReceta === n.idReceta && t.paso === n.paso && t.etiqueta === n.etiqueta);
  }

  iniciar(n: NuevoTemporizador, ahora: number): Temporizador {
    const t: Temporizador = { ...n, id: ++this.ultimoId, estado: 'marcha', fin: ahora + n.segundos * 1000, restante: n.segundos * 1000 };
    this.setRecords([...this.data, t]);
    return t;
  }

  obtener(id: number): Temporizador | undefined {
    return this.data.find((t) => t.id === id);
  }

  pausar(id: number, ahora: number): void {
    this.cambiar(id, (t) => (t.estado === 'marcha' ? { ...t, estado: 'pausa', restante: restanteDe(t, ahora) } : t));
  }

  seguir(id: number, ahora: number): void {
    this.cambiar(id, (t) => (t.estado === 'pausa' ? { ...t, estado: 'marcha', fin: ahora + t.restante } : t));
  }

  /** Those running whose end has come are marked ended; answers them. */
  terminarVencidos(ahora: number): Temporizador[] {
    const vencidos = this.data.filter((t) => t.estado === 'marcha' && t.fin <= ahora);
    if (vencidos.length === 0) return [];
    const ids = new Set(vencidos.map((t) => t.id));
    this.setRecords(this.data.map((t) => (ids.has(t.id) ? { ...t, estado: 'fin', restante: 0 } : t)));
    return vencidos;
  }

  quitar(id: number): void {
    if (this.data.some((t) => t.id === id)) this.setRecords(this.data.filter((t) => t.id !== id));
  }

  /** The nearest end among the running ones; null when none runs. */
  proximoFin(): number | null {
    const fines = this.data.filter((t) => t.estado === 'marcha').map((t) => t.fin);
    return fines.length > 0 ? Math.min(...fines) : null;
  }

  private cambiar(id: number, fn: (t: Temporizador) => Temporizador): void {
    this.setRecords(this.data.map((t) => (t.id === id ? fn(t) : t)));
  }
}
