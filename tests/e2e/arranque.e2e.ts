import { expect, test, type Page } from '@playwright/test';
import { installNative, pantalla } from './fixtures';

/** Holds the app's entry script until the test lets it go: the page alone is on screen meanwhile. */
async function retenerApp(page: Page): Promise<() => void> {
  let soltar: () => void = () => undefined;
  const suelto = new Promise<void>((r) => (soltar = r));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await suelto;
    await route.continue();
  });
  return () => soltar();
}

/** Sums the layout shifts the page has seen since it started. */
async function observarDesplazamientos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __desplazado: number };
    w.__desplazado = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__desplazado += (e as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** What the eye sees of a part besides its box: the page inlines only some of the styles, the live menu has them all. */
const ASPECTO = ['color', 'backgroundColor', 'backgroundImage', 'fontFamily', 'fontSize', 'fontWeight', 'letterSpacing', 'lineHeight', 'textAlign',
  'boxShadow', 'borderRadius', 'borderBottom', 'outlineStyle', 'opacity', 'transform', 'cursor', 'fill', 'stroke', 'strokeWidth', 'zIndex'] as const;

/** Every visible part of the menu by a stable name, with its box, text and looks. */
function cajas(page: Page, raiz: string) {
  return page.evaluate(([sel, aspecto]) => {
    const root = document.querySelector(sel);
    if (!root) return null;
    const out: Record<string, unknown> = {};
    const parts = root.querySelectorAll<HTMLElement>('header, h1, main, .menu-row, button, .menu-icon, .menu-label, svg');
    parts.forEach((e, i) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) return;
      const name = `${i}:${e.id || e.tagName.toLowerCase()}.${e.getAttribute('class') ?? ''}`;
      const css = getComputedStyle(e);
      const looks = Object.fromEntries(aspecto.map((p) => [p, css[p]]));
      out[name] = { x: r.x, y: r.y, w: r.width, h: r.height, text: e.textContent?.trim() ?? '', ...looks };
    });
    return out;
  }, [raiz, ASPECTO] as const);
}

const ESTATICO = '#menu-inicial';
const VIVO = '[data-kind="Main"]';

test.describe('first frame', () => {
  test('the page draws the menu before any script; the live menu takes its place box for box, with no layout shift', async ({ page }, info) => {
    await installNative(page);
    await observarDesplazamientos(page);
    const soltar = await retenerApp(page);
    await page.goto('/', { waitUntil: 'commit' });

    const etiquetas = info.project.name === 'android'
      ? ['Recetas', 'Vídeorecetas', 'Marcas Sin Lactosa', 'Información Lactosa', 'Comunidad', 'Lista de la compra']
      : ['Recetas', 'Vídeorecetas', 'Marcas Sin Lactosa', 'Información Lactosa', 'Recetas Favoritas', 'Lista de la compra'];
    await expect(page.locator(`${ESTATICO} .menu-tile:visible`)).toHaveText(etiquetas);
    await expect(page.locator(`${ESTATICO} .menu-row:visible`)).toHaveCount(3);
    await expect(page.getByRole('heading', { name: "Fogara's Kitchen" })).toBeVisible();
    await expect(page.locator(VIVO)).toHaveCount(0);
    const antes = await cajas(page, ESTATICO);

    soltar();
    await expect(page.locator(`${VIVO} #btnRecetas`)).toBeVisible();
    await expect(page.locator(ESTATICO)).toHaveCount(0);
    // The first screen appears in place: no entry movement over the static one.
    expect(await page.locator(VIVO).evaluate((e) => getComputedStyle(e).animationName)).toBe('none');
    // The toolkit and the rest of the start-up settle before the boxes are read again.
    await page.waitForLoadState('networkidle');
    // The live title has taken the focus (its ring is the one look the static menu lacks).
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const despues = await cajas(page, VIVO);
    expect(despues).toEqual(antes);
    expect(await page.evaluate(() => (window as unknown as { __desplazado: number }).__desplazado)).toBe(0);
  });

  test('a tap before the app is live shows at once that it was taken and acts once the app is', async ({ page }) => {
    await installNative(page);
    const soltar = await retenerApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator(`${ESTATICO} #btnRecetas`).click();
    await page.locator(`${ESTATICO} #btnVideo`).click();
    await expect(page.locator(`${ESTATICO} #btnRecetas`)).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator(`${ESTATICO} #btnVideo`)).not.toHaveAttribute('aria-busy', 'true');

    soltar();
    await expect(pantalla(page, 'TabRecetas')).toBeVisible();
    await expect(page.locator('#panelUltimas .fogara-row').first()).toBeVisible();
    // Only the first tap counted: one tab screen, no video list behind it.
    await expect(page.locator('[data-kind="TabRecetas"]')).toHaveCount(1);
    await expect(page.locator('[data-kind="videos.Listado"]')).toHaveCount(0);
    await page.locator('[data-kind="Ultimas"] [data-action="volverPrincipal"]').click();
    await expect(pantalla(page, 'Main')).toBeVisible();
    await expect(page.locator('#btnRecetas')).not.toHaveAttribute('aria-busy', 'true');
  });
});
