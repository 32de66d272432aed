import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Application } from '../../app/framework/application';
import { screens } from '../../app/framework/screen';
import type { Envelope } from '../../app/framework/request';
import { IPHONE, startApp, type FakeServer, type Pending } from './fake-app';
import { showAlert } from '../../app/framework/dialogs';
import { Buscador } from '../../app/controller/recetas/Buscador';
import { Buscador as BuscadorScreen } from '../../app/view/recetas/Buscador';
import { ResultadosByNombre } from '../../app/store/ResultadosByNombre';

vi.mock('../../app/framework/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/framework/dialogs')>()),
  showAlert: vi.fn(),
}));

let app: Application;
let vista: BuscadorScreen;
let server: FakeServer;
let sent: Pending[];

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const receta = (id: number, nombre: string): Record<string, unknown> => ({ id, nombre, usuario_nombre: 'Fogara', visitas: '1' });
const ok = (items: unknown[]): Envelope => ({ items, size: items.length, success: true, errors: [] });
const alertas = (): unknown[][] => vi.mocked(showAlert).mock.calls.map((c) => c.slice(0, 2));
const vacio = (): string[] => [...vista.el.querySelectorAll('#lstBuscador .list-empty')].map((e) => e.textContent ?? '');
const filas = (): number => vista.el.querySelectorAll('#lstBuscador .fogara-row').length;

async function buscar(texto: string): Promise<void> {
  vista.campo.value = texto;
  vista.byId('btnBuscarNombre')!.click();
  await settle();
}

beforeEach(() => {
  let store!: ResultadosByNombre;
  ({ app, server } = startApp(IPHONE, { stores: (a) => [(store = new ResultadosByNombre(a))] }));
  app.addController(Buscador);
  sent = server.sent;
  vista = app.create(() => new BuscadorScreen(store));
  app.stack.show(vista);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showAlert).mockClear();
  for (const s of screens.all('Buscador')) s.destroy();
});

describe('the name search', () => {
  // Characters as the user sees them: an emoji is one, however many code units it takes.
  test.each([
    ['', false],
    ['pan', false],
    ['a😀b', false],
    ['   ', false],
    ['pisto', true],
    ['tart', true],
    ['  a ', true],
  ])('%j: sent as typed only when longer than three characters', async (texto, enviado) => {
    await buscar(texto);
    expect(sent.map((p) => [p.path, p.params.query])).toEqual(enviado ? [['receta/findByNombre', texto]] : []);
    expect(alertas()).toEqual(enviado ? [] : [['Error', 'Por favor, introduce el nombre de una receta']]);
  });

  test('no hits empty the list and say "No hay resultados" in it, without an alert', async () => {
    expect(vacio()).toEqual([]);
    await buscar('tarta');
    sent.shift()!.resolve(ok([receta(1, 'Tarta de queso'), receta(2, 'Tarta de manzana')]));
    await settle();
    expect([filas(), vacio()]).toEqual([2, []]);
    await buscar('zzzz');
    sent.shift()!.resolve(ok([]));
    await settle();
    expect([filas(), vacio()]).toEqual([0, ['No hay resultados']]);
    expect(alertas()).toEqual([]);
  });
});
