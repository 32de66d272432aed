/*
 * Tests how the ingredient form builds its checkbox rows in slices, giving the thread back in
 * between, and how yieldToMain does that. rellenar returns a promise that gives true when its rows
 * were put in place, and false when a newer fill or a destroyed screen made them pointless. The
 * tests act between the call and the await, which is when ticks, filter text and further fills can
 * collide with the work.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { yieldToMain } from '../../app/framework/idle';
import { Ingredientes } from '../../app/view/recetas/Ingredientes';
import type { Tag } from '../../app/model/Tag';

/**
 * With the default start, tags(3) gives the ids 301, 302 and 303, named "Ingrediente 301" and so
 * on.
 */
const tags = (n: number, desde = 301): Tag[] => Array.from({ length: n }, (_, i) => ({ id: desde + i, nombre: `Ingrediente ${desde + i}` }));
const filas = (f: Ingredientes): string[] => [...f.el.querySelectorAll('.ingrediente-fila')].map((l) => l.textContent ?? '');
const caja = (f: Ingredientes, id: number): HTMLInputElement => f.el.querySelector<HTMLInputElement>(`input[value="${id}"]`)!;

describe('the ingredient form filled in slices', () => {
  let form: Ingredientes;

  beforeEach(() => {
    // Every row looks as if it took 5 ms to make: a slice holds two rows, then the thread is given back.
    let reloj = 0;
    // Time moves only when it is read, by 2.5 ms a reading (2.5, 5, 7.5), so where a slice ends
    // does not depend on the speed of the machine.
    vi.spyOn(performance, 'now').mockImplementation(() => (reloj += 2.5));
    form = new Ingredientes();
    document.body.append(form.el);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // One test destroys the form itself, so it must not be destroyed a second time.
    if (!form.destroyed) form.destroy();
  });

  test('shows the old boxes until every new one is made, then all at once; a box ticked meanwhile stays ticked', async () => {
    await form.rellenar(tags(3));
    caja(form, 302).checked = true;
    const relleno = form.rellenar(tags(40));
    // One turn is too short for 40 rows at two a slice, so the fill is still under way when the
    // old boxes are counted.
    await yieldToMain();
    expect(filas(form)).toHaveLength(3);
    // Box 302 was ticked before the fill began and 301 during it; both must be carried over, so
    // ticks have to be read when the rows are swapped, not at the start.
    caja(form, 301).checked = true;
    await expect(relleno).resolves.toBe(true);
    expect(filas(form)).toHaveLength(40);
    expect(form.marcados()).toEqual([301, 302]);
    expect(form.el.querySelector('.ingredientes-cuenta')?.textContent).toBe('2 marcados');
  });

  test('a newer fill drops the one still making its rows', async () => {
    // Neither fill is awaited yet, so the second starts while the first is unfinished.
    const vieja = form.rellenar(tags(40, 301));
    const nueva = form.rellenar(tags(5, 501));
    await expect(vieja).resolves.toBe(false);
    await expect(nueva).resolves.toBe(true);
    expect(filas(form)).toEqual(tags(5, 501).map((t) => t.nombre));
  });

  test('a screen destroyed while the rows are made is left alone', async () => {
    const relleno = form.rellenar(tags(40));
    form.destroy();
    await expect(relleno).resolves.toBe(false);
    expect(filas(form)).toEqual([]);
  });

  test('the filter typed while the rows are made applies to them; hidden boxes keep their ticks', async () => {
    const relleno = form.rellenar([...tags(20), { id: 900, nombre: 'Azúcar <b>moreno</b>' }]);
    // No input event is sent, so the fill itself has to read the field. "azucar" must match
    // "Azúcar" without its accent, and the name's markup must end up as a real b element.
    form.filtroCampo.value = 'azucar';
    await relleno;
    const vistas = [...form.el.querySelectorAll<HTMLElement>('.ingrediente-fila')].filter((l) => !l.hidden);
    expect(vistas.map((l) => l.textContent)).toEqual(['Azúcar moreno']);
    expect(vistas[0]?.querySelector('b')?.textContent).toBe('moreno');
    caja(form, 301).checked = true;
    form.quitarFiltro();
    expect(form.marcados()).toEqual([301]);
  });

  test('"No hay resultados" shows only while a filter finds none of the boxes, and "Ver todos" brings them all back', async () => {
    const aviso = (): HTMLElement | null => form.el.querySelector<HTMLElement>('.ingredientes-ninguno:not([hidden])');
    const filtrar = (texto: string): void => {
      form.filtroCampo.value = texto;
      form.filtroCampo.dispatchEvent(new Event('input'));
    };
    filtrar('zzz');
    // There are no boxes yet, so an empty match says nothing. The fill that follows applies the
    // waiting "zzz" and brings the notice up.
    expect(aviso()).toBeNull();
    await form.rellenar(tags(3));
    expect(aviso()?.querySelector('p')?.textContent).toBe('No hay resultados');
    filtrar('302');
    expect(aviso()).toBeNull();
    filtrar('zzz');
    aviso()?.querySelector<HTMLElement>('#btnVerTodosIngredientes')?.click();
    expect(aviso()).toBeNull();
    expect(form.filtroCampo.value).toBe('');
    expect(filas(form)).toHaveLength(3);
    expect(form.el.querySelectorAll('.ingredientes-ninguno')).toHaveLength(1);
  });
});

test('yieldToMain goes through the scheduler where the browser has one, through a new task elsewhere', async () => {
  const tarea = vi.spyOn(globalThis, 'setTimeout');
  const scheduler = { yield: vi.fn(() => Promise.resolve()) };
  vi.stubGlobal('scheduler', scheduler);
  await yieldToMain();
  expect([scheduler.yield.mock.calls.length, tarea.mock.calls.length]).toEqual([1, 0]);
  vi.stubGlobal('scheduler', undefined);
  await yieldToMain();
  // The scheduler's count stays at 1 from the first call, while the timer's goes from 0 to 1.
  expect([scheduler.yield.mock.calls.length, tarea.mock.calls.length]).toEqual([1, 1]);
  vi.unstubAllGlobals();
  tarea.mockRestore();
});
