/** The user stored on the device: the one who last logged in. Never the password. */
import { readFields, type FieldTypes } from '../framework/model';
import type { Receta } from './Receta';

export interface Usuario {
  id: number;
  id_remoto: number;
  nick: string;
  email: string;
  passwd: string;
  repitepasswd: string;
  fechaNacimiento: Date | null;
  sexo: string;
  ciudad: string;
  lactoso: boolean;
  /** Session token the server answered at login; sent back on requests that act for the user. */
  token: string;
  recetas?: Receta[];
  favoritas?: Receta[];
}

export const USUARIO_FIELDS: FieldTypes<Omit<Usuario, 'recetas' | 'favoritas'>> = {
  id: 'int',
  id_remoto: 'int',
  nick: 'string',
  email: 'string',
  passwd: 'string',
  repitepasswd: 'string',
  fechaNacimiento: 'date',
  sexo: 'string',
  ciudad: 'string',
  lactoso: 'bool',
  token: 'string',
};

export function usuarioDesde(o: unknown): Usuario {
  return readFields(USUARIO_FIELDS, o);
}
