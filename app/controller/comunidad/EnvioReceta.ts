/**
 * Recipe submission, run by the Usuarios controller, which binds its controls and loads
 * this with the submission's screens: the composition screen in its three states, the
 * one step form, the step counter `numPasos`, and sending the stored draft with the
 * stored user's e-mail and session. A send the server refuses, or one that gets no
 * answer, keeps the draft and its steps; a second tap while one is under way sends
 * nothing. A write the device refuses is the stores' to report; what was typed stays
 * in them for the run, and on screen.
 */
import type { Application } from '../../framework/application';
import { showAlert, showErrors, askConfirm, type Answer } from '../../framework/dialogs';
import type { Answer as Respuesta } from '../../framework/endpoint';
import { lazy } from '../../framework/lazy';
import { screens } from '../../framework/screen';
import { api } from '../../api';
import type { Paso } from '../../model/Paso';
import { PasosUsuario } from '../../store/PasosUsuario';
import { RecetaUsuario } from '../../store/RecetaUsuario';
import { Usuario } from '../../store/Usuario';
import type { CrearReceta, FormularioPaso } from '../../view/comunidad/envio';

const vistas = lazy(() => import('../../view/comunidad/envio'));

const ENVIADA =
  'Se ha enviado la receta correctamente. La revisaremos y próximamente se publicará. Gracias por su colaboración';
const ERROR_ENVIO = 'No se ha podido enviar la receta. Por favor, compruebe su conexión de red';

function preguntar(titulo: string, pregunta: string): Promise<Answer> {
  return new Promise((resolve) => askConfirm(titulo, pregunta, resolve));
}

export class EnvioReceta {
  /** The number given to the last new step. */
  numPasos = 0;
  private formulario: FormularioPaso | null = null;
  private enviando = false;

  constructor(private readonly app: Application) {}

  /** "Enviar receta" on the hub: the composition screen in the state the stored draft calls for. */
  async onEnviarRecetaTap(): Promise<void> {
    const v = await vistas();
    let vista = this.vista();
    if (!vista) {
      const nueva = this.app.create(() => new v.CrearReceta(this.pasos));
      nueva.alEditar(() => this.onCamposInput(nueva));
      vista = nueva;
    }
    const borrador = this.borrador.obtenerObj();
    if (borrador) {
      vista.rellenar(borrador);
      this.entrarBorrador(vista);
    } else {
      vista.ponerEstado('sinBorrador');
    }
    vista.setEnviando(this.enviando);
    this.app.stack.show(vista);
  }

  /** The main button: creates the draft, or sends it. */
  onBtnCrearRecetaTap(): void {
    const vista = this.vista();
    if (!vista) return;
    if (vista.estado === 'sinBorrador') this.crearReceta();
    else void this.enviarReceta();
  }

  /** Stores the name and ingredients as they stand (either may be empty) as the draft. */
  crearReceta(): void {
    const vista = this.vista();
    if (!vista) return;
    const valores = vista.valores();
    if (this.borrador.obtener()) this.borrador.modificar(valores);
    else this.borrador.agregar(valores);
    this.entrarBorrador(vista);
  }

  /** Sends the stored draft and steps for the stored user; nothing while no draft is stored. */
  async enviarReceta(): Promise<void> {
    if (this.enviando) return;
    const inicial = this.borrador.obtenerObj();
    if (!inicial) return;
    // Blocks a second send from here on: the question, then the request.
    this.ponerEnviando(true);
    let v: Awaited<ReturnType<typeof vistas>>;
    try {
      // Its own message says the send failed; the loader's would be a second one.
      v = await vistas.preload();
    } catch {
      this.ponerEnviando(false);
      showAlert('Error al enviar', ERROR_ENVIO);
      return;
    }
    const lactosa = v.lineasConLactosa(inicial.ingredientes);
    if (lactosa.length > 0 && (await preguntar('Enviar Receta', v.preguntaLactosa(lactosa))) !== 'yes') {
      this.ponerEnviando(false);
      return;
    }
    // What is sent is what is stored when the request leaves (and who is logged in then).
    const borrador = this.borrador.obtenerObj() ?? inicial;
    const usuario = this.app.getStore(Usuario).obtener();
    let respuesta: Respuesta<null>;
    try {
      respuesta = await this.app.server.ask(api.receta.addReceta, {
        email: usuario?.email ?? '',
        receta_nombre: borrador.nombre,
        receta_ingredientes: borrador.ingredientes,
        pasos: this.pasos.toString(),
      });
    } catch {
      this.ponerEnviando(false);
      showAlert('Error al enviar', ERROR_ENVIO);
      return;
    }
    this.ponerEnviando(false);
    // Refused (no name, an expired session): the server's reasons, and the draft stays.
    if (!respuesta.success) showErrors(respuesta.errors);
    else this.recetaEnviada();
  }

  /** "Añadir Paso": the step form with what it holds (empty after a save or a deletion). */
  async mostrarAnadirPaso(): Promise<void> {
    void (await this.obtenerFormulario()).mostrar();
  }

  /** A tap on a step of the list: the step form filled with that step. */
  async mostrarEditarPaso(paso: Paso): Promise<void> {
    if (this.vista()?.estado === 'sinBorrador') return;
    const formulario = await this.obtenerFormulario();
    formulario.rellenar({ orden: paso.orden, texto: paso.texto });
    void formulario.mostrar();
  }

  /** "Guardar Paso": a stored step keeps its number; a new one takes the next free number. */
  onEnviarPasoTap(): void {
    const formulario = this.formulario;
    if (!formulario) return;
    const { orden, texto } = formulario.valores();
    const guardado = /^\d+$/.test(orden);
    const numero = guardado ? Number(orden) : this.siguienteNumero();
    this.pasos.agregar({ orden: numero, texto });
    if (!guardado) this.numPasos = numero;
    formulario.limpiar();
    formulario.hide();
  }

  /** "Eliminar Paso": after confirmation; other steps keep their numbers. */
  onEliminarPasoTap(): void {
    const formulario = this.formulario;
    if (!formulario) return;
    askConfirm('Eliminar Paso', '¿Está seguro de querer eliminar este paso?', (respuesta) => {
      if (respuesta !== 'yes') return;
      const { orden } = formulario.valores();
      if (orden !== '' && this.pasos.eliminar(orden)) {
        showAlert('Paso eliminado', 'Se ha eliminado el paso correctamente', () => {
          formulario.limpiar();
          formulario.hide();
        });
      } else {
        showAlert('Paso no eliminado', 'No se ha podido eliminar el paso');
      }
    });
  }

  /** "volver": the common back step destroys the composition screen. */
  onVolverCrearReceta(): void {
    this.app.stack.back();
  }

  private get borrador(): RecetaUsuario {
    return this.app.getStore(RecetaUsuario);
  }

  private get pasos(): PasosUsuario {
    return this.app.getStore(PasosUsuario);
  }

  private vista(): CrearReceta | undefined {
    return screens.first('CrearReceta');
  }

  private async obtenerFormulario(): Promise<FormularioPaso> {
    const v = await vistas();
    this.formulario ??= new v.FormularioPaso(this.app.stack);
    return this.formulario;
  }

  private entrarBorrador(vista: CrearReceta): void {
    vista.ponerEstado('borrador');
    this.numPasos = this.pasos.getCount();
  }

  /** One above the counter, passing over numbers still held by stored steps. */
  private siguienteNumero(): number {
    let n = this.numPasos + 1;
    while (this.pasos.obtenerPaso(n)) n += 1;
    return n;
  }

  /** In the draft state what is typed is the draft: it is kept, and it is what gets sent. */
  private onCamposInput(vista: CrearReceta): void {
    if (vista.estado === 'borrador') this.borrador.modificar(vista.valores());
  }

  private ponerEnviando(enviando: boolean): void {
    this.enviando = enviando;
    this.vista()?.setEnviando(enviando);
  }

  /** The answer came: the draft and its steps go, wherever the user is now. */
  private recetaEnviada(): void {
    showAlert('Receta enviada', ENVIADA);
    this.borrador.eliminar();
    this.pasos.eliminarTodo();
    const vista = this.vista();
    if (vista) {
      vista.limpiar();
      vista.ponerEstado('enviada');
    }
    this.app.tracker.event('Comunidad', 'Receta Enviada');
  }
}

