/** The user stored on the device: the one who last logged in. Never the password. */
import { isObject, readBool, readDate, readFields, readInt, readString, type FieldTypes } from '../framework/model';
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

/** What both password fields hold: five digits, never what the user typed. */
export const PASSWD_FICTICIA = '00000';

/** The stored user's fields from the user object a login or a profile update answers. */
export type UsuarioDelServidor = Omit<Usuario, 'id' | 'recetas' | 'favoritas'>;

export function usuarioDelServidor(o: unknown): UsuarioDelServidor {
  const src = isObject(o) ? o : {};
  return {
    id_remoto: readInt(src.id),
    nick: readString(src.username),
    email: readString(src.email),
    passwd: PASSWD_FICTICIA,
    repitepasswd: PASSWD_FICTICIA,
    fechaNacimiento: readDate(src.fecha_nacimiento),
    sexo: readString(src.sexo),
    ciudad: readString(src.ciudad),
    lactoso: readBool(src.lactoso),
    token: readString(src.token),
  };
}
