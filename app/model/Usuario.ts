/**
 * The user stored on the device: the one who last logged in, with the session token the
 * server answered. Never the password: both password fields hold the placeholder.
 */
import { isObject, readFields, type FieldTypes } from '../framework/model';
import { PASSWD_MARCADOR } from '../config';
import type { Receta } from './Receta';

export interface Usuario {
  id: number;
  id_remoto: number;
  nick: string;
  email: string;
  passwd: string;
  repitepasswd: string;
  /** A calendar day, stored as "YYYY-MM-DD"; none when unknown. */
  fechaNacimiento: Date | null;
  /** "h" or "m", as the forms' "Sexo" choice gives it. */
  sexo: string;
  ciudad: string;
  lactoso: boolean;
  /** Session token the server answered; sent back on requests that act for the user. */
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
  fechaNacimiento: 'day',
  sexo: 'string',
  ciudad: 'string',
  lactoso: 'bool',
  token: 'string',
};

export function usuarioDesde(o: unknown): Usuario {
  return readFields(USUARIO_FIELDS, o);
}

/** The stored user's fields from the user object a login or a profile update answers. */
export type UsuarioDelServidor = Omit<Usuario, 'id' | 'recetas' | 'favoritas'>;

/** Reads the user object of an answer's `items`; none when the element is no object. */
export function usuarioDelServidor(item: unknown): UsuarioDelServidor | null {
  if (!isObject(item)) return null;
  const { id: _id, ...campos } = usuarioDesde({
    id_remoto: item.id,
    nick: item.username,
    email: item.email,
    passwd: PASSWD_MARCADOR,
    repitepasswd: PASSWD_MARCADOR,
    fechaNacimiento: item.fecha_nacimiento,
    sexo: item.sexo,
    ciudad: item.ciudad,
    lactoso: item.lactoso,
    token: item.token,
  });
  return campos;
}
