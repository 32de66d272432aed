/**
 * The viewer's text size, kept on the device ("cocina-fogara", one record). A stored
 * value this version does not know reads as the normal size.
 */
import { LocalStore, type KeyValue } from '../framework/local';

export const TAMANOS_TEXTO = ['normal', 'grande', 'muy grande'] as const;
export type TamanoTexto = (typeof TAMANOS_TEXTO)[number];

export interface PreferenciaCocina {
  tamanoTexto: TamanoTexto;
}

function preferenciaDesde(o: Record<string, unknown>): PreferenciaCocina {
  const t = TAMANOS_TEXTO.find((x) => x === o.tamanoTexto);
  return { tamanoTexto: t ?? 'normal' };
}

/** The size after `t`, round again to the first. */
export function siguienteTamano(t: TamanoTexto): TamanoTexto {
  return TAMANOS_TEXTO[(TAMANOS_TEXTO.indexOf(t) + 1) % TAMANOS_TEXTO.length] ?? 'normal';
}

export class PreferenciasCocina extends LocalStore<PreferenciaCocina> {
  constructor(storage?: KeyValue | null) {
    super('PreferenciasCocina', 'cocina-fogara', preferenciaDesde, storage);
  }

  get tamanoTexto(): TamanoTexto {
    return this.records[0]?.tamanoTexto ?? 'normal';
  }

  /** False when the device refused the write (reported; the size holds for the run). */
  ponerTamanoTexto(tamanoTexto: TamanoTexto): boolean {
    const actual = this.records[0];
    if (!actual) return this.add({ tamanoTexto });
    actual.tamanoTexto = tamanoTexto;
    return this.commit();
  }
}
