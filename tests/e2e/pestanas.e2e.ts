import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pestana } from './fixtures';

const RAICES: Record<string, string> = {
  panelUltimas: 'Ultimas',
  panelCategorias: 'Categorias',
  panelNacionalidad: 'Nacionalidades',
  panelIngredientes: 'Ingredientes',
  panelBuscar: 'Buscador',
};

/** Every tab keeps its root screen first and shows exactly one card. */
async function ningunaVacia(page: Page): Promise<void> {
  const estado = await page.evaluate((raices) => {
    return Object.keys(raices).map((id) => {
      const cards = [...(document.getElementById(id)?.children ?? [])] as HTMLElement[];
      return [id, cards[0]?.dataset.kind, cards.filter((c) => !c.hidden).length];
    });
  }, RAICES);
  expect(estado).toEqual(Object.entries(RAICES).map(([id, raiz]) => [id, raiz, 1]));
}

/** The kind of the card a tab shows, and the title over it. */
const visible = (page: Page, tab: string) => page.locator(`#${tab} > .screen:not([hidden])`);

async function ir(page: Page, tab: string): Promise<void> {
  await pestana(page, tab).click();
  await expect(page.locator(`#${tab}`)).toBeVisible();
}

/** Results of one search in the tab, then a recipe opened from them. */
const BUSQUEDAS = {
  categoria: { tab: 'panelCategorias', titulo: 'Carnes', buscar: (page: Page) => page.locator('#btnCarnes').click() },
  nacionalidad: {
    tab: 'panelNacionalidad',
    titulo: 'Italiana',
    buscar: (page: Page) => visible(page, 'panelNacionalidad').locator('.fogara-row', { hasText: 'Italiana' }).click(),
  },
};

async function buscar(page: Page, b: (typeof BUSQUEDAS)[keyof typeof BUSQUEDAS]): Promise<void> {
  await ir(page, b.tab);
  await b.buscar(page);
  await expect(visible(page, b.tab).locator('#tituloListado .bar-title')).toHaveText(b.titulo);
}

for (const [primera, segunda] of [
  ['categoria', 'nacionalidad'],
  ['nacionalidad', 'categoria'],
] as const) {
  test(`a recipe opened from ${primera} results, then a search by ${segunda}: "volver" leaves no tab blank`, async ({ page }) => {
    const [a, b] = [BUSQUEDAS[primera], BUSQUEDAS[segunda]];
    await abrirApp(page);
    await page.locator('#btnRecetas').click();
    await buscar(page, a);
    await visible(page, a.tab).locator('.fogara-row').first().click();
    await expect(visible(page, a.tab)).toHaveAttribute('data-kind', 'Detalles');
    // The results list moves to the other tab with the other search.
    await buscar(page, b);
    await ningunaVacia(page);

    // Back in the first tab, the viewer's "volver": its list has gone, so the tab's root.
    await ir(page, a.tab);
    await visible(page, a.tab).locator('[data-action="btnVolverDetalles"]').click();
    await expect(visible(page, a.tab)).toHaveAttribute('data-kind', RAICES[a.tab] ?? '');
    await ningunaVacia(page);

    // The other tab still shows its results; their "volver" leads to its own root.
    await ir(page, b.tab);
    await expect(visible(page, b.tab).locator('#tituloListado .bar-title')).toHaveText(b.titulo);
    await visible(page, b.tab).locator('#btnVolverListado').click();
    await expect(visible(page, b.tab)).toHaveAttribute('data-kind', RAICES[b.tab] ?? '');
    await ningunaVacia(page);
    await ir(page, a.tab);
    await expect(visible(page, a.tab)).toHaveAttribute('data-kind', RAICES[a.tab] ?? '');
  });
}
