import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Application } from '../../app/framework/application';
import { Screen, screens } from '../../app/framework/screen';
import { showAlert } from '../../app/framework/dialogs';
import { TabRecetas } from '../../app/controller/recetas/TabRecetas';
import { TabRecetas as TabRecetasScreen } from '../../app/view/recetas/TabRecetas';
import { Recetas } from '../../app/controller/recetas/Recetas';
import { recetaDesde } from '../../app/model/Receta';
import { FavoritasLocal } from '../../app/store/FavoritasLocal';
import { Usuario } from '../../app/store/Usuario';
import { settings } from '../../app/config';
import { nextPaint } from '../../app/framework/idle';
import type { Envelope } from '../../app/framework/request';
import { Detalles, Paso, Resumen, ResumenItm } from '../../app/view/recetas/viewer';
import { ANDROID, IPHONE, envelope, standIn as lista, startApp, warmUp, type FakeServer, type Pending } from './fake-app';

vi.mock('../../app/framework/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/framework/dialogs')>()),
  showAlert: vi.fn(),
}));

warmUp(() => import('../../app/view/recetas/viewer'), () => import('../../app/view/videos/Reproductor'));

const paso = (orden: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: `p${orden}`,
  orden,
  texto: `Texto del paso ${orden}`,
  receta_id: 7,
  imagen: '',
  ...extra,
});

/** A recipe as the server answers it: steps listed out of order, 10 among them. */
function respuesta(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    nombre: 'Tarta de manzana',
    ingredientes: '3 manzanas\r\n200 g de harina',
    usuario_nombre: 'Fogara',
    imagen: 'tarta.jpg',
    dificultad: 'Fácil',
    video_url: 'http://www.youtube.com/watch?v=abc',
    visitas: '41',
    pasos: [paso('10'), paso('2', { imagen: 'p2.jpg' }), paso('9'), paso('1'), paso('3'), paso('4'), paso('5'), paso('6'), paso('7'), paso('8')],
    ...extra,
  };
}

let app: Application;
let recetas: Recetas;
let tabs: TabRecetasScreen;
let ultimas: Screen;
let buscador: Screen;
let server: FakeServer;
let sent: Pending[];

function makeApp(ua: string): void {
  // The star reads these when a recipe opens.
  ({ app, server } = startApp(ua, { stores: () => [new FavoritasLocal(), new Usuario()] }));
  sent = server.sent;
  app.addController(TabRecetas);
  recetas = app.addController(Recetas);
  app.stack.show(lista('Main'));
  tabs = app.create(() => new TabRecetasScreen());
  app.stack.show(tabs);
  ultimas = lista('Ultimas');
  buscador = lista('Buscador');
  tabs.cardStack('panelUltimas').show(ultimas);
  tabs.cardStack('panelBuscar').show(buscador);
}

async function abrirEnTab(datos: Record<string, unknown> = respuesta(), panel = 'panelUltimas', vista: Screen = ultimas): Promise<Detalles> {
  const abierta = recetas.abrirReceta({ id: Number(datos.id) }, panel, vista);
  server.reply('receta/getReceta', envelope([datos]));
  await abierta;
  const d = screens.first('Detalles');
  if (!d) throw new Error('no viewer');
  return d;
}

const masks = (): number => app.stack.overlayLayer.querySelectorAll('.loading-mask').length;
const titulos = (d: Detalles): string[] => d.pasos.map((p) => p.titulo);
const ordenes = (d: Detalles): string[] => d.pasos.map((p) => p.paso.orden);


beforeEach(() => makeApp(IPHONE));
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showAlert).mockClear();
  for (const s of [...screens.all('Detalles'), ...screens.all('TabRecetas'), ...screens.all('Main')]) s.destroy();
});

describe('the tab path', () => {
  test('fetches under the overlay, then shows summary and steps by numeric orden in the tab', async () => {
    const abierta = recetas.abrirReceta({ id: 7 }, 'panelUltimas', ultimas);
    expect(masks()).toBe(1);
    expect(app.stack.overlayLayer.textContent).toContain('Cargando receta...');
    expect(sent.map((p) => [p.path, p.params])).toEqual([['receta/getReceta', { id: 7 }]]);

    server.reply('receta/getReceta', envelope([respuesta()]));
    await abierta;
    const d = screens.first('Detalles');
    expect(masks()).toBe(0);
    expect(tabs.cardStack('panelUltimas').visibleCard).toBe(d);
    expect(app.stack.has(d!)).toBe(false);
    expect(ordenes(d!)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(titulos(d!)).toEqual(['1 de 10', '2 de 10', '3 de 10', '4 de 10', '5 de 10', '6 de 10', '7 de 10', '8 de 10', '9 de 10', '10 de 10']);
    // The summary is the first slide, the steps follow in that order.
    const slides = [...d!.el.querySelectorAll('.swiper-slide')].map((s) => s.firstElementChild?.getAttribute('data-kind'));
    expect(slides).toEqual(['Resumen', ...Array<string>(10).fill('Paso')]);
    expect(d!.pasos.every((p) => p.byAction('volverResumen')?.textContent === 'ingredientes')).toBe(true);
    expect(recetas.receta?.id).toBe(7);
    expect(sent.map((p) => [p.path, p.params])).toEqual([['receta/increaseVisitas', { id: 7 }]]);
  });

  test('the summary toolbar: title, volver, star, the YouTube button shown for a video, sharing', async () => {
    const d = await abrirEnTab();
    const r = d.resumen!;
    const bar = r.byId('tituloReceta')!;
    expect(bar.querySelector('.bar-title')?.textContent).toBe('Receta');
    const controls = [...bar.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'));
    expect(controls).toEqual(['btnVolverDetalles', 'btnFavorita', 'btnYoutube', 'compartirReceta']);
    expect(r.estrella).toBe('star-vacia');
    expect(r.byAction('btnFavorita')?.getAttribute('aria-label')).toBe('Favorita');
    expect(r.botonYoutube.id).toBe('btnYoutube');
    expect(r.botonYoutube.hidden).toBe(false);
  });

  test('a recipe without video hides the YouTube button; one without steps is the summary alone', async () => {
    const d = await abrirEnTab(respuesta({ video_url: '', pasos: [] }));
    expect(d.resumen?.botonYoutube.hidden).toBe(true);
    expect(d.pasos).toHaveLength(0);
    expect(d.el.querySelectorAll('.swiper-slide')).toHaveLength(1);
  });

  test('"ingredientes" brings the summary back; "volver" shows the list, keeping the viewer in the tab', async () => {
    const d = await abrirEnTab(respuesta({ pasos: [paso('1'), paso('2'), paso('3')] }));
    expect(titulos(d)).toEqual(['1 de 3', '2 de 3', '3 de 3']);
    d.carrusel.goTo(2, false);
    expect(d.carrusel.index).toBe(2);
    d.pasos[2]!.byAction('volverResumen')!.click();
    expect(d.carrusel.index).toBe(0);

    d.resumen!.byAction('btnVolverDetalles')!.click();
    const stack = tabs.cardStack('panelUltimas');
    expect(stack.visibleCard).toBe(ultimas);
    expect(stack.items).toContain(d);
    expect(d.destroyed).toBe(false);
  });

  test('a step is built as the carousel nears it, the rest in idle time, each slide named by its title', async () => {
    const d = await abrirEnTab();
    const titulosHechos = (): (string | null)[] =>
      [...d.el.querySelectorAll('.swiper-slide')].map((s) => s.querySelector('.bar-title')?.textContent ?? null);
    // At the tap only the summary; once it has painted, the next step first, in idle time.
    expect(titulosHechos()).toEqual(['Receta', ...Array<null>(10).fill(null)]);
    await vi.waitFor(() => expect(titulosHechos().slice(0, 2)).toEqual(['Receta', '1 de 10']));
    d.carrusel.goTo(6, false);
    expect(titulosHechos().slice(5, 8)).toEqual(['5 de 10', '6 de 10', '7 de 10']);
    const slide = d.carrusel.slideElements[6]!;
    expect(slide.querySelector(`#${slide.getAttribute('aria-labelledby')!}`)?.textContent).toBe('6 de 10');
    await vi.waitFor(() => expect(titulosHechos()).not.toContain(null));
    expect(titulosHechos()).toEqual(['Receta', ...titulos(d)]);
  });

  test('a viewer left before its idle moment sets up its swiping only once it shows again', async () => {
    const d = await abrirEnTab();
    recetas.volverDetalles();
    await new Promise((r) => setTimeout(r, 700));
    expect(d.el.querySelector('.swiper-initialized')).toBeNull();
    tabs.cardStack('panelUltimas').show(d);
    await vi.waitFor(() => expect(d.el.querySelector('.swiper-initialized')).not.toBeNull());
  });

  test('a viewer closed before its steps are built builds none later', async () => {
    const d = await abrirEnTab();
    expect(screens.all('Paso')).toHaveLength(0);
    d.destroy();
    await new Promise((r) => setTimeout(r, 300));
    expect(screens.all('Paso')).toHaveLength(0);
  });

  test('opening from another tab destroys the previous viewer, whose tab shows its root again', async () => {
    const first = await abrirEnTab();
    const second = await abrirEnTab(respuesta({ id: 8 }), 'panelBuscar', buscador);
    expect(first.destroyed).toBe(true);
    expect(tabs.cardStack('panelUltimas').visibleCard).toBe(ultimas);
    expect(tabs.cardStack('panelBuscar').visibleCard).toBe(second);
    expect(screens.all('Detalles')).toEqual([second]);
  });

  test.each([
    ['size 0', envelope([respuesta()], { size: 0 })],
    ['no item', envelope([], { size: 3 })],
  ])('an answer with %s removes the overlay and shows nothing, not even the old viewer', async (_case, env) => {
    const old = await abrirEnTab();
    sent.length = 0;
    const abierta = recetas.abrirReceta({ id: 9 }, 'panelUltimas', ultimas);
    expect(old.destroyed).toBe(true);
    server.reply('receta/getReceta', env);
    await abierta;
    expect(masks()).toBe(0);
    expect(screens.all('Detalles')).toHaveLength(0);
    expect(tabs.cardStack('panelUltimas').visibleCard).toBe(ultimas);
    expect(recetas.receta?.id).toBe(7);
    expect(sent).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });

  test.each<[string, Envelope | Error]>([
    ['a failed fetch', new Error('network')],
    ['a first item that is a number', envelope([42])],
    ['a first item that is a list', envelope([[respuesta()]])],
    ['a first item that is null', envelope([null, respuesta()])],
  ])('%s removes the overlay and alerts, counts no visit; the user stays on the list', async (_caso, env) => {
    const abierta = recetas.abrirReceta({ id: 7 }, 'panelUltimas', ultimas);
    server.reply('receta/getReceta', env);
    await abierta;
    expect(sent).toHaveLength(0);
    expect(masks()).toBe(0);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Se ha producido un error al obtener la receta. Compruebe su conexión a Internet');
    expect(screens.all('Detalles')).toHaveLength(0);
    expect(tabs.cardStack('panelUltimas').visibleCard).toBe(ultimas);
    expect(app.stack.active).toBe(tabs);
  });
});

describe('the foot of the slides', () => {
  const pies = (d: Detalles): string[][] =>
    [d.resumen!, ...d.pasos].map((p) => [...p.el.querySelectorAll('.viewer-pie [data-action]')].map((b) => b.textContent ?? ''));

  test.each<[string, 'tab' | 'pila']>([
    ['in a tab', 'tab'],
    ['on the stack', 'pila'],
  ])('%s: "Ver los pasos", then Anterior and Siguiente, and the last step leads back to the summary', async (_case, camino) => {
    const { construirVisor } = await import('../../app/view/recetas/viewer');
    const d = construirVisor(recetaDesde(respuesta({ pasos: [paso('2'), paso('1'), paso('3')] })), camino);
    app.stack.show(d);
    await nextPaint();
    expect(pies(d)).toEqual([['Ver los pasos'], ['Anterior', 'Siguiente'], ['Anterior', 'Siguiente'], ['Anterior', 'Volver al resumen']]);
    // The slide in view, whether or not swiper has started yet: the first tap may come before it.
    const pulsar = (texto: string): void =>
      [...d.carrusel.slideElements[d.carrusel.index]!.querySelectorAll<HTMLElement>('.viewer-pie [data-action]')].find((b) => b.textContent === texto)!.click();
    pulsar('Ver los pasos');
    expect(d.carrusel.index).toBe(1);
    pulsar('Siguiente');
    pulsar('Siguiente');
    expect(d.carrusel.index).toBe(3);
    pulsar('Anterior');
    expect(d.carrusel.index).toBe(2);
    d.carrusel.goTo(3, false);
    pulsar('Volver al resumen');
    expect(d.carrusel.index).toBe(0);
    d.destroy();
  });

  test('a recipe without steps has no foot to turn to', () => {
    const d = new Detalles();
    const r = new Resumen(recetaDesde(respuesta({ pasos: [] })));
    d.ponerResumen(r);
    expect(r.el.querySelector('.viewer-pie')).toBeNull();
    d.destroy();
  });
});

describe('the stack path', () => {
  const favoritos = lista('Listado');

  test('other platforms fetch; steps read "Paso k" with no button; volver destroys the viewer', async () => {
    app.stack.show(favoritos);
    const abierta = recetas.abrirRecetaSinTab({ id: 7 }, favoritos);
    expect(masks()).toBe(1);
    server.reply('receta/getReceta', envelope([respuesta({ pasos: [paso('2'), paso('10'), paso('1'), paso('9')] })]));
    await abierta;
    const d = screens.first('Detalles')!;
    expect(app.stack.active).toBe(d);
    expect(titulos(d)).toEqual(['Paso 1', 'Paso 2', 'Paso 9', 'Paso 10']);
    expect(d.pasos.some((p) => p.byAction('volverResumen'))).toBe(false);
    expect(sent.map((p) => p.path)).toEqual(['receta/increaseVisitas']);

    d.resumen!.byAction('btnVolverDetalles')!.click();
    expect(d.destroyed).toBe(true);
    expect(app.stack.active).toBe(favoritos);
    expect(app.stack.has(d)).toBe(false);
  });

  test('Android takes the favourite record as it is: no request, no overlay', async () => {
    makeApp(ANDROID);
    app.stack.show(favoritos);
    const record = recetaDesde(respuesta({ pasos: [paso('2'), paso('1')] }));
    const abierta = recetas.abrirRecetaSinTab(record, favoritos);
    expect(masks()).toBe(0);
    await abierta;
    expect(masks()).toBe(0);
    const d = screens.first('Detalles')!;
    expect(app.stack.active).toBe(d);
    expect(titulos(d)).toEqual(['Paso 1', 'Paso 2']);
    expect(recetas.receta?.nombre).toBe('Tarta de manzana');
    expect(sent.map((p) => [p.path, p.params])).toEqual([['receta/increaseVisitas', { id: 7 }]]);
  });
});

describe('late answers', () => {
  test('an answer for a superseded opening changes nothing', async () => {
    const a = recetas.abrirReceta({ id: 1 }, 'panelUltimas', ultimas);
    const b = recetas.abrirReceta({ id: 2 }, 'panelBuscar', buscador);
    const [reqA, reqB] = sent.splice(0);
    reqB!.resolve(envelope([respuesta({ id: 2, nombre: 'B' })]));
    await b;
    const viewer = screens.first('Detalles');
    reqA!.resolve(envelope([respuesta({ id: 1, nombre: 'A' })]));
    await a;
    expect(screens.all('Detalles')).toEqual([viewer]);
    expect(tabs.cardStack('panelBuscar').visibleCard).toBe(viewer);
    expect(tabs.cardStack('panelUltimas').visibleCard).toBe(ultimas);
    expect(recetas.receta?.nombre).toBe('B');
    expect(sent.filter((p) => p.path === 'receta/increaseVisitas').map((p) => p.params)).toEqual([{ id: 2 }]);
  });

  test('a failure for a superseded opening shows no alert', async () => {
    const a = recetas.abrirReceta({ id: 1 }, 'panelUltimas', ultimas);
    const b = recetas.abrirReceta({ id: 2 }, 'panelUltimas', ultimas);
    const [reqA, reqB] = sent.splice(0);
    reqA!.reject(new Error('network'));
    await a;
    expect(showAlert).not.toHaveBeenCalled();
    reqB!.resolve(envelope([respuesta({ id: 2 })]));
    await b;
    expect(masks()).toBe(0);
    expect(screens.all('Detalles')).toHaveLength(1);
  });

  test('an answer arriving after its tabs were closed leaves no viewer anywhere', async () => {
    const abierta = recetas.abrirReceta({ id: 7 }, 'panelUltimas', ultimas);
    tabs.destroy();
    server.reply('receta/getReceta', envelope([respuesta()]));
    await abierta;
    expect(screens.all('Detalles')).toHaveLength(0);
    expect(app.stack.screens.map((s) => s.kind)).toEqual(['Main']);
    expect(recetas.receta).toBeNull();
    expect(masks()).toBe(0);
  });
});

describe('the summary item and the step screens', () => {
  const ruta = 'http://srv/uploads/receta_img/';
  const item = (extra: Record<string, unknown>): HTMLElement => new ResumenItm(recetaDesde(respuesta(extra)), ruta).el;

  test('name, difficulty, author, visits and steps, the "500/" photo, the ingredients heading and the swipe hint', () => {
    const e = item({});
    expect(e.querySelector('.resumen-nombre')?.textContent).toBe('Tarta de manzana');
    expect([...e.querySelectorAll('.resumen-datos p')].map((p) => p.textContent)).toEqual(['Fácil', 'Fogara', 'Visitas: 41', 'Pasos: 10']);
    expect(e.querySelector('img')?.getAttribute('src')).toBe(`${ruta}500/tarta.jpg`);
    expect(e.querySelector('h3')?.textContent).toBe('Ingredientes');
    const hint = e.querySelector('.imgSwipe');
    expect(hint?.getAttribute('aria-label')).toBe('Desliza para ver los pasos');
    expect(e.lastElementChild).toBe(hint);
  });

  test.each([
    ['CR LF pairs end the lines', 'uno\r\ndos\r\ntres', ['uno', 'dos', 'tres']],
    ['a lone LF does not end a line', 'uno\ndos', ['uno\ndos']],
    ['a lone CR does not either', 'uno\rdos', ['uno\rdos']],
    ['empty lines and a last CR LF add no item', 'uno\r\n\r\ndos\r\n', ['uno', 'dos']],
    ['a line of spaces adds none either', 'uno\r\n  \t\r\ndos', ['uno', 'dos']],
    ['an entity is read, the lines still end at CR LF', 'Sal &amp; pimienta\r\n  \r\nagua', ['Sal & pimienta', 'agua']],
    ['formatting stays inside its line', '<b>Base:</b>\r\n200 g de harina', ['Base:', '200 g de harina']],
  ])('ingredients are read as a list: %s', (_case, ingredientes, lines) => {
    const box = item({ ingredientes }).querySelector('.resumen-ingredientes')!;
    expect(box.querySelectorAll('br')).toHaveLength(0);
    expect([...box.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual(lines);
  });

  test('ingredients that bring their own list keep it', () => {
    const box = item({ ingredientes: '<ul><li>uno</li><li>dos</li></ul>' }).querySelector('.resumen-ingredientes')!;
    expect(box.querySelectorAll('ul')).toHaveLength(1);
    expect([...box.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['uno', 'dos']);
  });

  test('server markup keeps its formatting, but no script and no handler survives', async () => {
    const marcado = {
      nombre: '<b>Receta</b> de prueba<script>window.__ran = 1</script>',
      usuario_nombre: '<i onclick="window.__ran = 2">Fogara</i>',
      ingredientes: '<ul><li>uno</li></ul><img src="x" onerror="window.__ran = 3">',
      pasos: [paso('1', { texto: '<p>Mezclar <strong>bien</strong></p><svg onload="window.__ran = 4"></svg><a href="javascript:alert(1)">x</a>' })],
    };
    const d = await abrirEnTab(respuesta(marcado));
    // The step is made in idle time after the first paint; a handler that slipped through would have had its turn by then.
    await vi.waitFor(() => expect(d.el.querySelector('.paso-texto')).not.toBeNull());
    await new Promise((r) => setTimeout(r, 0));
    const root = d.el;
    expect(root.querySelector('.resumen-nombre b')?.textContent).toBe('Receta');
    expect(root.querySelector('.resumen-autor i')?.textContent).toBe('Fogara');
    expect(root.querySelector('.resumen-ingredientes li')?.textContent).toBe('uno');
    expect(root.querySelector('.paso-texto strong')?.textContent).toBe('bien');
    // The only drawings are the app's own icons.
    expect(root.querySelectorAll('script, svg:not(.resumen-dato-icono, .imgSwipe-dibujo, .bar-boton-figura, .boton-tamano-icono), .resumen-ingredientes img, a[href^="javascript"]')).toHaveLength(0);
    const handlers = [...root.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on')));
    expect(handlers).toEqual([]);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  test.each([
    ['a recipe without photo shows no picture', { imagen: '' }, 0],
    ['a recipe whose photo member is missing neither', { imagen: undefined }, 0],
    ['a recipe with a photo shows it', {}, 1],
  ])('%s', (_case, extra, pictures) => {
    expect(item(extra).querySelectorAll('img')).toHaveLength(pictures);
  });

  test('a step shows its "500/" photo when it has one, its text alone when not', () => {
    const con = new Paso(recetaDesde(respuesta()).pasos[1]!, ruta);
    const sin = new Paso(recetaDesde(respuesta()).pasos[0]!, ruta);
    expect(con.el.querySelector('img')?.getAttribute('src')).toBe(`${ruta}500/p2.jpg`);
    expect(sin.el.querySelector('img')).toBeNull();
    expect(sin.el.querySelector('.paso-texto')?.textContent).toBe('Texto del paso 10');
    con.destroy();
    sin.destroy();
  });

  test('the viewer uses the configured picture base', async () => {
    const d = await abrirEnTab();
    expect(d.resumen?.el.querySelector('img')?.getAttribute('src')).toBe(`${settings.rutaImagen}500/tarta.jpg`);
    expect(d.resumen).toBeInstanceOf(Resumen);
  });
});
