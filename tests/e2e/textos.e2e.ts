import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pantalla, responder, pestana } from './fixtures';

/** A server text with formatting that must show and code that must never run. */
const hostil = (texto: string): string =>
  `${texto} <b>fuerte</b><img src=x onerror="window.__xss=(window.__xss||0)+1"><script>window.__xss=99</script>`;

const RECETA = {
  id: 1,
  nombre: hostil('Tarta'),
  usuario_nombre: hostil('Ana'),
  dificultad: hostil('Fácil'),
  imagen: '',
  video_url: '',
  video_thumb: '',
  ingredientes: hostil('Harina'),
  visitas: '3',
  pasos: [{ id: '1', orden: '1', texto: hostil('Mezclar'), receta_id: 1, imagen: '' }],
};

/** Every list the landed sections draw from server texts answers hostile names. */
async function servidorHostil(page: Page): Promise<void> {
  await responder(page, 'tag/listByCategoria', (q) =>
    q.get('id_cat') === '2' ? [{ id: 201, nombre: hostil('Italia') }] : [{ id: 301, nombre: hostil('Huevos') }, { id: 302, nombre: 'Harina' }],
  );
  for (const path of ['receta/listUltimasPublicadas', 'receta/listByTag', 'receta/listByIngredientes', 'receta/findByNombre', 'receta/getReceta']) {
    await responder(page, path, () => [RECETA]);
  }
}

/** What ran or would run anywhere in the app: the flag, inline handlers, scripts, the bad picture. */
async function codigo(page: Page): Promise<unknown> {
  return page.evaluate(() => ({
    ran: (window as unknown as { __xss?: unknown }).__xss,
    handlers: [...document.querySelectorAll('#app *')].flatMap((e) => e.getAttributeNames().filter((a) => a.startsWith('on'))),
    nodes: document.querySelectorAll('#app script, #app img[src="x"]').length,
  }));
}

const tab = (page: Page, id: string) => pestana(page, id);

test('hostile names in every list, label and title show their formatting and never run', async ({ page }) => {
  await servidorHostil(page);
  await abrirApp(page);
  await page.locator('#btnRecetas').click();

  // Recipe rows: the latest list.
  const ultima = pantalla(page, 'Ultimas').locator('.fogara-row');
  await expect(ultima.locator('.nombre-receta-listado b')).toHaveText('fuerte');

  // Nationality rows, and the results list titled with the nationality's name.
  await tab(page, 'panelNacionalidad').click();
  const nacion = pantalla(page, 'Nacionalidades').locator('.fogara-row');
  await expect(nacion).toHaveText('Italia fuerte');
  await expect(nacion.locator('b')).toHaveText('fuerte');
  await nacion.click();
  const lista = pantalla(page, 'recetas.Listado');
  await expect(lista.locator('#tituloListado .bar-title')).toHaveText('Italia fuerte');
  await expect(lista.locator('#tituloListado .bar-title b')).toHaveText('fuerte');
  await expect(lista.locator('.autor-receta-listado b')).toHaveText('fuerte');

  // The recipe itself, opened from the results list.
  await lista.locator('.fogara-row').click();
  await expect(pantalla(page, 'Detalles').locator('.resumen-nombre b')).toHaveText('fuerte');

  // Ingredient checkbox labels.
  await tab(page, 'panelIngredientes').click();
  const form = pantalla(page, 'Ingredientes');
  await expect(form.locator('.ingrediente-label', { hasText: 'Huevos' })).toHaveText('Huevos fuerte');
  await expect(form.locator('.ingrediente-label b')).toHaveText('fuerte');
  await form.getByLabel('Huevos fuerte').check();

  // Rows of the name search.
  await tab(page, 'panelBuscar').click();
  await page.locator('#cadenaBusqueda').fill('tarta');
  await page.locator('#btnBuscarNombre').click();
  await expect(pantalla(page, 'Buscador').locator('.dificultad-receta-listado b')).toHaveText('fuerte');

  expect(await codigo(page)).toEqual({ ran: undefined, handlers: [], nodes: 0 });
});
