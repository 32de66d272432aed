import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pantalla } from './fixtures';

// Names, labels and roles: what a screen reader needs to find every control.
const RULES = ['button-name', 'link-name', 'image-alt', 'label', 'aria-allowed-attr', 'aria-required-attr', 'aria-valid-attr-value', 'duplicate-id-aria', 'list', 'listitem'];

async function sinFallos(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test('the menu, the About screen and every recipe tab can be found by name', async ({ page }) => {
  await abrirApp(page);
  await sinFallos(page);
  await page.locator('#btnInfo').click();
  await expect(pantalla(page, 'AboutUs')).toBeVisible();
  await sinFallos(page);
  await page.locator('#btnVolverAcercaDe').click();
  await page.locator('#btnRecetas').click();
  for (const tab of ['panelUltimas', 'panelCategorias', 'panelNacionalidad', 'panelIngredientes', 'panelBuscar']) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await expect(page.locator(`#${tab} .screen:not([hidden])`)).toBeVisible();
    await sinFallos(page);
  }
  await page.locator('ion-tab-button[tab="panelUltimas"]').click();
  await pantalla(page, 'Ultimas').locator('.fogara-row').first().click();
  await expect(page.locator('#panelUltimas [data-kind="Detalles"]')).toBeVisible();
  await sinFallos(page);
});
