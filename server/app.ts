// The recipe server: routes requests to the JSONP endpoints, pictures, the video stand-ins, account
// activation and the app's static files, and keeps what one client does from reaching the others
// (connections, time-outs, host names, methods). createServer does not listen; main.ts and the tests do.
import { STATUS_CODES, createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { stat } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LIMITES_POR_DEFECTO, type Limites } from './ajustes';
import { ErrorDeCliente, Params, type Contexto, type Handler, type Vigilancia } from './api/context';
import { rutasEnvios } from './api/envios';
import { rutasFavoritos } from './api/favoritos';
import { rutasProductos } from './api/productos';
import { rutasRecetas } from './api/recetas';
import { rutasTags } from './api/tags';
import { activacionPendiente, activarCuenta, purgar, rutasUsuarios } from './api/usuarios';
import { PoolDeClaves } from './auth';
import type { Base } from './base';
import { LectorDePeticiones } from './lector';
import { CuposEnTabla, FrenoDeLogin, TurnosEnTabla, claveDeDireccion, purgarCupos, type Reloj } from './limitador';
import { outboxMailer, type Mailer } from './mail';
import { PICTURE_NAME, PictureStore, type SizeFolder } from './pictures/catalog';
import type { Registro } from './registro';
import { visible } from './texto';
import { ESTILO_REPRODUCTOR, feed, reproductor } from './videos';
import { callbackValido, enviarJsonp, enviarPagina, enviarTexto, servirArchivo, servirEstatico } from './web';

export interface ServerOptions {
  /** The open database, its schema in place (almacen.ts opens one). */
  db: Base;
  /** Close the database with the server. Default false: whoever opened it closes it. */
  cerrarBase?: boolean;
  /**
   * Base of absolute addresses in answers; "/" is added when missing. Requests must name its host.
   * Defaults to this server on 127.0.0.1 at the port it listens on (also one the system chose).
   */
  publicUrl?: string;
  /** Folder whose files are served at "/". */
  appDir?: string;
  /** False: new accounts are active at once, no mail is sent. Default true. */
  activacion?: boolean;
  /** Defaults to an outbox folder: `outbox`, else one in the temp folder. */
  mailer?: Mailer;
  outbox?: string;
  /** Defaults to the committed sample pictures. */
  pictures?: PictureStore;
  /** The access log and notices. */
  log?: Registro;
  /** Faults: failed endpoints, unsent mail. Defaults to log. */
  logErrores?: Registro;
  limites?: Partial<Limites>;
  /** Behind a reverse proxy on this machine: a client's address is the last one of X-Forwarded-For. */
  proxy?: boolean;
  /** Milliseconds since the epoch; tests move it. */
  reloj?: Reloj;
}

const ENDPOINTS = new Map<string, Handler>(Object.entries({
  ...rutasRecetas, ...rutasTags, ...rutasProductos, ...rutasUsuarios, ...rutasFavoritos, ...rutasEnvios,
}));

// A recipe with its steps travels in one query string, so the bound is generous but firm.
const MAX_URL = 64 * 1024;
// Addresses beyond MAX_URL up to this are read and answered 414 by the router; longer ones from the parser's error.
const MAX_HEADERS = 256 * 1024;
/** Addresses the app reads with fetch from pages of other origins: their refusals carry the CORS header. */
const LEIDAS_POR_LA_APP = ['/remote.php/', '/feeds/api/videos'];
const PUBLISHED_SIZES: ReadonlySet<string> = new Set(['500', '150']);
const NO_SE_PUEDE_GUARDAR = 'El servidor no puede guardar datos en este momento. Inténtalo más tarde.';
const HORA = 3_600_000;
const MAX_CAMBIOS_EN_ESPERA = 4;
const ESTILO_ACTIVACION = 'body{font-family:sans-serif;max-width:32em;margin:3em auto;padding:0 1em;color:#333}h1{color:#c0392b}'
  + 'button{font:inherit;font-weight:bold;min-height:44px;padding:.6em 1.4em;border:0;border-radius:8px;background:#a33a12;color:#fff}';

function sobre(items: unknown[], errors: string[]): unknown {
  return { items, size: items.length, success: errors.length === 0, errors };
}

/** The path as the access log shows it: no query, no activation token, nothing that acts on a terminal. */
function rutaParaRegistro(url: string): string {
  const path = url.split('?')[0]!.replace(/^\/activar\/.*/, '/activar/…');
  return visible(path.length > 200 ? `${path.slice(0, 200)}…` : path);
}

function mensajeDe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

type Route = (req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams) => Promise<void> | void;

interface Ruta {
  prefix: string;
  /** Routes that act (endpoints, activation) name their methods; the others answer GET and HEAD. */
  metodos?: string;
  route: Route;
}

export function createServer(opts: ServerOptions): Server {
  const log = opts.log ?? ((line: string) => console.log(line));
  const logErrores = opts.logErrores ?? log;
  const limites: Readonly<Limites> = { ...LIMITES_POR_DEFECTO, ...opts.limites };
  const reloj = opts.reloj ?? Date.now;
  const claves = new PoolDeClaves(limites.hashHilos, limites.hashCola);
  const db = opts.db;
  const vigia = db.vigilar(logErrores);
  const pictures = opts.pictures ?? new PictureStore();
  const mailer = opts.mailer ?? outboxMailer(opts.outbox ?? join(tmpdir(), 'fogara', 'outbox'), log);
  let publicUrl = '';
  let publicHost = '';
  let ownPictures = '';
  const fijarBase = (url: string): void => {
    publicUrl = url.endsWith('/') ? url : `${url}/`;
    publicHost = new URL(publicUrl).host.toLowerCase();
    ownPictures = `${publicUrl}uploads/receta_img/`;
  };
  if (opts.publicUrl !== undefined) fijarBase(opts.publicUrl);
  const vigilancia: Vigilancia = {
    // Counts and turns live in the database, so that they hold across every server process on it.
    login: new FrenoDeLogin(limites, reloj, undefined, db),
    registros: new CuposEnTabla(db, 'registros', 24 * HORA, reloj),
    correos: new CuposEnTabla(db, 'correos', 24 * HORA, reloj),
    // Password changes of one account, one at a time, like the attempts of a pair at the brake.
    cambiosDeClave: new TurnosEnTabla(db, 'cambio-de-clave', MAX_CAMBIOS_EN_ESPERA),
  };

  /** The public host, or this server under a loopback name at the port the request came to (DNS rebinding finds neither). */
  const hostValido = (req: IncomingMessage): boolean => {
    const host = req.headers.host?.toLowerCase();
    if (host === undefined || host === publicHost) return true;
    const port = req.socket.localPort;
    return ['127.0.0.1', 'localhost', '[::1]'].some((name) => host === `${name}:${port}` || (port === 80 && host === name));
  };

  const direccion = (req: IncomingMessage): string => {
    const forwarded = opts.proxy ? req.headers['x-forwarded-for'] : undefined;
    const last = typeof forwarded === 'string' ? forwarded.split(',').at(-1)?.trim() : undefined;
    return last || req.socket.remoteAddress || '';
  };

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
    const file = name === null ? null : pictures.file(folder, name);
    if (file === null) return enviarTexto(req, res, 404, 'Imagen no encontrada.');
    // Public pictures the app also fetches into its copies for reading without network.
    await servirArchivo(req, res, file, await stat(file), { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' });
  };

  const api: Route = async (req, res, endpoint, query) => {
    const callback = query.get('callback');
    // The callback is never echoed: whatever it held stays out of the answer.
    if (!callbackValido(callback)) return enviarTexto(req, res, 400, 'Falta el parámetro callback o no es válido.', true);
    const handler = ENDPOINTS.get(endpoint);
    if (!handler) return enviarJsonp(req, res, 404, callback, sobre([], ['Ruta desconocida.']));
    // A database file gone or replaced is noticed before this request can write to it.
    vigia.comprobar();
    const ctx: Contexto = {
      db, params: new Params(query), publicUrl, activacion: opts.activacion ?? true, mailer, limites, vigilancia, claves, reloj,
      direccion: claveDeDireccion(direccion(req)), log: logErrores,
    };
    try {
      const { items, errors = [] } = await handler(ctx);
      enviarJsonp(req, res, 200, callback, sobre(items, errors));
    } catch (err) {
      if (err instanceof ErrorDeCliente) return enviarJsonp(req, res, 200, callback, sobre([], [err.message]));
      // A full disk or a file that became read-only: this write is refused in words, reads go on.
      if (db.esFalloDeEscritura(err)) {
        logErrores(`No se pudo guardar (${endpoint}): ${mensajeDe(err)}`);
        return enviarJsonp(req, res, 200, callback, sobre([], [NO_SE_PUEDE_GUARDAR]));
      }
      logErrores(`Error en ${endpoint}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      enviarJsonp(req, res, 500, callback, sobre([], ['Error interno del servidor. Inténtalo más tarde.']));
    }
  };

  const routes: Ruta[] = [
    { prefix: '/remote.php/', metodos: 'GET', route: api },
    {
      prefix: '/feeds/api/videos',
      route: async (req, res, rest, query) => {
        const callback = query.get('callback');
        if (rest !== '') return enviarTexto(req, res, 404, 'No encontrado.', true);
        if (!callbackValido(callback)) return enviarTexto(req, res, 400, 'Falta el parámetro callback o no es válido.', true);
        enviarJsonp(req, res, 200, callback, await feed(db, query, publicUrl));
      },
    },
    {
      prefix: '/uploads/receta_img/',
      route: (req, res, rest) => {
        const slash = rest.indexOf('/');
        const size = rest.slice(0, slash);
        const file = rest.slice(slash + 1);
        if (slash < 0 || !PUBLISHED_SIZES.has(size)) return enviarTexto(req, res, 404, 'Imagen no encontrada.');
        // A full address of an own picture is accepted in place of a file name (the app forms such addresses).
        return picture(req, res, size as SizeFolder, PICTURE_NAME.test(file) ? file : ownPicture(file));
      },
    },
    { prefix: '/redim/50/50/', route: (req, res, rest) => picture(req, res, '50x50', ownPicture(rest)) },
    {
      // The sample recipes' watch addresses: the native player is sent on to the embedded one.
      prefix: '/watch',
      route: (req, res, rest, query) => {
        const id = /^[\w-]{1,20}$/.exec(query.get('v') ?? '')?.[0];
        if (rest !== '' || !id) return enviarTexto(req, res, 404, 'No encontrado.');
        res.writeHead(302, { Location: `${publicUrl}embed/${id}`, 'Content-Length': '0' });
        res.end();
      },
    },
    {
      prefix: '/embed/',
      route: async (req, res, rest) => {
        // The app may leave the watch address's extra parameters behind the id ("<id>&feature=...").
        const page = await reproductor(db, /^[\w-]{1,20}/.exec(rest)?.[0] ?? '');
        const options = { style: ESTILO_REPRODUCTOR, enmarcable: true };
        if (page) enviarPagina(req, res, 200, page.title, page.body, options);
        else enviarPagina(req, res, 404, 'Vídeo no disponible', '<h1>Este vídeo no está disponible.</h1>', options);
      },
    },
    {
      // The mailed link only opens a page; its button (a form sent to the same address) activates, so
      // that a mail scanner fetching the link activates nothing.
      prefix: '/activar/',
      metodos: 'GET, POST',
      route: async (req, res, token) => {
        vigia.comprobar();
        const style = ESTILO_ACTIVACION;
        // The form sends no fields; whatever a client sends is read and dropped, and the connection
        // closed after the answer (requests on a connection are told apart as bodiless, see lector.ts).
        if ((req.headers['content-length'] ?? '0') !== '0' || req.headers['transfer-encoding'] !== undefined) res.setHeader('Connection', 'close');
        req.resume();
        const activa = await (req.method === 'POST' ? activarCuenta(db, token, limites, reloj) : activacionPendiente(db, token, limites, reloj));
        if (activa && req.method === 'POST') {
          enviarPagina(req, res, 200, 'Cuenta activada', "<h1>¡Cuenta activada!</h1><p>Ya puedes iniciar sesión en Fogara's Kitchen desde la app.</p>", { style });
        } else if (activa) {
          enviarPagina(req, res, 200, 'Activar la cuenta', "<h1>Activa tu cuenta</h1><p>Pulsa el botón para activar tu cuenta de Fogara's Kitchen. "
            + 'Después podrás iniciar sesión en la app con el e-mail y la contraseña que elegiste al registrarte.</p>'
            + '<form method="post"><button type="submit">Activar mi cuenta</button></form>', { style, formulario: true });
        } else {
          enviarPagina(req, res, 404, 'Enlace no válido', '<h1>Enlace no válido</h1><p>Este enlace de activación no existe, ha caducado o ya se ha usado. '
            + 'Si no activaste tu cuenta a tiempo, vuelve a registrarte para recibir otro.</p>', { style });
        }
      },
    },
  ];

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = req.url ?? '/';
    // Refused like the endpoints' other refusals, so that the app can read why.
    if (url.length > MAX_URL) return enviarTexto(req, res, 414, 'Petición demasiado larga.', LEIDAS_POR_LA_APP.some((p) => url.startsWith(p)));
    if (!hostValido(req)) return enviarTexto(req, res, 421, 'Este servidor no atiende ese nombre.');
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
    const ruta = routes.find((r) => path.startsWith(r.prefix));
    const allowed = ruta?.metodos ?? 'GET, HEAD';
    if (!allowed.split(', ').includes(req.method ?? '')) {
      res.setHeader('Allow', allowed);
      return enviarTexto(req, res, 405, 'Método no permitido.', ruta?.prefix === '/remote.php/');
    }
    if (ruta) return ruta.route(req, res, path.slice(ruta.prefix.length), query);
    if (opts.appDir && (await servirEstatico(req, res, opts.appDir, path))) return;
    if (path === '/' && !opts.appDir) return enviarTexto(req, res, 200, "Fogara's Kitchen: servidor de recetas.");
    enviarTexto(req, res, 404, 'No encontrado.');
  };

  const enCursoPorConexion = new WeakMap<Socket, number>();
  /** A refusal of the parser waiting for the answers still being made on its connection, which go first. */
  const trasLasRespuestas = new WeakMap<Socket, () => void>();
  const server = createHttpServer({
    maxHeaderSize: MAX_HEADERS,
    headersTimeout: limites.cabecerasMs,
    requestTimeout: Math.max(limites.peticionMs, limites.cabecerasMs),
    // How often those two are checked: a slow client is cut within this of its time.
    connectionsCheckingInterval: Math.min(1000, limites.cabecerasMs),
  }, (req, res) => {
    const start = performance.now();
    res.once('close', () => {
      const status = res.headersSent ? String(res.statusCode) : '-';
      log(`${new Date(reloj()).toISOString()} ${req.method} ${rutaParaRegistro(req.url ?? '/')} ${status} ${(performance.now() - start).toFixed(1)} ms`);
    });
    // Requests pipelined on one connection are answered one by one but would all run at once: only a
    // few run, the others are refused unread, so one connection weighs like a few.
    const socket = req.socket;
    const enCurso = enCursoPorConexion.get(socket) ?? 0;
    if (enCurso >= limites.peticionesConexion) {
      return enviarTexto(req, res, 503, 'Demasiadas peticiones a la vez en una conexión.', (req.url ?? '').startsWith('/remote.php/'));
    }
    enCursoPorConexion.set(socket, enCurso + 1);
    res.once('close', () => {
      const quedan = (enCursoPorConexion.get(socket) ?? 1) - 1;
      enCursoPorConexion.set(socket, quedan);
      const pendiente = trasLasRespuestas.get(socket);
      if (quedan === 0 && pendiente) {
        trasLasRespuestas.delete(socket);
        pendiente();
      }
    });
    handle(req, res).catch((err: unknown) => {
      logErrores(`Error al atender una petición: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      if (!res.headersSent) enviarTexto(req, res, 500, 'Error interno del servidor.');
      else res.destroy();
    });
  });
  if (opts.publicUrl === undefined) {
    server.on('listening', () => {
      const address = server.address();
      if (typeof address === 'object' && address) fijarBase(`http://127.0.0.1:${address.port}/`);
    });
  }
  server.timeout = limites.inactividadMs;
  server.maxConnections = limites.conexiones;

  // Connections per address: one client cannot hold all of them.
  const porDireccion = new Map<string, number>();
  const lectores = new WeakMap<Socket, LectorDePeticiones>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (porDireccion.get(address) ?? 0) + 1;
    if (n > limites.conexionesDireccion) {
      socket.destroy();
      return;
    }
    porDireccion.set(address, n);
    lectores.set(socket, new LectorDePeticiones(socket));
    socket.once('close', () => {
      const left = (porDireccion.get(address) ?? 1) - 1;
      if (left > 0) porDireccion.set(address, left);
      else porDireccion.delete(address);
    });
  });

  server.on('clientError', (err: NodeJS.ErrnoException & { rawPacket?: Buffer; bytesParsed?: number }, socket: Socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const peticion = lectores.get(socket)?.rechazada(err.rawPacket, err.bytesParsed) ?? { enLinea: true, metodo: null, ruta: null };
    const overflow = err.code === 'HPE_HEADER_OVERFLOW';
    const status = overflow ? (peticion.enLinea ? 414 : 431) : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    const body = `${status === 414 ? 'Petición demasiado larga.' : status === 408 ? 'Tiempo de espera agotado.' : 'Petición no válida.'}\n`;
    // An endpoint's 414 is read across origins like its other refusals; so is one whose path was never seen.
    const cors = status === 414 && (peticion.ruta === null || LEIDAS_POR_LA_APP.some((p) => peticion.ruta!.startsWith(p)));
    const rechazar = (): void => void socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: text/plain; charset=utf-8\r\n`
      + `${cors ? 'Access-Control-Allow-Origin: *\r\n' : ''}`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    // Answers go in the order of their requests: those pipelined before this one are still being made.
    if ((enCursoPorConexion.get(socket) ?? 0) > 0) trasLasRespuestas.set(socket, rechazar);
    else rechazar();
    log(`${new Date(reloj()).toISOString()} ${peticion.metodo ?? '-'} ${peticion.ruta === null ? '-' : rutaParaRegistro(peticion.ruta)} ${status} -`);
    // What the client still sends is read and dropped, so that it can read the answer; then the connection goes.
    socket.resume();
    setTimeout(() => socket.destroy(), 5000).unref();
  });

  const purga = async (): Promise<void> => {
    if (!vigia.comprobar()) return;
    try {
      const { sesiones, cuentas } = await purgar(db, limites, reloj);
      await purgarCupos(db, reloj);
      if (sesiones + cuentas > 0) log(`Purga: ${sesiones} sesiones caducadas y ${cuentas} cuentas sin activar eliminadas.`);
    } catch (err) {
      logErrores(`No se pudo hacer la purga: ${mensajeDe(err)}`);
    }
  };
  void purga();
  const timer = setInterval(() => void purga(), HORA).unref();
  server.on('close', () => {
    clearInterval(timer);
    vigia.parar();
    void claves.cerrar();
    if (opts.cerrarBase) void db.cerrar();
  });
  return server;
}
