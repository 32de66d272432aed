/**
 * The community section: login, registration, the hub, the profile and logging out
 * ("Mi Menú" and the recipe submission build on it). Each screen is made the first time
 * it is asked for and again after its "volver" destroyed it. The device checks and the
 * messages are here; the screens only read and fill their fields. Requests go through
 * the server edge (app/api.ts), which adds the session token to those acting for the user.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { showAlert, showErrors } from '../../framework/dialogs';
import { lazy } from '../../framework/lazy';
import type { Answer, Endpoint, ParamsOf } from '../../framework/endpoint';
import { api } from '../../api';
import { Usuario as UsuarioStore } from '../../store/Usuario';
import type { Comunidad, PanelLogin, PanelRegistro, Perfil } from '../../view/comunidad/vistas';
import type { DatosPerfil } from '../../view/comunidad/CamposPerfil';
import { validarEmail } from './validarEmail';
import type { ItemTap } from '../../framework/list';
import { screens, type Screen } from '../../framework/screen';
import type { Paso } from '../../model/Paso';
import type { EnvioReceta } from './EnvioReceta';
import { abrirMiMenu } from './miMenu';

const vistas = lazy(() => import('../../view/comunidad/vistas'));

const NO_VALIDO = 'El formulario no es válido:';
/** A login that got no answer says so (it used to end in silence, the user left guessing). */
export const LOGIN_SIN_CONEXION = 'No se ha podido conectar con el servidor. Compruebe su conexión a Internet.';

/** The profile's fields as both the registration and the profile update send them. */
function camposPerfil(d: DatosPerfil): ParamsOf<'email' | 'fechaNacimiento' | 'sexo' | 'ciudad' | 'lactoso'> {
  return { email: d.email, fechaNacimiento: d.fechaNacimiento, sexo: d.sexo, ciudad: d.ciudad, lactoso: d.lactoso ? 'lactoso' : '' };
}

export class Usuarios extends Controller {
  static override readonly group = 'comunidad';
  /** Recipe submission (composition screen, step form, `numPasos`), loaded with its screens. */
  readonly obtenerEnvio = lazy(() => import('./EnvioReceta').then((m) => new m.EnvioReceta(this.app)));

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    on(q.action('volver', 'PanelLogin'), 'tap', () => this.onVolverPanelLoginPrincipalTap());
    on(q.action('enviarLogin', 'PanelLogin'), 'tap', ({ screen }) => this.onEnviarLoginTap(screen));
    // Bindings that open a screen hold taps until it shows.
    const opens = { holdTaps: true } as const;
    on(q.action('registrar', 'PanelLogin'), 'tap', () => this.onRegistrarTap(), opens);
    on(q.action('volver', 'PanelRegistro'), 'tap', () => this.onVolverRegistroTap());
    on(q.action('enviarRegistro', 'PanelRegistro'), 'tap', ({ screen }) => this.onEnviarRegistroTap(screen));
    on(q.action('volver', 'Comunidad'), 'tap', () => this.onVolverComunidadTap());
    on(q.action('cerrarSesion', 'Comunidad'), 'tap', () => this.onCerrarSesionTap());
    on(q.action('perfil', 'Comunidad'), 'tap', () => this.onPerfilTap(), opens);
    on(q.action('menu', 'Comunidad'), 'tap', () => this.onMenuTap(), opens);
    on(q.action('enviarReceta', 'Comunidad'), 'tap', () => this.onEnviarRecetaTap(), opens);
    on(q.action('actualizarPerfil', 'Perfil'), 'tap', ({ screen }) => this.onActualizarPerfilTap(screen));
    on(q.action('volver', 'Perfil'), 'tap', () => this.onVolverPerfilTap());
    // The submission's code comes with its screens, so it is loaded by the time these controls exist.
    // Taps wait for the code and for what an action opens (never for a send).
    const envio = (accion: (e: EnvioReceta) => unknown) => (): Promise<unknown> => this.obtenerEnvio().then(accion, () => undefined);
    on(q.id('btnVolverCrearReceta'), 'tap', envio((e) => e.onVolverCrearReceta()), opens);
    on(q.id('btnAnadirPaso'), 'tap', envio((e) => e.mostrarAnadirPaso()), opens);
    on(q.id('btnCrearReceta'), 'tap', envio((e) => e.onBtnCrearRecetaTap()), opens);
    on<ItemTap<Paso>>(q.id('lstPasos'), 'itemtap', ({ detail }) => envio((e) => e.mostrarEditarPaso(detail.record))(), opens);
    on(q.id('btnEnviarPaso'), 'tap', envio((e) => e.onEnviarPasoTap()), opens);
    on(q.id('btnEliminarPaso'), 'tap', envio((e) => e.onEliminarPasoTap()), opens);
  }

  private get usuario(): UsuarioStore {
    return this.app.getStore(UsuarioStore);
  }

  /** The e-mail check of the login. */
  validarEmail(texto: string): boolean {
    return validarEmail(texto);
  }

  /** The login screen, made when none lives. */
  async mostrarLogin(): Promise<PanelLogin> {
    const v = await vistas();
    const login = this.ref(v.PanelLogin);
    this.app.stack.show(login);
    return login;
  }

  /** Shows the hub and greets the stored user by nick: "Bienvenido, " for "h", "Bienvenida, " otherwise. */
  async mostrarComunidad(): Promise<Comunidad> {
    const v = await vistas();
    const hub = this.ref(v.Comunidad);
    this.app.stack.show(hub);
    const u = this.usuario.obtener();
    hub.saludar(`${u?.sexo === 'h' ? 'Bienvenido, ' : 'Bienvenida, '}${u?.nick ?? ''}`);
    return hub;
  }

  /** The common back step: the active screen goes, the last one left shows. */
  volver(): void {
    this.app.stack.back();
  }

  onVolverPanelLoginPrincipalTap(): void {
    this.volver();
  }

  onVolverRegistroTap(): void {
    this.volver();
  }

  onVolverComunidadTap(): void {
    this.volver();
  }

  onVolverPerfilTap(): void {
    this.volver();
  }

  async onRegistrarTap(): Promise<PanelRegistro> {
    const v = await vistas();
    const registro = this.ref(v.PanelRegistro);
    this.app.stack.show(registro);
    return registro;
  }

  /** "Iniciar sesión": both checks on the device, then the server; on success the user is stored and greeted. */
  onEnviarLoginTap(login: PanelLogin): void {
    const { email, passwd } = login.valores();
    let lineas = '';
    if (email === '' || !validarEmail(email)) lineas += '<br />La dirección de email no es válida';
    if (passwd === '') lineas += '<br />Por favor, introduce tu contraseña';
    if (lineas !== '') {
      showAlert('Error', NO_VALIDO + lineas);
      return;
    }
    void this.pedir('Comprobando identificación…', api.usuario.login, { email, passwd }).then(async (env) => {
      // No answer: the overlay goes, nothing is stored, and the user is told why.
      if (!env) return showAlert('Error', LOGIN_SIN_CONEXION);
      if (!env.success) return showErrors(env.errors);
      const campos = env.records[0];
      if (!campos) return;
      this.usuario.agregar(campos);
      await this.mostrarComunidad();
      this.app.tracker.event('Comunidad', 'Login');
    });
  }

  /** "Registrar": passwords and the legal box on the device; the server judges the rest. */
  onEnviarRegistroTap(registro: PanelRegistro): void {
    const d = registro.valores();
    const errores: string[] = [];
    if (d.passwd !== d.repitepasswd) errores.push('Las contraseñas no coinciden');
    if (!d.lopd) errores.push('Debe aceptar las condiciones legales.');
    if (errores.length > 0) {
      showAlert('Error', `${NO_VALIDO}<ul class="error-validacion">${errores.map((e) => `<li>${e}</li>`).join('')}</ul>`);
      return;
    }
    void this.pedir('Enviando registro…', api.usuario.registro, { nick: d.nick, passwd: d.passwd, ...camposPerfil(d) }).then(async (env) => {
      if (!env) {
        showAlert('Error de Registro', 'Se ha producido un error al intentar enviar su solicitud de registro. Por favor, inténtelo más tarde.');
        return;
      }
      if (!env.success) return showErrors(env.errors);
      showAlert('Activación de Registro', 'Se ha enviado un mensaje a su e-mail para que siga las instrucciones de activación de la cuenta.');
      // The login screen below comes back at once, the registration staying above it.
      await this.mostrarLogin();
      this.app.tracker.event('Comunidad', 'Registro');
    });
  }

  /** "Mi perfil": the profile screen filled from the stored user; nothing is sent. */
  async onPerfilTap(): Promise<Perfil> {
    const v = await vistas();
    const perfil = this.ref(v.Perfil);
    perfil.rellenar(this.usuario.obtener());
    this.app.stack.show(perfil);
    return perfil;
  }

  /** "Actualizar": the passwords are compared only when one is given. */
  onActualizarPerfilTap(perfil: Perfil): void {
    const d = perfil.valores();
    if (d.passwd !== '' && d.passwd !== d.repitepasswd) {
      showAlert('Error', `${NO_VALIDO}<li>Las contraseñas no coinciden</li>`);
      return;
    }
    // A password left empty is not sent: the stored one stays.
    void this.pedir('Actualizando perfil…', api.usuario.update, { ...camposPerfil(d), passwd: d.passwd === '' ? undefined : d.passwd }).then(async (env) => {
      const campos = env?.success ? env.records[0] : null;
      if (env && !env.success) return showErrors(env.errors);
      if (!campos) {
        showAlert('Error de Actualización', 'Se ha producido un error al intentar enviar su actualización de perfil. Por favor, inténtelo más tarde.');
        return;
      }
      showAlert('Actualización de Perfil', 'Su perfil se ha actualizado correctamente');
      this.usuario.agregar(campos);
      await this.mostrarComunidad();
      this.app.tracker.event('Comunidad', 'Perfil actualizado');
    });
  }

  /**
   * "cerrar sesion": the device forgets the user and its session at once, with or without
   * network; the server is told to end the session too, and its answer is not awaited.
   */
  onCerrarSesionTap(): void {
    const u = this.usuario.obtener();
    // Sent before the user is forgotten: the edge reads the token from the stored user.
    if (u && this.usuario.token()) this.app.server.ask(api.usuario.logout, { email: u.email }).catch(() => undefined);
    // What was kept for this user (their favourites) goes with them.
    void this.app.server.forgetSession(this.usuario.owner());
    this.usuario.logout();
    this.olvidarPantallas();
    showAlert('Sesión Cerrada', 'Se ha cerrado su sesión correctamente', () => this.volver());
  }

  /**
   * Nothing of the user outlives the session on screen: a login left under the hub keeps
   * the e-mail but loses the password (one tap would log the same user in again), and a
   * profile left on the stack is destroyed with the values it showed.
   */
  private olvidarPantallas(): void {
    screens.first('PanelLogin')?.olvidarClave();
    for (const perfil of screens.all('Perfil')) perfil.destroy();
  }

  /**
   * "Mi Menú": the hub's "Mi menú" on Android, the main menu's "Recetas Favoritas" elsewhere.
   * "volver" leads to `volver`: by default the screen active now, the one that asked.
   */
  onMenuTap(volver: Screen | null = this.app.stack.active): Promise<void> {
    return abrirMiMenu(this.app, volver);
  }

  /** "Enviar receta" on the hub: the composition screen; settles once it shows (the tap guard holds taps till then). */
  async onEnviarRecetaTap(): Promise<void> {
    try {
      await (await this.obtenerEnvio()).onEnviarRecetaTap();
    } catch {
      // Its code could not be loaded: the hub stays as it was.
    }
  }

  /** A request under a loading overlay, removed when it ends either way; none when no answer came. */
  private async pedir<K extends string, R>(mensaje: string, ep: Endpoint<K, R>, params: ParamsOf<K>): Promise<Answer<R> | null> {
    const carga = this.app.mask(mensaje);
    try {
      return await this.app.server.ask(ep, params);
    } catch {
      return null;
    } finally {
      carga.hide();
    }
  }
}
