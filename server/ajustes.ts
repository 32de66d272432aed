// The server's settings: its limits and time-outs (one typed object of defaults, the environment
// variable that changes each) and the reading of every variable at start, where a setting that is set
// but malformed stops the start with one line naming it. server/README.md lists them for operators.
import { statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { smtpDesdeEntorno, type SmtpSettings } from './mail';

export interface Limites {
  /** Failed logins for one e-mail (as typed, known or not) from one address within the window before refusing that pair. */
  loginFallosCuenta: number;
  /** Failed logins from one address within the window before refusing. */
  loginFallosDireccion: number;
  /** Failed logins for one e-mail from all addresses within the window beyond which its attempts wait (never refused). */
  loginFallosEmail: number;
  /** Window of the login counts, in minutes: a refusal lasts until old failures leave it. */
  loginVentanaMin: number;
  /** Delay of an attempt once an e-mail has failed twice, doubled for each further failure (ms). */
  loginRetardoMs: number;
  /** Registrations accepted from one address per day. */
  registrosDireccionDia: number;
  /** Mails (activation links, notices) sent to one inbox per day. */
  correosBuzonDia: number;
  /** Recipes one account may send per day. */
  enviosCuentaDia: number;
  /** Text of one account's recipes waiting for review, in KiB. */
  pendientesCuentaKb: number;
  favoritosCuenta: number;
  /** Open sessions per account: a new login closes the oldest beyond this. */
  sesionesCuenta: number;
  /** Days a session token lasts after its login. */
  sesionDias: number;
  /** Minutes after a login within which the password may change without the current one. */
  cambioClaveMin: number;
  /** Hours an activation link lasts; an account not activated by then is removed. */
  activacionHoras: number;
  conexiones: number;
  conexionesDireccion: number;
  /** Requests of one connection being answered at once (pipelined); more are answered 503 unread. */
  peticionesConexion: number;
  /** Time a client has to send a request's headers, and the whole request (ms). */
  cabecerasMs: number;
  peticionMs: number;
  /** Time a connection may stay silent (ms). */
  inactividadMs: number;
  /** Threads that hash passwords, and the jobs that may wait for one (addresses take turns). */
  hashHilos: number;
  hashCola: number;
}

export const LIMITES_POR_DEFECTO: Readonly<Limites> = {
  loginFallosCuenta: 5,
  loginFallosDireccion: 50,
  loginFallosEmail: 100,
  loginVentanaMin: 15,
  loginRetardoMs: 500,
  registrosDireccionDia: 10,
  correosBuzonDia: 3,
  enviosCuentaDia: 20,
  pendientesCuentaKb: 1024,
  favoritosCuenta: 1000,
  sesionesCuenta: 20,
  sesionDias: 30,
  // Off by default: the app's profile form has no field for the current password.
  cambioClaveMin: 0,
  activacionHoras: 48,
  conexiones: 1000,
  conexionesDireccion: 128,
  peticionesConexion: 8,
  cabecerasMs: 10_000,
  peticionMs: 30_000,
  inactividadMs: 30_000,
  hashHilos: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  hashCola: 200,
};

/** The environment variable of each limit. */
export const VARIABLES: Readonly<Record<keyof Limites, string>> = {
  loginFallosCuenta: 'FOGARA_LOGIN_FALLOS_CUENTA',
  loginFallosDireccion: 'FOGARA_LOGIN_FALLOS_DIRECCION',
  loginFallosEmail: 'FOGARA_LOGIN_FALLOS_EMAIL',
  loginVentanaMin: 'FOGARA_LOGIN_VENTANA_MIN',
  loginRetardoMs: 'FOGARA_LOGIN_RETARDO_MS',
  registrosDireccionDia: 'FOGARA_REGISTROS_DIRECCION_DIA',
  correosBuzonDia: 'FOGARA_CORREOS_BUZON_DIA',
  enviosCuentaDia: 'FOGARA_ENVIOS_CUENTA_DIA',
  pendientesCuentaKb: 'FOGARA_PENDIENTES_CUENTA_KB',
  favoritosCuenta: 'FOGARA_FAVORITOS_CUENTA',
  sesionesCuenta: 'FOGARA_SESIONES_CUENTA',
  sesionDias: 'FOGARA_SESION_DIAS',
  cambioClaveMin: 'FOGARA_CAMBIO_CLAVE_MIN',
  activacionHoras: 'FOGARA_ACTIVACION_HORAS',
  conexiones: 'FOGARA_CONEXIONES',
  conexionesDireccion: 'FOGARA_CONEXIONES_DIRECCION',
  peticionesConexion: 'FOGARA_PETICIONES_CONEXION',
  cabecerasMs: 'FOGARA_CABECERAS_MS',
  peticionMs: 'FOGARA_PETICION_MS',
  inactividadMs: 'FOGARA_INACTIVIDAD_MS',
  hashHilos: 'FOGARA_HASH_HILOS',
  hashCola: 'FOGARA_HASH_COLA',
};

/** The limits the environment sets; a value that is not a whole number of at least 1 is an error. */
export function limitesDesdeEntorno(env: NodeJS.ProcessEnv): Partial<Limites> {
  const limites: Partial<Limites> = {};
  for (const [clave, variable] of Object.entries(VARIABLES) as [keyof Limites, string][]) {
    const texto = env[variable];
    if (texto === undefined || texto === '') continue;
    if (!/^\d{1,9}$/.test(texto) || Number(texto) < 1) throw new Error(`${variable} debe ser un número entero mayor que 0: ${texto}`);
    limites[clave] = Number(texto);
  }
  return limites;
}

/** Everything the command line reads from the environment, checked. */
export interface Arranque {
  port: number;
  dbFile: string;
  /** A PostgreSQL server to keep the data in instead of the file; a secret (it may hold a password). */
  baseUrl?: string;
  /** Absent: this server on 127.0.0.1 at the port it listens on (also one the system picks for PORT=0). */
  publicUrl?: string;
  appDir?: string;
  imagenes?: string;
  activacion: boolean;
  proxy: boolean;
  /** Server processes sharing the port and the database (1: this process alone). */
  procesos: number;
  smtp: SmtpSettings | null;
  limites: Partial<Limites>;
}

/** A yes/no setting: unset or empty gives the default. */
function siNo(env: NodeJS.ProcessEnv, variable: string, defecto: boolean): boolean {
  const texto = env[variable];
  if (texto === undefined || texto === '') return defecto;
  if (texto === 'si' || texto === 'sí' || texto === 'no') return texto !== 'no';
  throw new Error(`${variable} debe ser si o no: ${texto}`);
}

function carpeta(env: NodeJS.ProcessEnv, variable: string): string | undefined {
  const texto = env[variable];
  if (texto === undefined || texto === '') return undefined;
  const path = resolve(texto);
  if (!statSync(path, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`${variable} debe ser una carpeta que exista: ${texto}`);
  return path;
}

/** Reads and checks every setting; the first malformed one throws an Error whose message names it. */
export function arranqueDesdeEntorno(env: NodeJS.ProcessEnv): Arranque {
  const portText = env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new Error(`PORT debe ser un número de puerto entre 0 y 65535: ${portText}`);
  const port = Number(portText);
  const publicUrl = env.FOGARA_PUBLIC_URL || undefined;
  if (publicUrl !== undefined && (!/^https?:\/\/[^/]+/.test(publicUrl) || !URL.canParse(publicUrl))) throw new Error(`FOGARA_PUBLIC_URL no es una dirección http(s): ${publicUrl}`);
  const appDir = carpeta(env, 'FOGARA_APP_DIR');
  const imagenes = carpeta(env, 'FOGARA_IMAGENES');
  const procesosText = env.FOGARA_PROCESOS || '1';
  if (!/^\d{1,3}$/.test(procesosText) || Number(procesosText) < 1 || Number(procesosText) > 256) {
    throw new Error(`FOGARA_PROCESOS debe ser un número de procesos entre 1 y 256: ${procesosText}`);
  }
  const baseUrl = env.FOGARA_DATABASE_URL || undefined;
  // The value is never echoed: it may carry a password.
  if (baseUrl !== undefined && (!/^postgres(ql)?:\/\/[^/]/.test(baseUrl) || !URL.canParse(baseUrl))) {
    throw new Error('FOGARA_DATABASE_URL debe ser una dirección postgres://usuario:contraseña@servidor:puerto/base (o postgresql://).');
  }
  return {
    port,
    dbFile: resolve(env.FOGARA_DB || 'data/fogara.db'),
    ...(baseUrl ? { baseUrl } : {}),
    ...(publicUrl ? { publicUrl } : {}),
    ...(appDir ? { appDir } : {}),
    ...(imagenes ? { imagenes } : {}),
    activacion: siNo(env, 'FOGARA_ACTIVACION', true),
    proxy: siNo(env, 'FOGARA_PROXY', false),
    procesos: Number(procesosText),
    smtp: smtpDesdeEntorno(env),
    limites: limitesDesdeEntorno(env),
  };
}
