// Accounts: registration with activation by mail, login with a session token, profile update, logout,
// the session check that the favourites and submissions rely on, and the purge of what has expired.
// No answer tells whether an e-mail has an account: its owner learns that by mail.
import { hashToken, newToken, SERVIDOR_OCUPADO } from '../auth';
import type { Limites } from '../ajustes';
import { NICK_COCINERO } from '../content/usuarios';
import { ClaveRepetida, type Base, type Consultas } from '../base';
import { ahora } from '../esquema';
import { claveDeBuzon, SIN_RESERVA, type Reloj } from '../limitador';
import unhomoglyph from 'unhomoglyph';
import { claveDeNombre, nfc, tieneAlgunInvisible, tieneInvisibles } from '../texto';
import { ErrorDeCliente, type Contexto, type Handler, type Respuesta } from './context';

export const SESION_NO_VALIDA = 'Sesión no válida. Vuelve a iniciar sesión.';
const CREDENCIALES = 'El e-mail o la contraseña no son correctos.';
const NO_ACTIVADA = 'Tu cuenta todavía no está activada. Sigue el enlace del correo que te enviamos al registrarte.';
const ACTIVACION_CADUCADA = 'El enlace de activación ha caducado. Vuelve a registrarte para recibir uno nuevo.';
const DEMASIADOS_INTENTOS = 'Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.';
const DEMASIADOS_REGISTROS = 'Se han hecho demasiados registros desde tu conexión. Inténtalo de nuevo mañana.';
const DEMASIADOS_CORREOS = 'Ya hemos enviado varios correos a esa dirección hoy. Revisa tu buzón (también el correo no deseado) o inténtalo de nuevo mañana.';
const CORREO_FALLIDO = 'No se ha podido enviar el correo de activación. Inténtalo de nuevo más tarde.';
const NICK_OCUPADO = 'Ya existe un usuario con ese nick.';
const NICK_RESERVADO = 'Ese nick no está disponible.';
const CLAVE_ACTUAL_INCORRECTA = 'La contraseña actual no es correcta.';
const HORA = 3_600_000;

export interface FilaUsuario {
  id: number;
  nick: string;
  email: string;
  passwd_hash: string;
  fecha_nacimiento: string;
  sexo: string;
  ciudad: string;
  lactoso: number;
  activo: number;
  creado: string;
}

interface FilaDeSesion extends FilaUsuario {
  sesion_creada: string;
}

// Runs of ordinary characters (no dots, spaces or punctuation marks), joined by single dots; a domain of labels ending in letters.
const EMAIL = /^[^\s\p{Cc}@<>()[\]\\.,;:"]+(\.[^\s\p{Cc}@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/u;
// Latin letters with the accents of the languages written in them (Latin-1 and Latin Extended-A),
// digits and a few signs. No letter of another script can pass for a Latin one, nor the small
// capitals, reversed and phonetic letters (ꜰ, ᴀ, ʀ, ꟻ, ɑ, ǥ) that the confusables table leaves alone.
const NICK = /^[A-Za-z0-9 _.\-\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u017F]+$/u;
// Characters that read as letters of the cook's name.
const PARECIDOS: Record<string, string> = { 0: 'o', 1: 'i', l: 'i', 3: 'e', 4: 'a', 5: 's', 6: 'g', 7: 't', 8: 'b', 9: 'g', q: 'g' };

function emailValido(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email) && !tieneAlgunInvisible(email);
}

/**
 * Whether the nick holds the cook's name once read as its confusable skeleton (Unicode's UTS #39
 * table: ɑ, ɡ, ſ, 0 and the like read as the letters they imitate), without accents, case, separators,
 * doubled letters or look-alike digits.
 */
export function imitaAlCocinero(nick: string): boolean {
  const esqueleto = (texto: string): string => unhomoglyph(texto.normalize('NFD')).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
    .replace(/[^a-z0-9]/g, '').replace(/[0-9lq]/g, (c) => PARECIDOS[c] ?? c).replace(/(.)\1+/g, '$1');
  return esqueleto(nick).includes(esqueleto(NICK_COCINERO));
}

/** "YYYY-MM-DD HH:MM:SS" of ms before the server's now. */
function hace(reloj: Reloj, ms: number): string {
  return ahora(new Date(reloj() - ms));
}

function fechaValida(texto: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(Date.UTC(y, mo - 1, d));
  return fecha.getUTCMonth() === mo - 1 && fecha.getUTCDate() === d && y >= 1900 && fecha.getTime() <= Date.now();
}

function comoUsuario(u: FilaUsuario, token: string): Record<string, unknown> {
  return {
    id: u.id, username: u.nick, email: u.email, fecha_nacimiento: u.fecha_nacimiento, lactoso: u.lactoso ? 1 : 0,
    sexo: u.sexo, ciudad: u.ciudad, token,
  };
}

/** The profile fields shared by registration and update, checked; problems are added to errores. */
function leerPerfil(ctx: Contexto, errores: string[]): { fecha: string; sexo: string; ciudad: string; lactoso: number } {
  const fecha = ctx.params.texto('fechaNacimiento', 100).trim();
  const sexo = ctx.params.texto('sexo', 100);
  const ciudad = nfc(ctx.params.texto('ciudad', 1000).trim());
  if (fecha !== '' && !fechaValida(fecha)) errores.push('La fecha de nacimiento no es válida.');
  if (sexo !== 'h' && sexo !== 'm') errores.push('Debes indicar el sexo: hombre o mujer.');
  if (ciudad.length > 100) errores.push('El nombre de la ciudad es demasiado largo.');
  else if (tieneInvisibles(ciudad)) errores.push('El nombre de la ciudad tiene caracteres no permitidos.');
  // The form sends "lactoso" when ticked and nothing otherwise; other truthy spellings are accepted too.
  const lactoso = ['lactoso', '1', 'true', 'on'].includes(ctx.params.texto('lactoso', 100).toLowerCase()) ? 1 : 0;
  return { fecha, sexo, ciudad, lactoso };
}

function comprobarPasswd(passwd: string, errores: string[]): void {
  if (passwd.length < 6) errores.push('La contraseña debe tener al menos 6 caracteres.');
  else if (passwd.length > 128) errores.push('La contraseña no puede tener más de 128 caracteres.');
}

/** The account of an e-mail however it is spelt (NFC or not, any case); the one stored exactly so first. */
function porEmail(db: Consultas, email: string): Promise<FilaUsuario | undefined> {
  return db.uno<FilaUsuario>('SELECT * FROM usuario WHERE email_clave = ? ORDER BY email = CAST(? AS TEXT) DESC, id LIMIT 1',
    [claveDeNombre(email), nfc(email)]);
}

export function mismoEmail(a: string, b: string): boolean {
  return claveDeNombre(a) === claveDeNombre(b.trim());
}

/** The user whose open, unexpired session the token is, if any. */
async function usuarioDeSesion(ctx: Contexto, token: string): Promise<FilaDeSesion | undefined> {
  if (token === '' || token.length > 100) return undefined;
  return ctx.db.uno<FilaDeSesion>(`SELECT u.*, s.creada AS sesion_creada FROM sesion s
    JOIN usuario u ON u.id = s.usuario_id WHERE s.token_hash = ? AND s.creada > ?`,
  [hashToken(token), hace(ctx.reloj, ctx.limites.sesionDias * 86_400_000)]);
}

/** The session's user, who must be the one the request names; anything else is refused with one message. */
export async function exigirSesion(ctx: Contexto, esElNombrado: (u: FilaUsuario) => boolean): Promise<FilaDeSesion> {
  const usuario = await usuarioDeSesion(ctx, ctx.params.texto('token', 100));
  if (!usuario || !esElNombrado(usuario)) throw new ErrorDeCliente(SESION_NO_VALIDA);
  return usuario;
}

/** The waiting registration a mailed token is for, while its time lasts. */
async function registroDelEnlace(db: Consultas, token: string, limites: Readonly<Limites>, reloj: Reloj): Promise<number | undefined> {
  if (!/^[\w-]{20,100}$/.test(token)) return undefined;
  return (await db.uno<{ id: number }>(`SELECT u.id FROM activacion a JOIN usuario u ON u.id = a.usuario_id
    WHERE a.token_hash = ? AND u.activo = 0 AND u.creado > ?`, [hashToken(token), hace(reloj, limites.activacionHoras * 3_600_000)]))?.id;
}

/** Whether the token would activate an account: the link's page offers the button then. */
export async function activacionPendiente(db: Base, token: string, limites: Readonly<Limites>, reloj: Reloj): Promise<boolean> {
  return (await registroDelEnlace(db, token, limites, reloj)) !== undefined;
}

/** Activates the account the token was mailed for; false when the token is unknown, used or expired. */
export function activarCuenta(db: Base, token: string, limites: Readonly<Limites>, reloj: Reloj): Promise<boolean> {
  return db.transaccion(async (tx) => {
    const id = await registroDelEnlace(tx, token, limites, reloj);
    if (id === undefined) return false;
    await tx.ejecutar('UPDATE usuario SET activo = 1 WHERE id = ?', [id]);
    // Every link mailed for the registration is used up with it.
    await tx.ejecutar('DELETE FROM activacion WHERE usuario_id = ?', [id]);
    return true;
  });
}

/** Removes expired sessions, and accounts never activated whose link has expired; answers how many of each. */
export function purgar(db: Base, limites: Readonly<Limites>, reloj: Reloj): Promise<{ sesiones: number; cuentas: number }> {
  return db.transaccion(async (tx) => ({
    sesiones: await tx.ejecutar('DELETE FROM sesion WHERE creada <= ?', [hace(reloj, limites.sesionDias * 86_400_000)]),
    cuentas: await tx.ejecutar(`DELETE FROM usuario WHERE activo = 0 AND creado <= ?
      AND NOT EXISTS (SELECT 1 FROM receta r WHERE r.usuario_id = usuario.id)`, [hace(reloj, limites.activacionHoras * 3_600_000)]),
  }));
}

/** A nick is free unless an account holds it, other than a registration of the same e-mail or one whose link expired. */
async function nickOcupado(ctx: Contexto, db: Consultas, nick: string, email: string): Promise<boolean> {
  const caducada = hace(ctx.reloj, ctx.limites.activacionHoras * 3_600_000);
  const filas = await db.todos<Pick<FilaUsuario, 'email' | 'activo' | 'creado'>>('SELECT email, activo, creado FROM usuario WHERE nick_clave = ?',
    [claveDeNombre(nick)]);
  return filas.some((fila) => fila.activo === 1 || (!mismoEmail(fila.email, email) && fila.creado > caducada));
}

/** Sends a mail; its unit of the inbox's limit was taken by the caller before the work began. */
async function enviarCorreo(ctx: Contexto, to: string, subject: string, text: string, link?: string): Promise<boolean> {
  try {
    await ctx.mailer.send({ to, subject, text, ...(link ? { link } : {}) });
    return true;
  } catch (err) {
    ctx.log(`No se pudo enviar el correo: ${err instanceof Error ? err.message : String(err)}`);
    return false;
  }
}

interface DatosDeRegistro {
  nick: string;
  email: string;
  passwd: string;
  perfil: ReturnType<typeof leerPerfil>;
}

/** Hours left to a waiting registration (at least 1), as its mails say. */
function horasQueQuedan(ctx: Contexto, creado: string): number {
  const fin = Date.parse(`${creado.replace(' ', 'T')}Z`) + ctx.limites.activacionHoras * HORA;
  return Math.max(1, Math.ceil((fin - ctx.reloj()) / HORA));
}

/**
 * A registration once its limits are taken. Every path hashes and answers alike, so that nothing tells
 * what the e-mail holds; an answer with errors means nothing was sent and the limits go back.
 */
async function registrar(ctx: Contexto, datos: DatosDeRegistro): Promise<Respuesta> {
  const hash = await ctx.claves.hashPasswd(datos.passwd, ctx.direccion);
  return registrarConHash(ctx, datos, hash, true);
}

async function registrarConHash(ctx: Contexto, datos: DatosDeRegistro, hash: string, primeraVez: boolean): Promise<Respuesta> {
  const { nick, email, perfil } = datos;
  const { db, limites } = ctx;
  const cuenta = await porEmail(db, email);
  if (cuenta?.activo) {
    // The e-mail has an account: the answer is that of a new registration, and the owner is told by mail.
    if (!ctx.activacion) {
      ctx.log(`Registro con el e-mail de la cuenta ${cuenta.id}, que ya existe: no se crea otra.`);
      return { items: [] };
    }
    const enviado = await enviarCorreo(ctx, cuenta.email, "Tu cuenta de Fogara's Kitchen",
      `Hola, ${cuenta.nick}:\n\nAlguien, quizá tú, ha intentado registrarse en Fogara's Kitchen con esta dirección de e-mail, `
      + 'pero ya tienes una cuenta con ella.\n\nSi has sido tú, inicia sesión en la app con tu e-mail y tu contraseña. '
      + 'Si no, no tienes que hacer nada: tu cuenta sigue como estaba.\n');
    return enviado ? { items: [] } : { items: [], errors: [CORREO_FALLIDO] };
  }

  const caducada = hace(ctx.reloj, limites.activacionHoras * HORA);
  if (cuenta && cuenta.creado > caducada) {
    // A registration waiting for activation is never replaced: another one's password would take the
    // address over once its owner followed the newest link. The owner gets another link to it instead.
    if (!ctx.activacion) {
      ctx.log(`Registro con el e-mail de la cuenta ${cuenta.id}, que espera su activación: no se cambia.`);
      return { items: [] };
    }
    const otro = newToken();
    await db.ejecutar('INSERT INTO activacion (token_hash, usuario_id) VALUES (?, ?)', [otro.hash, cuenta.id]);
    const link = `${ctx.publicUrl}activar/${otro.token}`;
    const enviado = await enviarCorreo(ctx, cuenta.email, "Activa tu cuenta de Fogara's Kitchen",
      `Hola, ${cuenta.nick}:\n\nAlguien, quizá tú, ha vuelto a registrarse en Fogara's Kitchen con esta dirección de e-mail, `
      + 'que ya tiene un registro esperando su activación. Ese registro no ha cambiado: sigue con el nick '
      + `${cuenta.nick} y con la contraseña que elegiste la primera vez.\n\nPara activarlo, abre este enlace en las próximas `
      + `${horasQueQuedan(ctx, cuenta.creado)} horas y pulsa «Activar mi cuenta» (el enlace del primer correo también sirve):\n\n${link}\n\n`
      + 'Si no te has registrado tú, no hagas nada: el registro caducará solo.\n', link);
    if (!enviado) {
      await db.ejecutar('DELETE FROM activacion WHERE token_hash = ?', [otro.hash]);
      return { items: [], errors: [CORREO_FALLIDO] };
    }
    return { items: [] };
  }

  const activacion = ctx.activacion ? newToken() : null;
  const creado = ahora(new Date(ctx.reloj()));
  let id: number;
  try {
    id = await db.transaccion(async (tx) => {
      // Registrations of one nick are checked and written one at a time, in any process.
      await tx.bloquear(`nick\n${claveDeNombre(nick)}`);
      // A registration whose link expired gives up its nick.
      await tx.ejecutar(`DELETE FROM usuario WHERE nick_clave = ? AND activo = 0 AND creado <= ? AND id <> ?
        AND NOT EXISTS (SELECT 1 FROM receta r WHERE r.usuario_id = usuario.id)`, [claveDeNombre(nick), caducada, cuenta?.id ?? 0]);
      // The nick taken meanwhile in a spelling that differs beyond ASCII case, which the column's own rule lets through.
      if (await nickOcupado(ctx, tx, nick, email)) throw new ClaveRepetida('usuario', 'nick');
      const valores = [nick, claveDeNombre(nick), hash, perfil.fecha, perfil.sexo, perfil.ciudad, perfil.lactoso, activacion ? 0 : 1, creado];
      let nuevo: number;
      if (cuenta) {
        // A registration whose link expired is replaced; its old links must not come back to life with it.
        await tx.ejecutar(`UPDATE usuario SET nick = ?, nick_clave = ?, passwd_hash = ?, fecha_nacimiento = ?, sexo = ?, ciudad = ?, lactoso = ?,
          activo = ?, creado = ? WHERE id = ?`, [...valores, cuenta.id]);
        await tx.ejecutar('DELETE FROM activacion WHERE usuario_id = ?', [cuenta.id]);
        nuevo = cuenta.id;
      } else {
        nuevo = (await tx.uno<{ id: number }>(`INSERT INTO usuario (nick, nick_clave, passwd_hash, fecha_nacimiento, sexo, ciudad, lactoso, activo,
          creado, email, email_clave) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, [...valores, email, claveDeNombre(email)]))!.id;
      }
      if (activacion) await tx.ejecutar('INSERT INTO activacion (token_hash, usuario_id) VALUES (?, ?)', [activacion.hash, nuevo]);
      return nuevo;
    });
  } catch (err) {
    if (!(err instanceof ClaveRepetida)) throw err;
    if (err.columna !== 'email') return { items: [], errors: [NICK_OCUPADO] };
    // Another registration of the e-mail landed first, in this process or another: answered as if this
    // one had come after it (its owner gets another link), so that the inbox's unit taken is a mail sent.
    if (primeraVez) return registrarConHash(ctx, datos, hash, false);
    return { items: [] };
  }
  if (activacion) {
    const link = `${ctx.publicUrl}activar/${activacion.token}`;
    const enviado = await enviarCorreo(ctx, email, "Activa tu cuenta de Fogara's Kitchen",
      `Hola, ${nick}:\n\nGracias por registrarte en Fogara's Kitchen. Para activar tu cuenta, abre este enlace `
      + `antes de ${limites.activacionHoras} horas y pulsa «Activar mi cuenta»:\n\n${link}\n\n`
      + 'Si no te has registrado tú, puedes ignorar este mensaje.\n', link);
    if (!enviado) {
      // Without the mail the account could never be activated: it is undone so the user can try again.
      await db.ejecutar('DELETE FROM usuario WHERE id = ? AND activo = 0', [id]);
      return { items: [], errors: [CORREO_FALLIDO] };
    }
  }
  return { items: [] };
}

export const rutasUsuarios: Record<string, Handler> = {
  'usuario/registro': async (ctx) => {
    const { params, limites, vigilancia } = ctx;
    const errores: string[] = [];
    const nick = params.texto('nick', 1000).normalize('NFKC').trim();
    const email = nfc(params.texto('email', 1000).trim());
    const passwd = params.texto('passwd', 1000);
    if (nick.length < 3 || nick.length > 30) errores.push('El nick debe tener entre 3 y 30 caracteres.');
    else if (!NICK.test(nick)) errores.push('El nick solo puede tener letras, números, espacios, puntos y guiones.');
    else if (imitaAlCocinero(nick)) errores.push(NICK_RESERVADO);
    else if (await nickOcupado(ctx, ctx.db, nick, email)) errores.push(NICK_OCUPADO);
    if (!emailValido(email)) errores.push('La dirección de e-mail no es válida.');
    comprobarPasswd(passwd, errores);
    const perfil = leerPerfil(ctx, errores);
    if (errores.length > 0) return { items: [], errors: errores };
    // Both limits are taken before the slow work, so that a burst meets them like requests sent one by
    // one; they are given back when the registration does not go through.
    const registro = await vigilancia.registros.tomar(ctx.direccion, limites.registrosDireccionDia);
    if (!registro) return { items: [], errors: [DEMASIADOS_REGISTROS] };
    // Every path with activation sends one mail: a link, another link to a waiting registration, or a notice.
    const correo = ctx.activacion ? await vigilancia.correos.tomar(claveDeBuzon(email), limites.correosBuzonDia) : SIN_RESERVA;
    if (!correo) {
      await registro.devolver();
      return { items: [], errors: [DEMASIADOS_CORREOS] };
    }
    let hecho = false;
    try {
      const respuesta = await registrar(ctx, { nick, email, passwd, perfil });
      hecho = respuesta.errors === undefined;
      return respuesta;
    } finally {
      if (!hecho) {
        await registro.devolver();
        await correo.devolver();
      }
    }
  },

  'usuario/login': async (ctx) => {
    const { db, params, vigilancia } = ctx;
    const email = nfc(params.texto('email', 1000).trim());
    const passwd = params.texto('passwd', 1000);
    let encontrado: FilaUsuario | undefined;
    const resultado = await vigilancia.login.intentar(email, ctx.direccion, async () => {
      encontrado = await porEmail(db, email);
      return (await ctx.claves.checkPasswd(passwd, encontrado?.passwd_hash, ctx.direccion)) && encontrado !== undefined;
    });
    if (resultado === 'rechazado') return { items: [], errors: [DEMASIADOS_INTENTOS] };
    if (resultado === 'ocupado') return { items: [], errors: [SERVIDOR_OCUPADO] };
    const usuario = encontrado;
    if (!resultado || !usuario) return { items: [], errors: [CREDENCIALES] };
    if (!usuario.activo) {
      const caducada = usuario.creado <= hace(ctx.reloj, ctx.limites.activacionHoras * 3_600_000);
      return { items: [], errors: [caducada ? ACTIVACION_CADUCADA : NO_ACTIVADA] };
    }
    const { token, hash } = newToken();
    await db.transaccion(async (tx) => {
      await tx.bloquear(`sesion\n${usuario.id}`);
      await tx.ejecutar(`INSERT INTO sesion (token_hash, usuario_id, creada, orden)
        SELECT CAST(? AS TEXT), CAST(? AS BIGINT), CAST(? AS TEXT), COALESCE(MAX(orden), 0) + 1 FROM sesion WHERE usuario_id = ?`, [hash, usuario.id, ahora(new Date(ctx.reloj())), usuario.id]);
      // An account keeps its newest sessions only, however often it logs in.
      await tx.ejecutar(`DELETE FROM sesion WHERE usuario_id = ? AND token_hash NOT IN (
        SELECT token_hash FROM sesion WHERE usuario_id = ? ORDER BY creada DESC, orden DESC LIMIT ?)`, [usuario.id, usuario.id, ctx.limites.sesionesCuenta]);
    });
    return { items: [comoUsuario(usuario, token)] };
  },

  'usuario/update': async (ctx) => {
    const { db, params, limites } = ctx;
    const usuario = await exigirSesion(ctx, (u) => mismoEmail(u.email, params.texto('email', 1000)));
    const errores: string[] = [];
    const perfil = leerPerfil(ctx, errores);
    const passwd = params.texto('passwd', 1000);
    const actual = params.texto('passwdActual', 1000);
    if (passwd !== '') comprobarPasswd(passwd, errores);
    if (errores.length > 0) return { items: [], errors: errores };
    if (passwd !== '') {
      // Where the operator asks for it, a new password needs the current one or a login a moment ago.
      if (actual !== '') {
        const correcta = await ctx.vigilancia.login.intentar(usuario.email, ctx.direccion, () => ctx.claves.checkPasswd(actual, usuario.passwd_hash, ctx.direccion));
        if (correcta === 'rechazado') return { items: [], errors: [DEMASIADOS_INTENTOS] };
        if (correcta === 'ocupado') return { items: [], errors: [SERVIDOR_OCUPADO] };
        if (!correcta) return { items: [], errors: [CLAVE_ACTUAL_INCORRECTA] };
      } else if (limites.cambioClaveMin > 0 && usuario.sesion_creada <= hace(ctx.reloj, limites.cambioClaveMin * 60_000)) {
        return {
          items: [],
          errors: [`Por seguridad, la contraseña solo se puede cambiar en los ${limites.cambioClaveMin} minutos siguientes a iniciar sesión. `
            + 'Cierra la sesión, vuelve a entrar y cámbiala entonces.'],
        };
      }
    }

    const token = params.texto('token', 100);
    let hash: string | null = null;
    if (passwd !== '') {
      // The new password is hashed on the client's share of the threads, one change of an account at a time.
      const turno = await ctx.vigilancia.cambiosDeClave.turno(String(usuario.id), () => ctx.claves.hashPasswd(passwd, ctx.direccion));
      if (!turno) return { items: [], errors: [SERVIDOR_OCUPADO] };
      hash = turno.valor;
    }
    await db.transaccion(async (tx) => {
      await tx.ejecutar('UPDATE usuario SET fecha_nacimiento = ?, sexo = ?, ciudad = ?, lactoso = ? WHERE id = ?',
        [perfil.fecha, perfil.sexo, perfil.ciudad, perfil.lactoso, usuario.id]);
      if (hash !== null) {
        await tx.ejecutar('UPDATE usuario SET passwd_hash = ? WHERE id = ?', [hash, usuario.id]);
        // A new password closes the user's other sessions; this one stays open.
        await tx.ejecutar('DELETE FROM sesion WHERE usuario_id = ? AND token_hash <> ?', [usuario.id, hashToken(token)]);
      }
    });
    const actualizado = (await db.uno<FilaUsuario>('SELECT * FROM usuario WHERE id = ?', [usuario.id]))!;
    return { items: [comoUsuario(actualizado, token)] };
  },

  'usuario/logout': async (ctx) => {
    const { db, params } = ctx;
    const email = params.texto('email', 1000);
    const token = params.texto('token', 100);
    const usuario = await usuarioDeSesion(ctx, token);
    // A session that is over already (closed, expired, never opened) leaves nothing to end.
    if (!usuario) return { items: [] };
    if (!mismoEmail(usuario.email, email)) throw new ErrorDeCliente(SESION_NO_VALIDA);
    await db.ejecutar('DELETE FROM sesion WHERE token_hash = ?', [hashToken(token)]);
    return { items: [] };
  },
};
