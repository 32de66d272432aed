// Accounts: registration with activation by mail, login with a session token, profile update,
// and the session check that the favourites and submissions rely on.
import { checkPasswd, hashPasswd, hashToken, newToken } from '../auth';
import { ahora, type Db } from '../db';
import { ErrorDeCliente, type Contexto, type Handler } from './context';
import { imitaAlCocinero, tieneCaracteresOcultos } from './identidad';

export const SESION_NO_VALIDA = 'Sesión no válida. Vuelve a iniciar sesión.';
const CREDENCIALES = 'El e-mail o la contraseña no son correctos.';
const NO_ACTIVADA = 'Tu cuenta todavía no está activada. Sigue el enlace del correo que te enviamos al registrarte.';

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
}

// Runs of ordinary characters (no dots, spaces or punctuation marks), joined by single dots; a domain of labels ending in letters.
const EMAIL = /^[^\s\p{Cc}@<>()[\]\\.,;:"]+(\.[^\s\p{Cc}@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/u;
const NICK = /^[\p{L}\p{N} _.-]+$/u;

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
  const ciudad = ctx.params.texto('ciudad', 1000).trim();
  if (fecha !== '' && !fechaValida(fecha)) errores.push('La fecha de nacimiento no es válida.');
  if (sexo !== 'h' && sexo !== 'm') errores.push('Debes indicar el sexo: hombre o mujer.');
  if (ciudad.length > 100) errores.push('El nombre de la ciudad es demasiado largo.');
  // The form sends "lactoso" when ticked and nothing otherwise; other truthy spellings are accepted too.
  const lactoso = ['lactoso', '1', 'true', 'on'].includes(ctx.params.texto('lactoso', 100).toLowerCase()) ? 1 : 0;
  return { fecha, sexo, ciudad, lactoso };
}

function comprobarPasswd(passwd: string, errores: string[]): void {
  if (passwd.length < 6) errores.push('La contraseña debe tener al menos 6 caracteres.');
  else if (passwd.length > 128) errores.push('La contraseña no puede tener más de 128 caracteres.');
}

function porEmail(db: Db, email: string): FilaUsuario | undefined {
  return db.prepare<[string], FilaUsuario>('SELECT * FROM usuario WHERE email = ?').get(email);
}

/** The user whose session the token opens, if any. */
export function usuarioDeSesion(db: Db, token: string): FilaUsuario | undefined {
  if (token === '' || token.length > 100) return undefined;
  return db.prepare<[string], FilaUsuario>('SELECT u.* FROM sesion s JOIN usuario u ON u.id = s.usuario_id WHERE s.token_hash = ?')
    .get(hashToken(token));
}

/** The session's user, who must be the one the request names; anything else is refused with one message. */
export function exigirSesion(ctx: Contexto, esElNombrado: (u: FilaUsuario) => boolean): FilaUsuario {
  const usuario = usuarioDeSesion(ctx.db, ctx.params.texto('token', 100));
  if (!usuario || !esElNombrado(usuario)) throw new ErrorDeCliente(SESION_NO_VALIDA);
  return usuario;
}

function mismoEmail(a: string, b: string): boolean {
  return a.toLowerCase() === b.trim().toLowerCase();
}

/** Activates the account the token was mailed for; false when the token is unknown or already used. */
export function activarCuenta(db: Db, token: string): boolean {
  if (!/^[\w-]{20,100}$/.test(token)) return false;
  return db.prepare('UPDATE usuario SET activo = 1, activacion_hash = NULL WHERE activacion_hash = ?').run(hashToken(token)).changes === 1;
}

function esRepetido(err: unknown): boolean {
  return typeof err === 'object' && err !== null && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export const rutasUsuarios: Record<string, Handler> = {
  'usuario/registro': async (ctx) => {
    const { db, params } = ctx;
    const errores: string[] = [];
    const nick = params.texto('nick', 1000).trim();
    const email = params.texto('email', 1000).trim();
    const passwd = params.texto('passwd', 1000);
    if (nick.length < 3 || nick.length > 30) errores.push('El nick debe tener entre 3 y 30 caracteres.');
    else if (!NICK.test(nick) || tieneCaracteresOcultos(nick)) errores.push('El nick solo puede tener letras, números, espacios, puntos y guiones.');
    else if (imitaAlCocinero(nick)) errores.push('Ese nick se parece demasiado al nombre de Fogara, el cocinero de la aplicación. Elige otro, por favor.');
    else if (db.prepare('SELECT 1 FROM usuario WHERE nick = ?').get(nick)) errores.push('Ya existe un usuario con ese nick.');
    if (email.length > 254 || tieneCaracteresOcultos(email) || !EMAIL.test(email)) errores.push('La dirección de e-mail no es válida.');
    else if (porEmail(db, email)) errores.push('Ya existe un usuario con ese e-mail.');
    comprobarPasswd(passwd, errores);
    const perfil = leerPerfil(ctx, errores);
    if (errores.length > 0) return { items: [], errors: errores };

    const hash = await hashPasswd(passwd);
    const activacion = ctx.activacion ? newToken() : null;
    let id: number;
    try {
      id = Number(db.prepare(`INSERT INTO usuario (nick, email, passwd_hash, fecha_nacimiento, sexo, ciudad, lactoso, activo,
        activacion_hash, creado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(nick, email, hash, perfil.fecha, perfil.sexo, perfil.ciudad, perfil.lactoso, activacion ? 0 : 1, activacion?.hash ?? null, ahora())
        .lastInsertRowid);
    } catch (err) {
      // Another registration took the nick or e-mail while the password was being hashed.
      if (esRepetido(err)) return { items: [], errors: ['Ya existe un usuario con ese nick o e-mail.'] };
      throw err;
    }
    if (activacion) {
      const link = `${ctx.publicUrl}activar/${activacion.token}`;
      try {
        await ctx.mailer.send({
          to: email,
          subject: "Activa tu cuenta de Fogara's Kitchen",
          text: `Hola, ${nick}:\n\nGracias por registrarte en Fogara's Kitchen. Para activar tu cuenta, abre este enlace:\n\n${link}\n\n`
            + 'Si no te has registrado tú, puedes ignorar este mensaje.\n',
          link,
        });
      } catch (err) {
        // Without the mail the account could never be activated: undo it so the user can try again.
        db.prepare('DELETE FROM usuario WHERE id = ?').run(id);
        console.error(`No se pudo enviar el correo de activación: ${err instanceof Error ? err.message : String(err)}`);
        return { items: [], errors: ['No se ha podido enviar el correo de activación. Inténtalo de nuevo más tarde.'] };
      }
    }
    return { items: [] };
  },

  'usuario/login': async ({ db, params }) => {
    const usuario = porEmail(db, params.texto('email', 1000).trim());
    const correcta = await checkPasswd(params.texto('passwd', 1000), usuario?.passwd_hash);
    if (!usuario || !correcta) return { items: [], errors: [CREDENCIALES] };
    if (!usuario.activo) return { items: [], errors: [NO_ACTIVADA] };
    const { token, hash } = newToken();
    db.prepare('INSERT INTO sesion (token_hash, usuario_id, creada) VALUES (?, ?, ?)').run(hash, usuario.id, ahora());
    return { items: [comoUsuario(usuario, token)] };
  },

  'usuario/update': async (ctx) => {
    const { db, params } = ctx;
    const usuario = exigirSesion(ctx, (u) => mismoEmail(u.email, params.texto('email', 1000)));
    const errores: string[] = [];
    const perfil = leerPerfil(ctx, errores);
    const passwd = params.texto('passwd', 1000);
    if (passwd !== '') comprobarPasswd(passwd, errores);
    if (errores.length > 0) return { items: [], errors: errores };

    const token = params.texto('token', 100);
    const hash = passwd === '' ? null : await hashPasswd(passwd);
    db.transaction(() => {
      db.prepare('UPDATE usuario SET fecha_nacimiento = ?, sexo = ?, ciudad = ?, lactoso = ? WHERE id = ?')
        .run(perfil.fecha, perfil.sexo, perfil.ciudad, perfil.lactoso, usuario.id);
      if (hash !== null) {
        db.prepare('UPDATE usuario SET passwd_hash = ? WHERE id = ?').run(hash, usuario.id);
        // A new password closes the user's other sessions; this one stays open.
        db.prepare('DELETE FROM sesion WHERE usuario_id = ? AND token_hash <> ?').run(usuario.id, hashToken(token));
      }
    })();
    const actualizado = db.prepare<[number], FilaUsuario>('SELECT * FROM usuario WHERE id = ?').get(usuario.id)!;
    return { items: [comoUsuario(actualizado, token)] };
  },
};
