import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Application } from '../../app/framework/application';
import { Screen, screens } from '../../app/framework/screen';
import type { Envelope } from '../../app/framework/request';
import { showAlert } from '../../app/framework/dialogs';
import { Usuarios } from '../../app/controller/comunidad/Usuarios';
import { Usuario } from '../../app/store/Usuario';
import { PASSWD_MARCADOR } from '../../app/config';
import type { PanelLogin } from '../../app/view/comunidad/PanelLogin';
import type { PanelRegistro } from '../../app/view/comunidad/PanelRegistro';
import type { Perfil } from '../../app/view/comunidad/Perfil';
import type { Comunidad } from '../../app/view/comunidad/Comunidad';
import { ANDROID, envelope, refused, settle, startApp, warmUp, type FakeServer, type Pending } from './fake-app';

// Alerts are recorded as title and message; the server's error list goes through the
// framework's own list builder, so its markup is checked as the user gets it.
vi.mock('../../app/framework/dialogs', async (importOriginal) => {
  const { errorList } = await import('../../app/framework/richtext');
  const showAlert = vi.fn();
  return {
    ...(await importOriginal<typeof import('../../app/framework/dialogs')>()),
    showAlert,
    showErrors: (errors: readonly string[], after?: () => void): void => void showAlert('Error', errorList(errors), after),
  };
});
// The screens without the toolkit's element definitions, which happy-dom cannot run.
vi.mock('../../app/view/comunidad/vistas', async () => ({
  PanelLogin: (await import('../../app/view/comunidad/PanelLogin')).PanelLogin,
  PanelRegistro: (await import('../../app/view/comunidad/PanelRegistro')).PanelRegistro,
  Comunidad: (await import('../../app/view/comunidad/Comunidad')).Comunidad,
  Perfil: (await import('../../app/view/comunidad/Perfil')).Perfil,
}));

warmUp(() => import('../../app/view/comunidad/vistas'));

class Menu extends Screen {
  static override readonly kind = 'Main';
}

let app: Application;
let usuarios: Usuarios;
let store: Usuario;
let server: FakeServer;
let sent: Pending[];
let events: unknown[][];

const ok = (items: unknown[] = []): Envelope => envelope(items);
const usuarioServidor = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 41, username: 'ana', email: 'ana@fogara.es', fecha_nacimiento: '1990-05-31', lactoso: 1, sexo: 'm', ciudad: 'Vigo', token: 'tok-1', ...extra,
});

const masks = (): string[] => [...app.stack.overlayLayer.querySelectorAll('.loading-text')].map((e) => e.textContent ?? '');
const alerts = (): unknown[][] => vi.mocked(showAlert).mock.calls.map((c) => c.slice(0, 2));
const kinds = (): string[] => app.stack.screens.map((s) => s.kind);
/** Closes the last alert shown, running what follows it. */
const cerrarAlerta = (): void => vi.mocked(showAlert).mock.calls.at(-1)?.[2]?.();

beforeEach(() => {
  localStorage.clear();
  store = new Usuario();
  ({ app, server, trackerCalls: events } = startApp(ANDROID, { stores: () => [store], load: true }));
  sent = server.sent;
  usuarios = app.addController(Usuarios);
  app.stack.show(new Menu());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showAlert).mockClear();
  for (const kind of ['Main', 'PanelLogin', 'PanelRegistro', 'Comunidad', 'Perfil'] as const) for (const s of screens.all(kind)) s.destroy();
});

async function loginCon(email: string, passwd: string): Promise<PanelLogin> {
  const login = await usuarios.mostrarLogin();
  login.email.value = email;
  login.passwd.value = passwd;
  login.byId('btnEnviarLogin')!.click();
  await settle();
  return login;
}

async function logueado(extra: Record<string, unknown> = {}): Promise<Comunidad> {
  await loginCon('ana@fogara.es', 'secreta1');
  await server.answer('usuario/login', ok([usuarioServidor(extra)]));
  return screens.first('Comunidad')!;
}

describe('login', () => {
  test.each([
    ['', '', '<br />La dirección de email no es válida<br />Por favor, introduce tu contraseña'],
    ['ana@fogara', 'secreta1', '<br />La dirección de email no es válida'],
    ['ana@fogara.es', '', '<br />Por favor, introduce tu contraseña'],
  ])('e-mail %j and password %j: the form message, nothing sent', async (email, passwd, lineas) => {
    await loginCon(email, passwd);
    expect(alerts()).toEqual([['Error', `El formulario no es válido:${lineas}`]]);
    expect(sent).toEqual([]);
    expect(masks()).toEqual([]);
  });

  test('sends what was typed under the overlay; on success stores the user with its token and greets by sex', async () => {
    await loginCon('ana@fogara.es', 'secreta1');
    expect(masks()).toEqual(['Comprobando identificación…']);
    expect(sent.map((p) => [p.path, p.params])).toEqual([['usuario/login', { email: 'ana@fogara.es', passwd: 'secreta1' }]]);
    await server.answer('usuario/login', ok([usuarioServidor()]));
    expect(masks()).toEqual([]);
    expect(store.obtener()).toMatchObject({ id_remoto: 41, nick: 'ana', email: 'ana@fogara.es', passwd: PASSWD_MARCADOR, repitepasswd: PASSWD_MARCADOR, sexo: 'm', lactoso: true, token: 'tok-1' });
    expect(kinds()).toEqual(['Main', 'PanelLogin', 'Comunidad']);
    expect(screens.first('Comunidad')?.saludo).toBe('Bienvenida, ana');
    expect(events).toEqual([['event', 'Comunidad', 'Login']]);
  });

  test.each([
    ['h', 'Bienvenido, ana'],
    ['m', 'Bienvenida, ana'],
    ['', 'Bienvenida, ana'],
  ])('sexo %j greets with %j', async (sexo, saludo) => {
    expect((await logueado({ sexo })).saludo).toBe(saludo);
  });

  test("the server's errors: one sanitized item each, nothing stored, the form keeps its values", async () => {
    const login = await loginCon('ana@fogara.es', 'mala');
    await server.answer('usuario/login', refused(['<b>Contraseña</b> incorrecta', '</li></ul><img src=x onerror=alert(1)>fuera']));
    expect(alerts()).toEqual([['Error', 'Se han producido los siguientes errores:<ul><li><b>Contraseña</b> incorrecta</li><li>fuera</li></ul>']]);
    expect(masks()).toEqual([]);
    expect(store.estaLogueado()).toBe(false);
    expect(login.valores()).toEqual({ email: 'ana@fogara.es', passwd: 'mala' });
  });

  test.each([
    ['no answer', new Error('network'), [['Error', 'No se ha podido conectar con el servidor. Compruebe su conexión a Internet.']]],
    ['success without a user object', ok([]), []],
  ])('%s: the overlay goes, nothing is stored, the user is told what happened', async (_c, env, alertas) => {
    await loginCon('ana@fogara.es', 'secreta1');
    await server.answer('usuario/login', env);
    expect([masks(), alerts(), store.estaLogueado(), kinds()]).toEqual([[], alertas, false, ['Main', 'PanelLogin']]);
  });
});

describe('registration', () => {
  async function registrar(valores: Partial<Record<'nick' | 'email' | 'passwd' | 'repitepasswd' | 'ciudad' | 'sexo', string>>, marcas: { lopd?: boolean; lactoso?: boolean } = {}, fecha: Date | null = null): Promise<PanelRegistro> {
    await usuarios.mostrarLogin();
    const r = await usuarios.onRegistrarTap();
    for (const [k, v] of Object.entries(valores)) r.campos[k as 'nick'].value = v;
    r.campos.fechaNacimiento.value = fecha;
    r.lopd.checked = marcas.lopd ?? false;
    r.campos.lactoso.checked = marcas.lactoso ?? false;
    r.byId('btnEnviarRegistro')!.click();
    await settle();
    return r;
  }

  test.each([
    [{ passwd: 'a', repitepasswd: 'b' }, false, ['Las contraseñas no coinciden', 'Debe aceptar las condiciones legales.']],
    [{ passwd: 'a', repitepasswd: 'b' }, true, ['Las contraseñas no coinciden']],
    [{ passwd: 'a', repitepasswd: 'a' }, false, ['Debe aceptar las condiciones legales.']],
  ])('%j with the legal box ticked %s: the list of failed checks, nothing sent', async (valores, lopd, items) => {
    await registrar(valores, { lopd });
    const lista = items.map((i) => `<li>${i}</li>`).join('');
    expect(alerts()).toEqual([['Error', `El formulario no es válido:<ul class="error-validacion">${lista}</ul>`]]);
    expect(sent).toEqual([]);
  });

  test('an empty form with the legal box ticked goes to the server, parameters in order', async () => {
    await registrar({}, { lopd: true });
    expect(masks()).toEqual(['Enviando registro…']);
    expect(sent.map((p) => [p.path, Object.entries(p.params)])).toEqual([
      ['usuario/registro', [['nick', ''], ['email', ''], ['passwd', ''], ['fechaNacimiento', null], ['sexo', ''], ['ciudad', ''], ['lactoso', '']]],
    ]);
  });

  test('success: the activation alert, the login screen active under the filled form, nothing stored', async () => {
    const r = await registrar({ nick: 'ana', email: 'ana@fogara.es', passwd: 'secreta1', repitepasswd: 'secreta1', sexo: 'm', ciudad: 'Vigo' }, { lopd: true, lactoso: true }, new Date(1987, 2, 5));
    expect(sent[0]?.params).toMatchObject({ fechaNacimiento: new Date(1987, 2, 5), lactoso: 'lactoso', sexo: 'm' });
    await server.answer('usuario/registro', ok());
    expect(alerts()).toEqual([['Activación de Registro', 'Se ha enviado un mensaje a su e-mail para que siga las instrucciones de activación de la cuenta.']]);
    expect(app.stack.active?.kind).toBe('PanelLogin');
    expect(kinds()).toEqual(['Main', 'PanelLogin', 'PanelRegistro']);
    expect(r.valores().nick).toBe('ana');
    expect(store.estaLogueado()).toBe(false);
    expect(events).toEqual([['event', 'Comunidad', 'Registro']]);
  });

  test("the server's errors, then a failed request", async () => {
    await registrar({ passwd: 'x', repitepasswd: 'x' }, { lopd: true });
    await server.answer('usuario/registro', refused(['El nick debe tener entre 3 y 30 caracteres.', 'La contraseña debe tener al menos 6 caracteres.']));
    expect(alerts().at(-1)).toEqual(['Error', 'Se han producido los siguientes errores:<ul><li>El nick debe tener entre 3 y 30 caracteres.</li><li>La contraseña debe tener al menos 6 caracteres.</li></ul>']);
    screens.first('PanelRegistro')!.byId('btnEnviarRegistro')!.click();
    await settle();
    await server.answer('usuario/registro', new Error('network'));
    expect(alerts().at(-1)).toEqual(['Error de Registro', 'Se ha producido un error al intentar enviar su solicitud de registro. Por favor, inténtelo más tarde.']);
    expect(masks()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('profile', () => {
  async function abrirPerfil(): Promise<Perfil> {
    await logueado();
    return usuarios.onPerfilTap();
  }
  const actualizar = async (p: Perfil): Promise<void> => {
    p.byId('btnActualizarPerfil')!.click();
    await settle();
  };

  test('"Mi perfil" fills every field from the stored user; the password fields stay empty', async () => {
    const p = await abrirPerfil();
    expect(p.valores()).toEqual({
      nick: 'ana', email: 'ana@fogara.es', passwd: '', repitepasswd: '', fechaNacimiento: new Date(1990, 4, 31), sexo: 'm', ciudad: 'Vigo', lactoso: true,
    });
    expect(p.el.querySelector('.fecha-texto')?.textContent).toBe('31/May/1990');
    expect(sent).toEqual([]);
  });

  test('two different passwords: the single list item, nothing sent', async () => {
    const p = await abrirPerfil();
    p.campos.passwd.value = 'nueva-1';
    p.campos.repitepasswd.value = 'nueva-2';
    await actualizar(p);
    expect(alerts()).toEqual([['Error', 'El formulario no es válido:<li>Las contraseñas no coinciden</li>']]);
    expect(sent).toEqual([]);
  });

  test.each([
    ['an empty password, whatever the repeat holds', '', 'algo', undefined],
    ['matching passwords', 'nueva-1', 'nueva-1', 'nueva-1'],
  ])('%s: sent with the session token, passwd only when given', async (_c, passwd, repite, enviada) => {
    const p = await abrirPerfil();
    p.campos.passwd.value = passwd;
    p.campos.repitepasswd.value = repite;
    p.campos.lactoso.checked = false;
    await actualizar(p);
    expect(masks()).toEqual(['Actualizando perfil…']);
    const params = sent[0]?.params ?? {};
    expect(Object.keys(params).filter((k) => params[k] !== undefined)).toEqual(
      ['email', 'fechaNacimiento', 'sexo', 'ciudad', 'lactoso', ...(enviada ? ['passwd'] : []), 'token'],
    );
    expect(params).toMatchObject({ email: 'ana@fogara.es', lactoso: '', passwd: enviada, token: 'tok-1' });
  });

  test('success: the alert, the user stored again, the hub greets anew, the profile stays above it', async () => {
    const p = await abrirPerfil();
    const id = store.obtener()?.id;
    p.campos.sexo.value = 'h';
    await actualizar(p);
    await server.answer('usuario/update', ok([usuarioServidor({ sexo: 'h', ciudad: 'Lugo' })]));
    expect(alerts()).toEqual([['Actualización de Perfil', 'Su perfil se ha actualizado correctamente']]);
    expect(store.getCount()).toBe(1);
    expect(store.obtener()).toMatchObject({ id, sexo: 'h', ciudad: 'Lugo', passwd: PASSWD_MARCADOR });
    expect(screens.first('Comunidad')?.saludo).toBe('Bienvenido, ana');
    expect(kinds()).toEqual(['Main', 'PanelLogin', 'Comunidad', 'Perfil']);
    expect(app.stack.active?.kind).toBe('Comunidad');
    expect(events.at(-1)).toEqual(['event', 'Comunidad', 'Perfil actualizado']);
  });

  test.each([
    ["the server's errors", refused(['La fecha de nacimiento no es válida.']), ['Error', 'Se han producido los siguientes errores:<ul><li>La fecha de nacimiento no es válida.</li></ul>']],
    ['a failed request', new Error('network'), ['Error de Actualización', 'Se ha producido un error al intentar enviar su actualización de perfil. Por favor, inténtelo más tarde.']],
  ])('%s: the message; the stored user is unchanged and the profile stays active', async (_c, env, mensaje) => {
    const p = await abrirPerfil();
    const antes = JSON.stringify(store.obtener());
    p.campos.ciudad.value = 'Lugo';
    await actualizar(p);
    await server.answer('usuario/update', env);
    expect(alerts()).toEqual([mensaje]);
    expect(JSON.stringify(store.obtener())).toBe(antes);
    expect(app.stack.active).toBe(p);
    expect(p.valores().ciudad).toBe('Lugo');
  });
});

describe('logout', () => {
  test('tells the server with the token, forgets the user at once, and "volver" follows the alert', async () => {
    await logueado();
    screens.first('Comunidad')!.byId('btnCerrarSesion')!.click();
    expect(sent.map((p) => [p.path, p.params])).toEqual([['usuario/logout', { email: 'ana@fogara.es', token: 'tok-1' }]]);
    expect(store.estaLogueado()).toBe(false);
    expect(localStorage.getItem('usuario-fogara')).toBe('[]');
    expect(alerts()).toEqual([['Sesión Cerrada', 'Se ha cerrado su sesión correctamente']]);
    expect(app.stack.active?.kind).toBe('Comunidad');
    // No network: the device has logged out all the same.
    await server.answer('usuario/logout', new Error('network'));
    cerrarAlerta();
    expect(kinds()).toEqual(['Main', 'PanelLogin']);
    expect(app.stack.active?.kind).toBe('PanelLogin');
    expect(events).toEqual([['event', 'Comunidad', 'Login']]);
  });

  test('leaves no user data on screen: the login keeps the e-mail but not the password, a profile left on the stack goes', async () => {
    await logueado();
    const p = await usuarios.onPerfilTap();
    await actualizar(p);
    await server.answer('usuario/update', ok([usuarioServidor()]));
    expect(kinds()).toEqual(['Main', 'PanelLogin', 'Comunidad', 'Perfil']);
    screens.first('Comunidad')!.byId('btnCerrarSesion')!.click();
    expect(p.destroyed).toBe(true);
    expect(p.el.isConnected).toBe(false);
    expect(screens.first('PanelLogin')!.valores()).toEqual({ email: 'ana@fogara.es', passwd: '' });
    cerrarAlerta();
    expect(kinds()).toEqual(['Main', 'PanelLogin']);
    expect(app.stack.active?.kind).toBe('PanelLogin');
    // A new "Mi perfil" after the next login builds the profile anew from the stored user.
    screens.first('PanelLogin')!.passwd.value = 'secreta1';
    screens.first('PanelLogin')!.byId('btnEnviarLogin')!.click();
    await settle();
    await server.answer('usuario/login', ok([usuarioServidor({ ciudad: 'Lugo' })]));
    const nuevo = await usuarios.onPerfilTap();
    expect(nuevo).not.toBe(p);
    expect(nuevo.valores().ciudad).toBe('Lugo');
  });

  async function actualizar(p: Perfil): Promise<void> {
    p.byId('btnActualizarPerfil')!.click();
    await settle();
  }
});
