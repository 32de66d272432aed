/**
 * Build-time settings. Every value comes from a FOGARA_* variable when the app is
 * built (Vite inlines them) and falls back to the local reference recipe server.
 * Nothing here is read at run time from outside: the app has no configuration file.
 */
const LOCAL = 'http://127.0.0.1:8080/';

export interface Settings {
  /** Base address of the recipe server, ending in "remote.php/". */
  readonly servidor: string;
  /** Base address of the recipe pictures, ending in "uploads/receta_img/". */
  readonly rutaImagen: string;
  /** Base address of the video feed; the app appends "feeds/api/videos". */
  readonly feed: string;
  /** Base address of the embedded player; the app appends the video id. */
  readonly embed: string;
  /** Base address of the image-resizing service; the app appends "50/50/<address>". */
  readonly redimension: string;
  readonly admobAndroid: string;
  readonly admobIos: string;
  readonly trackingId: string;
  /** Copies of the server's answers for reading without network (app/framework/copies.ts). */
  readonly copias: {
    /** Opened recipes kept besides the favourites. */
    readonly recetas: number;
    /** Room for all copies, pictures included, in MB. */
    readonly megas: number;
    /** A copy not used for this many days goes. */
    readonly dias: number;
    /** How long the network has, in ms, before a kept copy is shown instead. */
    readonly espera: number;
  };
  /** The legal notice of the registration form: the data file's controller. */
  readonly legal: {
    /** The company that controls the data file. */
    readonly responsable: string;
    /** The file's registration number at the data protection agency. */
    readonly registro: string;
    /** Where the user exercises the rights: e-mail (a mail link) and post. */
    readonly email: string;
    readonly direccion: string;
  };
}

const env = import.meta.env;

/** A whole number above 0 from a variable, else the default. */
function entero(texto: string | undefined, porDefecto: number): number {
  const n = Number(texto);
  return texto !== undefined && Number.isInteger(n) && n > 0 ? n : porDefecto;
}

export const settings: Settings = {
  servidor: env.FOGARA_SERVIDOR ?? `${LOCAL}remote.php/`,
  rutaImagen: env.FOGARA_RUTA_IMAGEN ?? `${LOCAL}uploads/receta_img/`,
  feed: env.FOGARA_FEED ?? LOCAL,
  embed: env.FOGARA_EMBED ?? `${LOCAL}embed/`,
  redimension: env.FOGARA_REDIMENSION ?? `${LOCAL}redim/`,
  admobAndroid: env.FOGARA_ADMOB_ANDROID ?? 'ca-app-pub-0000000000000000/1111111111',
  admobIos: env.FOGARA_ADMOB_IOS ?? 'ca-app-pub-0000000000000000/2222222222',
  trackingId: env.FOGARA_TRACKING_ID ?? 'UA-00000000-1',
  copias: {
    recetas: entero(env.FOGARA_COPIAS_RECETAS, 60),
    megas: entero(env.FOGARA_COPIAS_MB, 40),
    dias: entero(env.FOGARA_COPIAS_DIAS, 42),
    espera: entero(env.FOGARA_COPIAS_ESPERA_MS, 4000),
  },
  legal: {
    responsable: env.FOGARA_LEGAL_RESPONSABLE ?? 'Empresa Responsable, S.L.',
    registro: env.FOGARA_LEGAL_REGISTRO ?? '0000000000',
    email: env.FOGARA_LEGAL_EMAIL ?? 'protecciondatos@example.com',
    direccion: env.FOGARA_LEGAL_DIRECCION ?? 'Calle Ejemplo 1, 00000 Ciudad',
  },
};

/** Tag categories of the nationalities and of the ingredients on the recipe server. */
export const ID_NACIONALIDADES = 2;
export const ID_INGREDIENTES = 3;

/** What the stored user holds in both password fields: five digits, never the password. */
export const PASSWD_MARCADOR = '00000';
