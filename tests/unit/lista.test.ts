import { beforeEach, describe, expect, test } from 'vitest';
import { ListView } from '../../app/framework/list';
import { RemoteStore } from '../../app/framework/store';
import type { Params } from '../../app/framework/request';

interface Fila {
  nombre: string;
}

/** A store whose answers the test gives, one per load, in order. */
let answers: (Fila[] | Error)[];
let sent: Params[];
let store: RemoteStore<Fila>;
let lista: ListView<Fila>;

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
const texto = (): string => lista.el.textContent ?? '';
const reintentar = (): HTMLElement | null => lista.el.querySelector('[data-action="reintentar"]');

beforeEach(() => {
  answers = [];
  sent = [];
  store = new RemoteStore<Fila>('Prueba', (params) => {
    sent.push(params);
    const a = answers.shift() ?? new Error('no answer');
    return a instanceof Error ? Promise.reject(a) : Promise.resolve({ records: a });
  }, undefined, { id_cat: 2 });
  lista = new ListView<Fila>({ row: (r) => document.createTextNode(r.nombre), failedText: 'Sin conexión' });
  lista.bind(store);
});

describe('a list whose load failed', () => {
  test('says so over "Reintentar", which loads again with the same parameters and draws the rows', async () => {
    answers.push(new Error('network'), [{ nombre: 'Italiana' }]);
    void store.load({ limit: 10 });
    await settle();
    expect(texto()).toContain('Sin conexión');
    reintentar()?.click();
    expect(reintentar()?.hasAttribute('disabled')).toBe(true);
    await settle();
    expect(sent).toEqual([{ id_cat: 2, limit: 10 }, { id_cat: 2, limit: 10 }]);
    expect([texto(), reintentar()]).toEqual(['Italiana', null]);
  });

  test('retries when shown again only while it is empty because of the failure', async () => {
    answers.push(new Error('network'), new Error('network'), [{ nombre: 'Griega' }]);
    void store.load();
    await settle();
    lista.retryIfFailed();
    await settle();
    expect(texto()).toContain('Sin conexión');
    lista.retryIfFailed();
    await settle();
    expect(texto()).toBe('Griega');
    lista.retryIfFailed();
    expect(sent).toHaveLength(3);
  });

  test('keeps the rows it had, without the message, when a later load fails', async () => {
    answers.push([{ nombre: 'Española' }], new Error('network'));
    void store.load();
    await settle();
    void store.load();
    await settle();
    expect([store.loadFailed, texto()]).toEqual([true, 'Española']);
  });
});
