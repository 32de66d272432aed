/**
 * Cooking from the viewer: the display kept on while a recipe's steps are in use, the
 * kitchen timers started from the steps' durations, and the viewer's text size. Timers
 * belong to the run, not to a viewer: they go on across steps, recipes and leaving the
 * viewer. An end is found from the timers' wall-clock end times (never by counting
 * ticks), when its moment comes and again whenever the app is back in front; it sounds,
 * vibrates, and, away from the viewer, says so in an alert. While the app is in the
 * background the running timers are handed to the device's notifications instead.
 */
import { Controller } from '../../framework/application';
import { q, type EventContext } from '../../framework/bindings';
import { showAlert } from '../../framework/dialogs';
import { screens } from '../../framework/screen';
import { alCambiarPrimerPlano } from '../../bridge/ciclo';
import { PantallaEncendida } from '../../bridge/pantalla';
import { cancelarAvisos, pedirPermisoAvisos, programarAviso } from '../../bridge/avisos';
import { PreferenciasCocina, siguienteTamano } from '../../store/PreferenciasCocina';
import { Temporizadores } from '../../store/Temporizadores';
import type { Detalles } from '../../view/recetas/Detalles';
import { Campana } from './campana';

export class Cocina extends Controller {
  static override readonly group = 'recetas';

  private pantalla: PantallaEncendida | null = null;
  private readonly campana = new Campana();
  private alarma: ReturnType<typeof setTimeout> | null = null;
  /** Notices handed to the device while the app is in the background. */
  private avisados: number[] = [];
  /** The viewer whose cooking holds the display on. */
  private acompanado: Detalles | null = null;

  private get temporizadores(): Temporizadores {
    return this.app.getStore(Temporizadores);
  }

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    on(q.action('iniciarTemporizador', 'Detalles'), 'tap', (ctx) => this.onIniciarTemporizadorTap(ctx));
    on(q.action('pausarTemporizador', 'Detalles'), 'tap', (ctx) => this.onPausarTemporizadorTap(ctx));
    on(q.action('cancelarTemporizador', 'Detalles'), 'tap', (ctx) => this.onCancelarTemporizadorTap(ctx));
    on(q.action('tamanoTexto', 'Detalles'), 'tap', (ctx) => this.onTamanoTextoTap(ctx));
    // A new viewer is readied the first time it shows, in a tab or on the stack.
    on(q.kind('Detalles'), 'show', ({ screen }) => this.acompanar(screen));
    on(q.kind('Detalles'), 'activate', ({ screen }) => this.acompanar(screen));
  }

  override start(): void {
    this.temporizadores.onChange(() => this.programarAlarma());
    alCambiarPrimerPlano((activa) => (activa ? this.alVolver() : this.alIrse()));
  }

  /** Readies a new viewer (timers, text size) and follows it: the display stays on while the user cooks from it. */
  private acompanar(detalles: Detalles): void {
    if (this.acompanado === detalles) return;
    this.acompanado = detalles;
    detalles.prepararCocina({ temporizadores: this.temporizadores, tamano: this.app.getStore(PreferenciasCocina).tamanoTexto });
    detalles.onCocina((cocinando) => {
      if (this.acompanado !== detalles) return;
      this.pantalla ??= new PantallaEncendida();
      if (cocinando) this.pantalla.mantener();
      else this.pantalla.soltar();
    });
  }

  private onIniciarTemporizadorTap({ el, screen }: EventContext<unknown, Detalles>): void {
    const segundos = Number(el.dataset.segundos);
    const etiqueta = el.dataset.etiqueta ?? '';
    const paso = el.dataset.paso ?? '';
    const idReceta = screen.receta?.id ?? 0;
    if (!(segundos > 0)) return;
    this.campana.preparar();
    pedirPermisoAvisos();
    // A second tap on the same step's duration does not start a twin.
    if (this.temporizadores.vigente({ idReceta, paso, etiqueta })) return;
    this.temporizadores.iniciar({ etiqueta, receta: screen.nombreReceta, idReceta, paso, segundos }, Date.now());
  }

  private onPausarTemporizadorTap({ el }: EventContext<unknown, Detalles>): void {
    const id = Number(el.dataset.id);
    const t = this.temporizadores.obtener(id);
    if (!t) return;
    // One that ended before the tap arrived is not brought back.
    this.revisar();
    if (t.estado === 'marcha') this.temporizadores.pausar(id, Date.now());
    else if (t.estado === 'pausa') this.temporizadores.seguir(id, Date.now());
  }

  private onCancelarTemporizadorTap({ el }: EventContext<unknown, Detalles>): void {
    const id = Number(el.dataset.id);
    cancelarAvisos([id]);
    this.temporizadores.quitar(id);
  }

  private onTamanoTextoTap({ screen }: EventContext<unknown, Detalles>): void {
    const t = siguienteTamano(screen.tamano);
    screen.ponerTamano(t);
    this.app.getStore(PreferenciasCocina).ponerTamanoTexto(t);
  }

  /** One timeout, at the nearest end; a late one (a sleeping page) still finds every end that passed. */
  private programarAlarma(): void {
    if (this.alarma) clearTimeout(this.alarma);
    this.alarma = null;
    const fin = this.temporizadores.proximoFin();
    if (fin === null) return;
    this.alarma = setTimeout(() => {
      this.alarma = null;
      this.revisar();
      this.programarAlarma();
    }, Math.max(0, fin - Date.now()));
  }

  private revisar(): void {
    const vencidos = this.temporizadores.terminarVencidos(Date.now());
    if (vencidos.length === 0) return;
    this.campana.sonar();
    const enVisor = screens.all('Detalles').some((d) => d.enVista);
    if (!enVisor) {
      const cuales = vencidos.map((t) => `${t.etiqueta} (${t.receta})`).join(', ');
      // The alert's message may hold markup: the recipes' names go in as text. The
      // sanitizer's module comes with the alert's code, never in the start-up script.
      void import('../../framework/richtext').then(({ escapeHtml }) => showAlert('Temporizador', `Ha terminado el temporizador: ${escapeHtml(cuales)}`));
    }
  }

  private alIrse(): void {
    const ahora = Date.now();
    const enMarcha = this.temporizadores.records.filter((t) => t.estado === 'marcha' && t.fin > ahora);
    for (const t of enMarcha) programarAviso({ id: t.id, at: t.fin, title: 'Temporizador terminado', body: `${t.receta}: ${t.etiqueta}` });
    this.avisados = enMarcha.map((t) => t.id);
  }

  private alVolver(): void {
    if (this.avisados.length > 0) cancelarAvisos(this.avisados);
    this.avisados = [];
    this.revisar();
    this.programarAlarma();
  }
}
