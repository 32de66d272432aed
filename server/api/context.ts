// What every endpoint handler receives and answers, and the reading of bounded, typed parameters.
import type { Limites } from '../ajustes';
import type { Base } from '../base';
import type { Cupos, FrenoDeLogin, Reloj, Turnos } from '../limitador';
import type { Mailer } from '../mail';
import type { Registro } from '../registro';

/** An error whose Spanish message is meant for the user: it goes into the envelope's errors. */
export class ErrorDeCliente extends Error {}

/** Password hashing, each server its own (server/auth.ts). */
export interface Claves {
  /** `cliente`: whom the work is for (the request's per-address key); clients take turns at the threads. */
  hashPasswd(passwd: string, cliente: string): Promise<string>;
  /** False also when there is no stored hash, after as long a wait as a wrong password. */
  checkPasswd(passwd: string, stored: string | undefined, cliente: string): Promise<boolean>;
}

export interface Contexto {
  db: Base;
  params: Params;
  /** Base of absolute addresses in answers, ending in "/". */
  publicUrl: string;
  activacion: boolean;
  mailer: Mailer;
  limites: Readonly<Limites>;
  /** The server's counts of what clients do; they live as long as the server. */
  vigilancia: Vigilancia;
  /** This server's password hashing. */
  claves: Claves;
  reloj: Reloj;
  /** The client's address as the per-address limits count it (an IPv6 address by its /64). */
  direccion: string;
  log: Registro;
}

export interface Vigilancia {
  login: FrenoDeLogin;
  /** Registrations per address, and mails per inbox, within a day. */
  registros: Cupos;
  correos: Cupos;
  /** Password changes, one at a time per account. */
  cambiosDeClave: Turnos;
}

export interface Respuesta {
  items: unknown[];
  /** Non-empty errors make the answer unsuccessful. */
  errors?: string[];
}

export type Handler = (ctx: Contexto) => Respuesta | Promise<Respuesta>;

export class Params {
  constructor(private readonly query: URLSearchParams) {}

  /** The parameter as sent ('' when absent); longer than max is refused rather than cut. */
  texto(name: string, max: number): string {
    const value = this.query.get(name) ?? '';
    if (value.length > max) throw new ErrorDeCliente(`El parámetro ${name} es demasiado largo.`);
    return value;
  }

  has(name: string): boolean {
    return this.query.has(name);
  }

  /** A required whole number; anything else is refused. */
  id(name: string): number {
    const value = this.query.get(name) ?? '';
    if (!/^\d{1,9}$/.test(value)) throw new ErrorDeCliente(`El parámetro ${name} no es válido.`);
    return Number(value);
  }

  /** An optional whole number, brought into [min, max]; absent gives the default. */
  limite(name: string, fallback: number, min: number, max: number): number {
    const value = this.query.get(name);
    if (value === null || value === '') return fallback;
    if (!/^-?\d{1,9}$/.test(value)) throw new ErrorDeCliente(`El parámetro ${name} no es válido.`);
    return Math.min(max, Math.max(min, Number(value)));
  }
}
