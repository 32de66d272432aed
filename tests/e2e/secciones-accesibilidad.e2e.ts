/*
 * Runs axe over the video list, the lactose guide and the brands tree, moving through them in one
 * session. Each audit sees only the document as it stands, so the test waits for a screen's rows
 * or link before auditing it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pantalla } from './fixtures';

// Names, labels and roles: what a screen reader needs to find every control.
const RULES = ['button-name', 'link-name', 'image-alt', 'label', 'aria-allowed-attr', 'aria-required-attr', 'aria-valid-attr-value', 'duplicate-id-aria', 'list', 'listitem'];

async function sinFallos(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
  // Turns each violation into its rule and the selectors of the elements at fault, so a failed run
  // names the control to look at.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('the video list, the lactose guide and the brands tree can be found by name', async ({ page }) => {
  await abrirApp(page);
  await page.locator('#btnVideo').click();
  await expect(pantalla(page, 'videos.Listado').locator('.fogara-row')).toHaveCount(10);
  await sinFallos(page);
  await page.locator('#btnVolverListadoVideos').click();

  await page.locator('#btnInformacion').click();
  // Counted from zero, so this is the sixth row, whose answer holds the download link.
  await pantalla(page, 'ListadoInformacion').locator('.fogara-row').nth(5).click();
  await expect(pantalla(page, 'Informacion').getByRole('link', { name: 'Descargar Listado' })).toBeVisible();
  await sinFallos(page);
  await page.locator('#btnVolverRespuesta').click();
  // Audits the guide again after stepping back from the answer.
  await sinFallos(page);
  await page.locator('#btnVolverInformacion').click();

  await page.locator('#btnMarcas').click();
  const marcas = pantalla(page, 'Productos');
  await marcas.locator('.nested-current .fogara-row', { hasText: 'Avenor' }).click();
  await marcas.locator('.nested-current .fogara-row', { hasText: 'Bebidas vegetales' }).click();
  await expect(marcas.locator('.nested-current .fogara-row')).toHaveCount(3);
  await sinFallos(page);
});
