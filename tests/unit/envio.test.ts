import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Application } from '../../app/framework/application';
import { Screen, screens } from '../../app/framework/screen';
import { showAlert, showErrors, askConfirm, type Answer } from '../../app/framework/dialogs';
import { Usuarios } from '../../app/controller/comunidad/Usuarios';
import { Usuario } from '../../app/store/Usuario';
import { RecetaUsuario } from '../../app/store/RecetaUsuario';
import { PasosUsuario } from '../../app/store/PasosUsuario';
import type { CrearReceta, FormularioPaso } from '../../app/view/comunidad/envio';
import type { EnvioReceta } from '../../app/controller/comunidad/EnvioReceta';
import { tamanoFormulario } from '../../app/view/comunidad/FormularioPaso';
import { ANDROID, envelope, refused, settle, standIn as pantalla, startApp, warmUp, alertsInOrder as alertas, type FakeServer, type Pending } from './fake-app';

vi.mock('../../app/framework/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/framework/dialogs')>()),
  showAlert: vi.fn(),
  showErrors: vi.fn(),
  askConfirm: vi.fn(),
}));

let app: Application;
let usuarios: Usuarios;
/** The submission's part of the controller, once loaded. */
let envio: EnvioReceta | undefined;
let hub: Screen;
let server: FakeServer;
let sent: Pending[];
let tracked: unknown[][];

function makeApp(): void {
  ({ app, server, tracked } = startApp(ANDROID, { stores: () => [new Usuario(), new RecetaUsuario(), new PasosUsuario()], load: true }));
  sent = server.sent;
  usuarios = app.addController(Usuarios);
  envio = undefined;
  app.stack.show(pantalla('Main'));
  hub = pantalla('Comunidad');
  app.stack.show(hub);
}

function guardarUsuario(email: string, token: string): void {
  const u = app.getStore(Usuario);
  u.logout();
  u.agregar({ id_remoto: 5, nick: email.split('@')[0], email, token });
}

/** "Enviar receta" on the hub, waiting for the composition screen. */
async function abrir(): Promise<CrearReceta> {
  void usuarios.onEnviarRecetaTap();
  envio = await usuarios.obtenerEnvio();
  return vi.waitFor(() => {
    const v = screens.first('CrearReceta');
    if (!v || app.stack.active !== v) throw new Error('not shown yet');
    return v;
    // Its code loads on first use, slowly on a busy machine.
  }, { timeout: 10_000 });
}

function escribir(campo: HTMLInputElement | HTMLTextAreaElement, texto: string): void {
  campo.value = texto;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

const tap = async (control: Element | null): Promise<void> => {
  if (!control) throw new Error('no control');
  (control as HTMLElement).click();
  await settle();
};

const formulario = (): FormularioPaso | undefined => envio?.['formulario'] ?? undefined;
const formularioVisible = (): boolean => formulario()?.hidden === false;
const pasos = () => app.getStore(PasosUsuario);
const borrador = () => app.getStore(RecetaUsuario);
const ordenes = (): string[] => pasos().obtenerTodos().map((p) => p.orden);
const filas = (v: CrearReceta): string[] => [...v.lista.el.querySelectorAll('.paso-usuario-texto')].map((e) => e.textContent ?? '');
const principal = (v: CrearReceta) => [v.botonPrincipal.textContent, v.botonPrincipal.hasAttribute('disabled')];

/** Saves a new step through the form. */
async function nuevoPaso(v: CrearReceta, texto: string): Promise<void> {
  await tap(v.botonAnadir);
  escribir(formulario()!.texto, texto);
  await tap(formulario()!.panel.querySelector('#btnEnviarPaso'));
}

/** Answers the next confirm dialog; the last one asked is answered first. */
function responder(respuesta: Answer): [string, string] {
  const call = vi.mocked(askConfirm).mock.calls.at(-1);
  if (!call) throw new Error('no question');
  vi.mocked(askConfirm).mockClear();
  call[2](respuesta);
  return [call[0], call[1]];
}

/** Closes the last alert, running what waits for it. */
function cerrarAlerta(): void {
  vi.mocked(showAlert).mock.calls.at(-1)?.[2]?.();
}

function refusingWrites() {
  return vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
}

warmUp(() => import('../../app/controller/comunidad/EnvioReceta'), () => import('../../app/view/comunidad/envio'), () => import('../../app/view/comunidad/vistas'));

beforeEach(() => {
  localStorage.clear();
  makeApp();
  guardarUsuario('ana@fogara.test', 'tok-ana');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showAlert).mockClear();
  vi.mocked(showErrors).mockClear();
  vi.mocked(askConfirm).mockClear();
  formulario()?.destroy();
  for (const s of screens.all('CrearReceta')) s.destroy();
});

describe('the composition screen and its states', () => {
  test('no draft: empty fields, steps disabled though listed; "Crear Receta" stores what stands, even empty', async () => {
    localStorage.setItem('pasos-fogara', JSON.stringify([{ id: '1', orden: '1', texto: 'Paso guardado sin receta' }]));
    makeApp();
    const v = await abrir();
    expect([v.nombre.value, v.ingredientes.value]).toEqual(['', '']);
    expect(principal(v)).toEqual(['Crear Receta', false]);
    expect(v.botonAnadir.hasAttribute('disabled')).toBe(true);
    expect(v.lista.el.getAttribute('aria-disabled')).toBe('true');
    expect(filas(v)).toEqual(['Paso guardado sin receta']);
    await tap(v.lista.el.querySelector('.fogara-row'));
    expect(formulario()).toBeUndefined();

    await tap(v.botonPrincipal);
    expect(borrador().obtenerObj()).toEqual({ nombre: '', ingredientes: '' });
    expect(principal(v)).toEqual(['Enviar Receta', false]);
    expect(v.botonAnadir.hasAttribute('disabled')).toBe(false);
    expect(v.lista.el.getAttribute('aria-disabled')).toBe('false');
    expect([sent, alertas(), tracked]).toEqual([[], [], []]);
  });

  test('the draft and its steps outlive a restart and a logout, and edits made after "Crear Receta" are kept', async () => {
    const v = await abrir();
    escribir(v.nombre, 'Flan de coco');
    escribir(v.ingredientes, '4 huevos\n400 ml de leche de coco');
    await tap(v.botonPrincipal);
    await nuevoPaso(v, 'Batir los huevos');
    escribir(v.nombre, 'Flan de coco y vainilla');

    makeApp();
    app.getStore(Usuario).logout();
    const again = await abrir();
    expect([again.nombre.value, again.ingredientes.value]).toEqual(['Flan de coco y vainilla', '4 huevos\n400 ml de leche de coco']);
    expect(principal(again)).toEqual(['Enviar Receta', false]);
    expect(filas(again)).toEqual(['Batir los huevos']);
  });

  test('"volver" destroys the screen; the next opening builds a new one from what is stored', async () => {
    const v = await abrir();
    escribir(v.nombre, 'Sin crear');
    await tap(v.byId('btnVolverCrearReceta'));
    expect(v.destroyed).toBe(true);
    expect(app.stack.active).toBe(hub);
    const again = await abrir();
    expect(again).not.toBe(v);
    expect(again.nombre.value).toBe('');
  });
});

describe('steps', () => {
  test.each([
    ['a new draft numbers from 1', [], [], ['1', '2', '3']],
    ['stored steps: new ones go on from their count', ['1', '2'], [], ['1', '2', '3', '4', '5']],
    ['after a deletion the count meets a stored number, which is passed over', ['1', '2', '3'], ['2'], ['1', '3', '4', '5', '6']],
    ['deletions at the end free their numbers', ['1', '2', '3'], ['3', '2'], ['1', '2', '3', '4']],
  ])('%s', async (_c, guardados, borrados, esperados) => {
    localStorage.setItem('receta-fogara', JSON.stringify([{ id: 1, nombre: 'Tarta', ingredientes: '' }]));
    localStorage.setItem('pasos-fogara', JSON.stringify(guardados.map((o) => ({ id: o, orden: o, texto: `Paso ${o}` }))));
    makeApp();
    for (const o of borrados) pasos().eliminar(o);
    const v = await abrir();
    for (let i = 0; i < 3; i++) await nuevoPaso(v, `Nuevo ${i}`);
    expect(ordenes()).toEqual(esperados);
    // Nothing sorts or renumbers: the list shows the steps in the order they were added.
    expect(filas(v).slice(-3)).toEqual(['Nuevo 0', 'Nuevo 1', 'Nuevo 2']);
  });

  test('a tap on a step edits it in place; the mask hides the form keeping that step, which "Guardar Paso" then changes', async () => {
    const v = await abrir();
    await tap(v.botonPrincipal);
    for (const t of ['Uno', 'Dos', 'Tres']) await nuevoPaso(v, t);
    expect(formularioVisible()).toBe(false);

    await tap(v.lista.el.querySelectorAll('.fogara-row')[1]!);
    const f = formulario()!;
    expect([formularioVisible(), f.valores()]).toEqual([true, { orden: '2', texto: 'Dos' }]);
    escribir(f.texto, 'Dos, cambiado');
    await tap(f.mask);
    expect(formularioVisible()).toBe(false);

    await tap(v.botonAnadir);
    expect(f.valores()).toEqual({ orden: '2', texto: 'Dos, cambiado' });
    await tap(f.panel.querySelector('#btnEnviarPaso'));
    expect(pasos().obtenerTodos().map((p) => [p.orden, p.texto])).toEqual([['1', 'Uno'], ['2', 'Dos, cambiado'], ['3', 'Tres']]);
    // Saved: the form comes back empty, for a new step.
    await tap(v.botonAnadir);
    expect(f.valores()).toEqual({ orden: '', texto: '' });
  });

  test('deleting asks first; a stored step goes and the form closes with the alert, others keep their numbers', async () => {
    const v = await abrir();
    await tap(v.botonPrincipal);
    for (const t of ['Uno', 'Dos', 'Tres']) await nuevoPaso(v, t);
    await tap(v.lista.el.querySelectorAll('.fogara-row')[1]!);
    const f = formulario()!;
    await tap(f.panel.querySelector('#btnEliminarPaso'));
    expect(responder('no')).toEqual(['Eliminar Paso', '¿Está seguro de querer eliminar este paso?']);
    expect(ordenes()).toEqual(['1', '2', '3']);

    await tap(f.panel.querySelector('#btnEliminarPaso'));
    responder('yes');
    expect(ordenes()).toEqual(['1', '3']);
    expect(alertas()).toEqual([['Paso eliminado', 'Se ha eliminado el paso correctamente']]);
    expect(formularioVisible()).toBe(true);
    cerrarAlerta();
    expect([formularioVisible(), f.valores()]).toEqual([false, { orden: '', texto: '' }]);
    expect(envio!.numPasos).toBe(3);
  });

  test('deleting a new step that was never saved: "Paso no eliminado", the form stays open as it was', async () => {
    const v = await abrir();
    await tap(v.botonPrincipal);
    await tap(v.botonAnadir);
    const f = formulario()!;
    escribir(f.texto, 'A medio escribir');
    await tap(f.panel.querySelector('#btnEliminarPaso'));
    responder('yes');
    expect(alertas()).toEqual([['Paso no eliminado', 'No se ha podido eliminar el paso']]);
    expect([formularioVisible(), f.valores()]).toEqual([true, { orden: '', texto: 'A medio escribir' }]);
  });

  test('the form is sized from the window each time it shows, centred, one for the app\'s life', async () => {
    const setViewport = (width: number, height: number): void =>
      (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });
    const v = await abrir();
    await tap(v.botonPrincipal);
    for (const [w, h] of [[390, 780], [1024, 768]] as const) {
      setViewport(w, h);
      await tap(v.botonAnadir);
      const f = formulario()!;
      const { width, height } = tamanoFormulario(w, h);
      expect(parseFloat(f.panel.style.width)).toBeCloseTo(width, 3);
      expect(parseFloat(f.panel.style.height)).toBeCloseTo(height, 3);
      // Centred: the toolkit's modal, not a popover beside a control.
      expect(f.element?.tagName).toBe('ION-MODAL');
      await tap(f.mask);
    }
    await tap(v.byId('btnVolverCrearReceta'));
    const again = await abrir();
    await tap(again.botonAnadir);
    expect(app.stack.overlayLayer.querySelectorAll('.formulario-paso')).toHaveLength(1);
  });
});

describe('sending', () => {
  async function conBorrador(ingredientes = '2 huevos'): Promise<CrearReceta> {
    const v = await abrir();
    escribir(v.nombre, 'Bizcocho');
    escribir(v.ingredientes, ingredientes);
    await tap(v.botonPrincipal);
    await nuevoPaso(v, 'Batir');
    await nuevoPaso(v, 'Hornear');
    return v;
  }

  test('the stored draft and steps go with the e-mail and session of whoever is logged in at the time', async () => {
    const v = await conBorrador();
    guardarUsuario('luis@fogara.test', 'tok-luis');
    // What is typed after "Crear Receta" is the draft too.
    escribir(v.ingredientes, '2 huevos\r\n100 g de azúcar');
    await tap(v.botonPrincipal);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe('receta/addReceta');
    expect(Object.entries(sent[0]!.params)).toEqual([
      ['email', 'luis@fogara.test'],
      ['receta_nombre', 'Bizcocho'],
      ['receta_ingredientes', '2 huevos\r\n100 g de azúcar'],
      ['pasos', pasos().toString()],
      ['token', 'tok-luis'],
    ]);
    expect(JSON.parse(String(sent[0]!.params.pasos))).toEqual([
      { id: '1', orden: '1', texto: 'Batir', receta_id: 0, imagen: '' },
      { id: '2', orden: '2', texto: 'Hornear', receta_id: 0, imagen: '' },
    ]);
  });

  test('an answer: the alert, cleared fields, nothing stored, the sent state whose button sends nothing', async () => {
    const v = await conBorrador();
    await tap(v.botonPrincipal);
    await server.answer(null, envelope([]));
    expect(alertas()).toEqual([
      ['Receta enviada', 'Se ha enviado la receta correctamente. La revisaremos y próximamente se publicará. Gracias por su colaboración'],
    ]);
    expect(tracked).toEqual([['Comunidad', 'Receta Enviada']]);
    expect([v.nombre.value, v.ingredientes.value, filas(v)]).toEqual(['', '', []]);
    expect([localStorage.getItem('receta-fogara'), localStorage.getItem('pasos-fogara')]).toEqual(['[]', '[]']);
    expect(principal(v)).toEqual(['Enviar Receta', true]);
    expect(v.botonAnadir.hasAttribute('disabled')).toBe(false);
    await tap(v.botonPrincipal);
    await envio!.enviarReceta();
    expect(sent).toEqual([]);

    // Steps saved now are numbered on, and become the next draft's.
    await nuevoPaso(v, 'Otro');
    expect(ordenes()).toEqual(['3']);
  });

  test.each([
    ['no answer', new Error('network'), ['Error al enviar', 'No se ha podido enviar la receta. Por favor, compruebe su conexión de red']],
    ['success false', refused(['La receta necesita un nombre.', 'Otro <b>error</b>']),
      ['Error', ['La receta necesita un nombre.', 'Otro <b>error</b>']]],
  ])('%s keeps the draft and its steps, and the button can send again', async (_c, env, alert) => {
    const v = await conBorrador();
    await tap(v.botonPrincipal);
    await server.answer(null, env);
    expect(alertas()).toEqual([alert]);
    expect(tracked).toEqual([]);
    expect([borrador().obtenerObj(), ordenes(), v.nombre.value]).toEqual([{ nombre: 'Bizcocho', ingredientes: '2 huevos' }, ['1', '2'], 'Bizcocho']);
    expect(principal(v)).toEqual(['Enviar Receta', false]);
    await tap(v.botonPrincipal);
    expect(sent).toHaveLength(1);
  });

  test('a second tap while the send is under way sends nothing; the button is usable again after the answer', async () => {
    const v = await conBorrador();
    await tap(v.botonPrincipal);
    expect(principal(v)).toEqual(['Enviar Receta', true]);
    await tap(v.botonPrincipal);
    await envio!.enviarReceta();
    expect(sent).toHaveLength(1);
    await server.answer(null, new Error('network'));
    expect(principal(v)).toEqual(['Enviar Receta', false]);
  });

  test('leaving before the answer: the alert comes and the draft goes all the same; a new screen waits for it too', async () => {
    const v = await conBorrador();
    await tap(v.botonPrincipal);
    await tap(v.byId('btnVolverCrearReceta'));
    const again = await abrir();
    expect(principal(again)).toEqual(['Enviar Receta', true]);
    await server.answer(null, envelope([]));
    expect(alertas().map(([t]) => t)).toEqual(['Receta enviada']);
    expect([borrador().getCount(), pasos().getCount(), again.nombre.value]).toEqual([0, 0, '']);
    expect(again.estado).toBe('enviada');
  });

  test('ingredients that may carry lactose: asked once, as typed; "no" sends nothing, "yes" sends', async () => {
    const v = await conBorrador('2 huevos\n200 ml de leche\n1 yogur <natural>\n100 g de mantequilla sin lactosa');
    expect([...v.marcas.querySelectorAll('li > span:first-child')].map((l) => l.textContent)).toEqual(['200 ml de leche', '1 yogur <natural>']);
    await tap(v.botonPrincipal);
    const [titulo, pregunta] = responder('no');
    expect(titulo).toBe('Enviar Receta');
    expect(pregunta).toBe(
      'Esta receta podría contener lactosa: <ul><li>200 ml de leche</li><li>1 yogur &#60;natural&#62;</li></ul>¿Desea enviarla de todos modos?',
    );
    await settle();
    expect(sent).toEqual([]);
    expect(principal(v)).toEqual(['Enviar Receta', false]);

    await tap(v.botonPrincipal);
    responder('yes');
    await settle();
    expect(sent).toHaveLength(1);
    expect(vi.mocked(askConfirm)).not.toHaveBeenCalled();
  });
});

describe('writes the device refuses', () => {
  test('composing goes on with one alert; everything typed stays for the run, and the next write keeps it all', async () => {
    const v = await abrir();
    escribir(v.nombre, 'Crema');
    escribir(v.ingredientes, 'calabaza');
    const refused = refusingWrites();
    try {
      await tap(v.botonPrincipal);
      for (const t of ['Crema de', 'Crema de calabaza']) escribir(v.nombre, t);
      await nuevoPaso(v, 'Pelar la calabaza');
    } finally {
      refused.mockRestore();
    }
    expect(alertas()).toEqual([['Error', 'No se ha podido guardar en el dispositivo.']]);
    expect([v.estado, v.nombre.value, filas(v)]).toEqual(['borrador', 'Crema de calabaza', ['Pelar la calabaza']]);
    expect([localStorage.getItem('receta-fogara'), localStorage.getItem('pasos-fogara')]).toEqual([null, null]);

    await nuevoPaso(v, 'Cocer');
    escribir(v.ingredientes, '1 calabaza');
    makeApp();
    const again = await abrir();
    expect([again.nombre.value, again.ingredientes.value, filas(again)]).toEqual(['Crema de calabaza', '1 calabaza', ['Pelar la calabaza', 'Cocer']]);
  });
});
