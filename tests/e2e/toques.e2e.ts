/*
 * Checks that a double tap acts once, by crossing a table of cases with two ways of tapping twice.
 * A generated test brings the app to the case's starting screen, taps the control twice at one
 * point, then runs the case's own checks. Both ways aim at coordinates rather than at an element,
 * so the second tap can hit whatever has taken the control's place. A new case needs just an entry
 * in the table; the loop at the end gives it both kinds of tap.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirApp, pantalla, trackerCalls, pestana } from './fixtures';

/** The embedded player's host: answered locally, nothing leaves the machine. */
const PLAYER = /^https?:\/\/www\.youtube\.com\//;

const tab = (page: Page, id: string): Locator => pestana(page, id);

/**
 * Middle of the control in page pixels: a box at x 20 with width 100 gives x 70. An element that
 * is not visible has no box, and throwing here names that cause instead of tapping at a
 * meaningless point.
 */
async function centro(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error('control not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The two ways a double tap reaches the app. Touches: two taps 100 ms apart by the input's
 * own clock (the touch events carry their times, so a busy machine cannot stretch the
 * gap). Mouse: the second click of a double click comes once the first one's screen is
 * in place, so it lands on whatever the first one brought under the pointer.
 */
const DOBLES = {
  toques: async (page: Page, control: Locator): Promise<void> => {
    const punto = [await centro(control)];
    // Raw touch events with chosen times go through the browser's debugging protocol, which
    // Playwright offers for Chromium alone.
    const cdp = await page.context().newCDPSession(page);
    // The protocol counts time in seconds, hence the division.
    const t0 = Date.now() / 1000;
    // The fingers go down at 0 and 100 ms and lift at 20 and 120 ms, which leaves 80 ms between
    // the first lift and the second touch. A "touchEnd" must carry an empty list of points.
    for (const inicio of [t0, t0 + 0.1]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: punto, timestamp: inicio });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: inicio + 0.02 });
    }
    await cdp.detach();
  },
  'doble clic': async (page: Page, control: Locator, tras: Locator): Promise<void> => {
    // Measured before the first click, as the control may be gone or covered afterwards.
    const { x, y } = await centro(control);
    await page.mouse.click(x, y);
    await expect(tras).toBeVisible();
    // The pointer has not moved since the click, so no coordinates are needed. The count of 2
    // makes the browser take this press as the second half of a double click.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
  },
};

/**
 * The loop below runs "preparar" first, then hands the locators from "control" and "tras" to the
 * double tap, and ends with "comprobar". Locators are looked up when used, so "tras" may name a
 * screen that does not exist yet.
 */
interface Caso {
  caso: string;
  /** From the menu to the screen that holds the control. */
  preparar: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** What the first tap brings. */
  tras: (page: Page) => Locator;
  /** A later single tap elsewhere, then the state that shows the double tap acted once. */
  comprobar: (page: Page) => Promise<void>;
}

const abrirRecetas = async (page: Page): Promise<void> => {
  await page.locator('#btnRecetas').click();
  await expect(pantalla(page, 'Ultimas').locator('.fogara-row')).toHaveCount(10);
};

/**
 * Ends with the video button in sight, so the recipe picked by name has to be one with a video.
 */
const abrirVisor = async (page: Page): Promise<void> => {
  await abrirRecetas(page);
  await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
  await expect(pantalla(page, 'Detalles').locator('#btnYoutube')).toBeVisible();
};

const CASOS: Caso[] = [
  {
    caso: '"Recetas" opens the tabs and no recipe under the finger',
    preparar: () => Promise.resolve(),
    control: (page) => page.locator('#btnRecetas'),
    // Waiting for a row, the fourth as counting starts at 0, rather than for the bare screen means
    // there are rows to hit when the second click lands.
    tras: (page) => pantalla(page, 'Ultimas').locator('.fogara-row').nth(3),
    comprobar: async (page) => {
      // Playwright clicks once the target can receive the tap, so a mask left over the screen
      // would make this step time out.
      await tab(page, 'panelBuscar').click();
      await expect(pantalla(page, 'Buscador')).toBeVisible();
      await expect(page.locator('[data-kind="Detalles"], .loading-mask')).toHaveCount(0);
      expect((await trackerCalls(page)).filter((c) => c[1] === 'Receta')).toEqual([]);
    },
  },
  {
    caso: "the viewer's \"volver\" shows the list and keeps the tabs",
    preparar: abrirVisor,
    control: (page) => pantalla(page, 'Detalles').locator('[data-action="btnVolverDetalles"]'),
    tras: (page) => pantalla(page, 'Ultimas'),
    comprobar: async (page) => {
      await tab(page, 'panelBuscar').click();
      await expect(pantalla(page, 'Buscador')).toBeVisible();
      await tab(page, 'panelUltimas').click();
      await expect(pantalla(page, 'Ultimas')).toBeVisible();
    },
  },
  {
    caso: 'the results list\'s "volver" shows the categories and keeps the tabs',
    preparar: async (page) => {
      await abrirRecetas(page);
      await tab(page, 'panelCategorias').click();
      await page.locator('#btnCarnes').click();
      await expect(pantalla(page, 'recetas.Listado').locator('.fogara-row').first()).toBeVisible();
    },
    control: (page) => page.locator('#btnVolverListado'),
    tras: (page) => pantalla(page, 'Categorias'),
    // Leaving the tab and returning shows that the tab itself is back at its categories, not
    // merely that they were visible for a moment.
    comprobar: async (page) => {
      await tab(page, 'panelUltimas').click();
      await expect(pantalla(page, 'Ultimas')).toBeVisible();
      await tab(page, 'panelCategorias').click();
      await expect(pantalla(page, 'Categorias')).toBeVisible();
    },
  },
  {
    caso: 'the video button, the first time, opens one player that one tap closes',
    preparar: abrirVisor,
    control: (page) => pantalla(page, 'Detalles').locator('#btnYoutube'),
    tras: (page) => page.locator('iframe.youtube-player'),
    comprobar: async (page) => {
      await expect(page.locator('iframe.youtube-player')).toHaveCount(1);
      // A click goes to the middle of an element by default; the corner keeps it away from the
      // player.
      await page.locator('.floating-overlay ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.locator('.floating-overlay, iframe.youtube-player')).toHaveCount(0);
    },
  },
  {
    caso: 'the info button opens one About screen that one "volver" closes',
    preparar: () => Promise.resolve(),
    control: (page) => page.locator('#btnInfo'),
    tras: (page) => pantalla(page, 'AboutUs'),
    comprobar: async (page) => {
      await page.locator('#btnVolverAcercaDe').click();
      await expect(pantalla(page, 'Main')).toBeVisible();
      // A second copy opened by the double tap would still be in the document after this single
      // "volver".
      await expect(page.locator('[data-kind="AboutUs"]')).toHaveCount(0);
    },
  },
];

// Five cases and two kinds of tap make ten tests, and the key in DOBLES tells them apart in the
// titles.
for (const { caso, preparar, control, tras, comprobar } of CASOS) {
  for (const [entrada, doble] of Object.entries(DOBLES)) {
    test(`double tap (${entrada}): ${caso}`, async ({ page }) => {
      await page.route(PLAYER, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }));
      await abrirApp(page);
      await preparar(page);
      await doble(page, control(page), tras(page));
      await comprobar(page);
    });
  }
}
