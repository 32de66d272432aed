/*
 * Walks through the lactose guide: a list of questions reached from the menu, and the answer each
 * one opens. Every test starts with abrirApp and abrirGuia, then finds rows by position and reads
 * whichever screen is visible through preguntas and respuesta.
 */
import { expect, test, type Page } from '@playwright/test';
import { abrirApp, nativeCalls, pantalla, trackerCalls } from './fixtures';

/**
 * Kept in row order and without the "¿" and "?" that the checks add. Other tests pick rows by
 * index, such as nth(5) for "Qué medicamentos contienen lactosa", so a reordering has to reach
 * them too.
 */
const PREGUNTAS = [
  'Qué es la intolerancia a la lactosa',
  'Qué alimentos llevan lactosa',
  'Qué otros alimentos suelen llevar lactosa',
  'Qué aditivos (E-...) llevan lactosa',
  'Dónde no te esperarías encontrar lactosa',
  'Qué medicamentos contienen lactosa',
  'Qué problemas puede haber en nuestra dieta',
];

const preguntas = (page: Page) => pantalla(page, 'ListadoInformacion');
const respuesta = (page: Page) => pantalla(page, 'Informacion');

async function abrirGuia(page: Page): Promise<void> {
  await page.locator('#btnInformacion').click();
  await expect(preguntas(page).locator('.bar-title')).toHaveText('Información Lactosa');
}

test('every question opens its own answer under "Respuesta" and comes back; a new list and one view per opening', async ({ page }) => {
  await abrirApp(page);
  await abrirGuia(page);
  const filas = preguntas(page).locator('.fogara-row');
  await expect(filas).toHaveText(PREGUNTAS.map((p) => `¿${p}?`));
  for (const [i, pregunta] of PREGUNTAS.entries()) {
    await filas.nth(i).click();
    await expect(respuesta(page).locator('.bar-title')).toHaveText('Respuesta');
    await expect(respuesta(page).locator('.contenidoInformacion').getByRole('heading', { level: 1 })).toHaveText(`¿${pregunta}?`);
    await respuesta(page).getByRole('button', { name: 'volver' }).click();
    await expect(preguntas(page)).toBeVisible();
    // The answer must leave the DOM, not merely hide, so views don't pile up over the seven turns.
    await expect(page.locator('[data-kind="Informacion"]')).toHaveCount(0);
  }
  await page.locator('#btnVolverInformacion').click();
  await expect(pantalla(page, 'Main')).toBeVisible();
  await expect(page.locator('[data-kind="ListadoInformacion"]')).toHaveCount(0);
  await abrirGuia(page);
  // One view for each abrirGuia makes 2; coming back from the answers adds none.
  expect((await trackerCalls(page)).filter((c) => c[0] === 'view' && c[1] === 'Información Lactosa')).toHaveLength(2);
});

test('"Descargar Listado" opens the document outside the app, which stays on the answer', async ({ page }) => {
  await abrirApp(page);
  await abrirGuia(page);
  await preguntas(page).locator('.fogara-row').nth(5).click();
  await respuesta(page).getByRole('link', { name: 'Descargar Listado' }).click();
  // A recorded call is [plugin, method, url], so c[2] is the address, and the one-element array
  // means a single opening.
  expect((await nativeCalls(page, 'browser')).map((c) => c[2])).toEqual(['https://www.fogaraskitchen.com/descargas/medicamentos-con-lactosa-2010.doc']);
  await expect(respuesta(page)).toBeVisible();
});

test('the longest answer scrolls under a title bar that stays in place', async ({ page }) => {
  await abrirApp(page);
  await abrirGuia(page);
  await preguntas(page).locator('.fogara-row').nth(3).click();
  const barra = respuesta(page).locator('header.barra');
  const alto = async () => {
    const b = await barra.boundingBox();
    return [b?.y, b?.height];
  };
  const antes = await alto();
  const ultimo = respuesta(page).locator('.contenidoInformacion > p').last();
  // Shows that the text really overflows; without this, finding the last paragraph in view after
  // scrolling would prove nothing.
  await expect(ultimo).not.toBeInViewport();
  // scrollHeight is beyond the furthest scroll position, and the browser clamps it to the end.
  await respuesta(page).locator('main.fogara-scroll').evaluate((c) => void (c.scrollTop = c.scrollHeight));
  await expect(ultimo).toBeInViewport();
  expect(await alto()).toEqual(antes);
});
