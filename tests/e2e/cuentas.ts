/**
 * Accounts of their own for browser tests that change one (favourites, sent recipes):
 * registered and logged in through the test server (accounts are active at once there),
 * then stored on the device as the app keeps its logged-in user.
 */
import type { APIRequestContext, Page } from '@playwright/test';

export interface Cuenta {
  id: number;
  nick: string;
  email: string;
  token: string;
}

let serie = 0;

async function api(request: APIRequestContext, path: string, params: Record<string, string>): Promise<{ success: boolean; errors: string[]; items: Record<string, unknown>[] }> {
  const res = await request.get(`remote.php/${path}`, { params: { ...params, callback: 'cb' } });
  const text = await res.text();
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as never;
}

/** A new active user with an open session. */
export async function crearCuenta(request: APIRequestContext, prefijo: string): Promise<Cuenta> {
  serie += 1;
  const marca = `${Date.now().toString(36)}${serie}${Math.random().toString(36).slice(2, 6)}`;
  const nick = `${prefijo}${marca}`.slice(0, 30);
  const email = `${nick}@fogara.test`;
  const passwd = 'clave-de-prueba';
  const alta = await api(request, 'usuario/registro', { nick, email, passwd, fechaNacimiento: '', sexo: 'm', ciudad: 'Lugo', lactoso: 'lactoso' });
  if (!alta.success) throw new Error(`registration refused: ${alta.errors.join(' ')}`);
  const login = await api(request, 'usuario/login', { email, passwd });
  const u = login.items[0];
  if (!login.success || !u) throw new Error(`login refused: ${login.errors.join(' ')}`);
  return { id: Number(u.id), nick, email, token: String(u.token) };
}

/** Stores the user on the device before the app starts, unless one is stored already (a restart). */
export async function guardarSesion(page: Page, c: Cuenta): Promise<void> {
  const record = {
    id: 1, id_remoto: c.id, nick: c.nick, email: c.email, passwd: '12345', repitepasswd: '12345',
    fechaNacimiento: null, sexo: 'm', ciudad: 'Lugo', lactoso: true, token: c.token,
  };
  await page.addInitScript((r) => {
    if (!localStorage.getItem('usuario-fogara')) localStorage.setItem('usuario-fogara', JSON.stringify([r]));
  }, record);
}

/** The server's answer inside a JSONP text. */
export function leerSobre(text: string): { items: Record<string, unknown>[]; success: boolean } {
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as never;
}

/** Marks a recipe as the user's favourite straight on the server (setting up a test). */
export async function marcarEnServidor(request: APIRequestContext, c: Cuenta, idReceta: number): Promise<void> {
  const r = await api(request, 'favorito/setFavorito', { id_receta: String(idReceta), id_usuario: String(c.id), token: c.token });
  if (!r.success) throw new Error(`marking refused: ${r.errors.join(' ')}`);
}

/** The id and full name of the published recipe whose name begins so. */
export async function recetaLlamada(request: APIRequestContext, comienzo: string): Promise<{ id: number; nombre: string }> {
  const r = await api(request, 'receta/findByNombre', { query: comienzo });
  const item = r.items.find((i) => String(i.nombre).startsWith(comienzo));
  if (!item) throw new Error(`no recipe ${comienzo}`);
  return { id: Number(item.id), nombre: String(item.nombre) };
}
