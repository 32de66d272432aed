// The recipe server: routes requests to the JSONP endpoints, pictures, the video stand-ins, account
// activation and the app's static files. createServer does not listen; main.ts and the tests do.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ErrorDeCliente, Params, type Contexto, type Handler } from './api/context';
import { rutasEnvios } from './api/envios';
import { rutasFavoritos } from './api/favoritos';
import { rutasProductos } from './api/productos';
import { rutasRecetas } from './api/recetas';
import { rutasTags } from './api/tags';
import { activarCuenta, rutasUsuarios } from './api/usuarios';
import { abrirBaseDeDatos, prepararEsquema, type Db } from './db';
import { outboxMailer, type Mailer } from './mail';
import { PICTURE_NAME, PictureStore, type SizeFolder } from './pictures/catalog';
import { carpetaDeImagenes, sembrar } from './seed';
import { ESTILO_REPRODUCTOR, feed, reproductor } from './videos';
import { callbackValido, enviarJsonp, enviarPagina, enviarPng, enviarTexto, servirEstatico } from './web';

export interface ServerOptions {
  /** An open database, or a file that is created and seeded when missing. */
  db: Db | string;
  /** Base of absolute addresses in answers; "/" is added when missing. */
  publicUrl: string;
  /** Folder whose files are served at "/". */
  appDir?: string;
  /** False: new accounts are active at once, no mail is sent. Default true. */
  activacion?: boolean;
  /** Defaults to an outbox folder beside the database. */
  mailer?: Mailer;
  /** Defaults to a store in an "uploads" folder beside the database. */
  pictures?: PictureStore;
  log?: (line: string) => void;
}

const ENDPOINTS = new Map<string, Handler>(Object.entries({
  ...rutasRecetas, ...rutasTags, ...rutasProductos, ...rutasUsuarios, ...rutasFavoritos, ...rutasEnvios,
}));

// A recipe with its steps travels in one query string, so the bound is generous but firm.
const MAX_URL = 64 * 1024;
const PUBLISHED_SIZES: ReadonlySet<string> = new Set(['500', '150']);

function sobre(items: unknown[], errors: string[]): unknown {
  return { items, size: items.length, success: errors.length === 0, errors };
}

/** Opens a database file, seeding it when it was just created. */
function abrirYSembrar(file: string): Db {
  const { db, nueva } = abrirBaseDeDatos(file);
  if (nueva) sembrar(db);
  return db;
}

type Route = (req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams) => Promise<void> | void;

export function createServer(opts: ServerOptions): Server {
  const log = opts.log ?? ((line: string) => console.log(line));
  const ownsDb = typeof opts.db === 'string';
  const db = typeof opts.db === 'string' ? abrirYSembrar(opts.db) : opts.db;
  if (!ownsDb) prepararEsquema(db);
  // Pictures and mail live beside the database file; an in-memory database keeps them in the temp folder.
  const dbFile = db.memory ? join(tmpdir(), 'fogara', 'memoria.db') : resolve(db.name);
  const pictures = opts.pictures ?? new PictureStore(carpetaDeImagenes(dbFile));
  const mailer = opts.mailer ?? outboxMailer(join(dirname(dbFile), 'outbox'), log);
  const publicUrl = opts.publicUrl.endsWith('/') ? opts.publicUrl : `${opts.publicUrl}/`;
  const ownPictures = `${publicUrl}uploads/receta_img/`;

  /** The picture name behind an absolute address of one of this server's pictures; null for anything else. */
  const ownPicture = (address: string): string | null => {
    let text = address;
    try {
      if (text.includes('%')) text = decodeURIComponent(text);
    } catch {
      return null;
    }
    if (!text.startsWith(ownPictures)) return null;
    const [size, name, ...more] = text.slice(ownPictures.length).split('/');
    const known = size !== undefined && PUBLISHED_SIZES.has(size) && name !== undefined && more.length === 0 && pictures.has(name);
    return known ? name : null;
  };

  const picture = async (req: IncomingMessage, res: ServerResponse, folder: SizeFolder, name: string | null): Promise<void> => {
    const png = name === null ? null : await pictures.read(folder, name);
    if (png) enviarPng(req, res, png);
    else enviarTexto(req, res, 404, 'Imagen no encontrada.');
  };

  const api: Route = async (req, res, endpoint, query) => {
    const callback = query.get('callback');
    // The callback is never echoed: whatever it held stays out of the answer.
    if (!callbackValido(callback)) return enviarTexto(req, res, 400, 'Falta el parámetro callback o no es válido.');
    const handler = ENDPOINTS.get(endpoint);
    if (!handler) return enviarJsonp(req, res, 404, callback, sobre([], ['Ruta desconocida.']));
    const ctx: Contexto = { db, params: new Params(query), publicUrl, activacion: opts.activacion ?? true, mailer };
    try {
      const { items, errors = [] } = await handler(ctx);
      enviarJsonp(req, res, 200, callback, sobre(items, errors));
    } catch (err) {
      if (err instanceof ErrorDeCliente) return enviarJsonp(req, res, 200, callback, sobre([], [err.message]));
      log(`Error en ${endpoint}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      enviarJsonp(req, res, 500, callback, sobre([], ['Error interno del servidor. Inténtalo más tarde.']));
    }
  };

  const routes: [prefix: string, route: Route][] = [
    ['/remote.php/', api],
    ['/feeds/api/videos', (req, res, rest, query) => {
      const callback = query.get('callback');
      if (rest !== '') return enviarTexto(req, res, 404, 'No encontrado.');
      if (!callbackValido(callback)) return enviarTexto(req, res, 400, 'Falta el parámetro callback o no es válido.');
      enviarJsonp(req, res, 200, callback, feed(db, query, publicUrl));
    }],
    ['/uploads/receta_img/', (req, res, rest) => {
      const slash = rest.indexOf('/');
      const size = rest.slice(0, slash);
      const file = rest.slice(slash + 1);
      if (slash < 0 || !PUBLISHED_SIZES.has(size)) return enviarTexto(req, res, 404, 'Imagen no encontrada.');
      // A full address of an own picture is accepted in place of a file name (the app forms such addresses).
      return picture(req, res, size as SizeFolder, PICTURE_NAME.test(file) ? file : ownPicture(file));
    }],
    ['/redim/50/50/', (req, res, rest) => picture(req, res, '50x50', ownPicture(rest))],
    // The sample recipes' watch addresses: the native player is sent on to the embedded one.
    ['/watch', (req, res, rest, query) => {
      const id = /^[\w-]{1,20}$/.exec(query.get('v') ?? '')?.[0];
      if (rest !== '' || !id) return enviarTexto(req, res, 404, 'No encontrado.');
      res.statusCode = 302;
      res.setHeader('Location', `${publicUrl}embed/${id}`);
      res.end();
    }],
    ['/embed/', (req, res, rest) => {
      // The app may leave the watch address's extra parameters behind the id ("<id>&feature=...").
      const page = reproductor(db, /^[\w-]{1,20}/.exec(rest)?.[0] ?? '');
      if (page) enviarPagina(req, res, 200, page.title, page.body, ESTILO_REPRODUCTOR);
      else enviarPagina(req, res, 404, 'Vídeo no disponible', '<h1>Este vídeo no está disponible.</h1>', ESTILO_REPRODUCTOR);
    }],
    ['/activar/', (req, res, token) => {
      const style = 'body{font-family:sans-serif;max-width:32em;margin:3em auto;padding:0 1em;color:#333}h1{color:#c0392b}';
      if (activarCuenta(db, token)) {
        enviarPagina(req, res, 200, 'Cuenta activada', "<h1>¡Cuenta activada!</h1><p>Ya puedes iniciar sesión en Fogara's Kitchen desde la app.</p>", style);
      } else {
        enviarPagina(req, res, 404, 'Enlace no válido', '<h1>Enlace no válido</h1><p>Este enlace de activación no existe o ya se ha usado.</p>', style);
      }
    }],
  ];

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = req.url ?? '/';
    if (url.length > MAX_URL) return enviarTexto(req, res, 414, 'Petición demasiado larga.');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return enviarTexto(req, res, 405, 'Método no permitido.');
    }
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
    for (const [prefix, route] of routes) {
      if (path.startsWith(prefix)) return route(req, res, path.slice(prefix.length), query);
    }
    if (opts.appDir && (await servirEstatico(req, res, opts.appDir, path))) return;
    if (path === '/' && !opts.appDir) return enviarTexto(req, res, 200, "Fogara's Kitchen: servidor de recetas.");
    enviarTexto(req, res, 404, 'No encontrado.');
  };

  const server = createHttpServer({ maxHeaderSize: MAX_URL + 16 * 1024 }, (req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`Error al atender una petición: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      if (!res.headersSent) enviarTexto(req, res, 500, 'Error interno del servidor.');
      else res.destroy();
    });
  });
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;
  if (ownsDb) server.on('close', () => db.close());
  return server;
}
