/*
 * Checks start-up and the About screen from outside, through what is drawn and through the
 * recorded log of plug-in and tracker calls. A log entry holds the plug-in, the method and then
 * its arguments, and tests compare entries in order. The start-up tests vary what the app finds,
 * such as a failing ad plug-in, no plug-ins at all, damaged data or unreadable storage, and expect
 * the menu to stay usable each time. Start-up goes on after the menu appears, so tests poll the
 * log before reading it.
 */
import { expect, test } from '@playwright/test';
import { abrirApp, installNative, nativeCalls, pantalla, trackerCalls } from './fixtures';

const MENU_ANDROID = ['Recetas', 'Vídeorecetas', 'Marcas Sin Lactosa', 'Información Lactosa', 'Comunidad', 'Lista de la compra'];
/**
 * Differs from the Android menu in the fifth tile only: the favourites take the place of the
 * community.
 */
const MENU_OTROS = ['Recetas', 'Vídeorecetas', 'Marcas Sin Lactosa', 'Información Lactosa', 'Recetas Favoritas', 'Lista de la compra'];

test.describe('start-up', () => {
  test('start page, then the menu with the platform rule, in three rows', async ({ page }, info) => {
    await installNative(page);
    await page.goto('/');
    await expect(page).toHaveTitle('Fogara');
    await expect(page.locator('.menu-tile:visible')).toHaveText(info.project.name === 'android' ? MENU_ANDROID : MENU_OTROS);
    await expect(page.locator('.menu-row:visible')).toHaveCount(3);
    await expect(page.locator('#arranque')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: "Fogara's Kitchen" })).toBeVisible();
    // Ionic's mode follows the platform test.
    await expect(page.locator('html')).toHaveAttribute('mode', info.project.name === 'android' ? 'md' : 'ios');
  });

  test('plug-ins are called in order: banner, tracker start then "Arranque", splash hidden', async ({ page }, info) => {
    await abrirApp(page);
    // Four ad calls mean that showing the banner, the last of them, has been reached, so the log
    // read next covers the whole start-up.
    await expect.poll(() => nativeCalls(page, 'admob').then((c) => c.length)).toBe(4);
    const calls = await nativeCalls(page);
    const order = calls.map((c) => `${c[0]}.${c[1]}`);
    // Only the first four calls have a fixed place across plug-ins; the remaining ad calls come
    // after them and are checked on their own below.
    expect(order.slice(0, 4)).toEqual(['admob.createBannerView', 'tracker.start', 'tracker.view', 'splash.hide']);
    const adId = info.project.name === 'android' ? 'ca-app-pub-0000000000000000/1111111111' : 'ca-app-pub-0000000000000000/2222222222';
    expect(calls[0]?.[2]).toEqual({ adId, adSize: 'BANNER', bannerAtTop: false, overlap: false });
    // Consent comes before the first ad request.
    expect((await nativeCalls(page, 'admob')).map((c) => c[1])).toEqual(['createBannerView', 'requestConsent', 'requestAd', 'showAd']);
    expect(calls.find((c) => c[1] === 'requestAd')?.[2]).toEqual({ isTesting: false, npa: false });
    // The whole tracker log is compared, so an extra view recorded during start-up would fail too.
    expect(await trackerCalls(page)).toEqual([
      ['start', 'UA-00000000-1'],
      ['view', 'Arranque'],
    ]);
    // The banner's height stays free at the bottom.
    await expect(page.locator('body')).toHaveClass(/con-anuncio/);
    // The gap between the app's lower edge and the window's: in a window 740 high, an app ending
    // at 690 leaves 50.
    const bottom = await page.locator('#app').evaluate((e) => window.innerHeight - e.getBoundingClientRect().bottom);
    expect(bottom).toBe(50);
  });

  const ALERTAS = [
    { caso: 'no ad plug-in', native: { admob: false as const }, alerta: 'El plugin AdMob no esta listo/disponible.' },
    { caso: 'banner view not created', native: { admob: 'createFail' as const }, alerta: 'fallo al crear la vista del anuncio' },
    { caso: 'ad not loaded', native: { admob: 'requestFail' as const }, alerta: 'fallo al cargar el anuncio' },
  ];
  // Makes one test per row, each breaking a different stage: the plug-in itself, the creation of
  // the view, or the loading of the ad.
  for (const { caso, native, alerta } of ALERTAS) {
    test(`system alert when ${caso}; the app runs on without a banner`, async ({ page }) => {
      const mensajes: string[] = [];
      // Once a listener is attached, Playwright no longer dismisses dialogs by itself. Without the
      // dismissal the alert would block the page and the start-up with it.
      page.on('dialog', (d) => {
        mensajes.push(d.message());
        void d.dismiss();
      });
      await abrirApp(page, native);
      await expect.poll(() => mensajes).toEqual([alerta]);
      await expect(page.locator('body')).not.toHaveClass(/con-anuncio/);
      await expect(page.locator('#btnRecetas')).toBeEnabled();
    });
  }

  test('no known consent: no ad is asked for, no alert, the app runs on', async ({ page }) => {
    const mensajes: string[] = [];
    page.on('dialog', (d) => {
      mensajes.push(d.message());
      void d.dismiss();
    });
    await abrirApp(page, { consent: 'fail' });
    // The sequence has to end at the consent request: neither an ad request nor a show call may
    // follow.
    await expect.poll(() => nativeCalls(page, 'admob').then((c) => c.map((x) => x[1]))).toEqual(['createBannerView', 'requestConsent']);
    await page.locator('#btnRecetas').click();
    await expect(pantalla(page, 'TabRecetas')).toBeVisible();
    // Read after a screen has been opened, which gives a late alert time to turn up.
    expect(mensajes).toEqual([]);
    await expect(page.locator('body')).not.toHaveClass(/con-anuncio/);
  });

  test('the ad choice changes from the About screen; the next ad follows it', async ({ page }) => {
    await abrirApp(page);
    // Lets the four start-up calls finish first, so that cutting them off below leaves only what
    // the button caused.
    await expect.poll(() => nativeCalls(page, 'admob').then((c) => c.length)).toBe(4);
    await page.locator('#btnInfo').click();
    const boton = pantalla(page, 'AboutUs').locator('#btnPrivacidadAnuncios');
    await expect(boton).toHaveText('Privacidad de los anuncios');
    await boton.click();
    // The choice takes effect without a restart: start-up asked with npa false, and the request
    // that follows the options has it true.
    await expect
      .poll(() => nativeCalls(page, 'admob').then((c) => c.slice(4).map((x) => [x[1], x[2]])))
      .toEqual([['showPrivacyOptions', undefined], ['requestAd', { isTesting: false, npa: true }], ['showAd', true]]);
  });

  test('a plain browser: the AdMob alert comes before the menu and no plug-in is called', async ({ page }) => {
    // Wraps the alert before any script of the app runs and notes how many menu screens exist at
    // that moment. Zero proves the order; had no alert come, the value would be undefined and the
    // comparison would fail as well.
    await page.addInitScript(() => {
      const original = window.alert.bind(window);
      window.alert = (m?: unknown) => {
        (window as unknown as { __menuAlAvisar: number }).__menuAlAvisar = document.querySelectorAll('[data-kind="Main"]').length;
        original(m);
      };
    });
    await abrirApp(page, false);
    expect(await page.evaluate(() => (window as unknown as { __menuAlAvisar?: number }).__menuAlAvisar)).toBe(0);
    expect(await nativeCalls(page)).toEqual([]);
  });

  test('a corrupt stored collection does not stop start-up and is kept aside', async ({ page }) => {
    await page.addInitScript(() => {
      // The init script runs again on reload, but session storage survives it, so the damaged
      // value is planted only once. Otherwise the second start would meet fresh damage and prove
      // nothing about the number of copies.
      if (!sessionStorage.getItem('sembrado')) {
        localStorage.setItem('favoritas-fogara', '{roto');
        sessionStorage.setItem('sembrado', '1');
      }
    });
    await abrirApp(page);
    expect(await page.evaluate(() => localStorage.getItem('favoritas-fogara-ilegible'))).toBe('{roto');
    await page.reload();
    await expect(page.locator('#btnRecetas')).toBeVisible();
    // A second start keeps one copy, not a new one per start.
    const claves = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('favoritas-fogara-ilegible')));
    expect(claves).toEqual(['favoritas-fogara-ilegible']);
  });

  test('storage the device will not read: one short alert, and the app runs on', async ({ page }) => {
    await page.addInitScript(() => {
      // Replacing the method on the prototype makes reads fail for local and session storage
      // alike.
      Storage.prototype.getItem = () => {
        throw new DOMException('denied', 'SecurityError');
      };
    });
    await abrirApp(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('No se han podido leer los datos guardados en el dispositivo.');
    // However many reads fail, they share a single alert.
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('#btnRecetas').click();
    await expect(pantalla(page, 'Ultimas').locator('.fogara-row').first()).toBeVisible();
  });
});

test.describe('About screen', () => {
  test('info opens a fresh About screen each time; "volver" goes back to the menu', async ({ page }) => {
    await abrirApp(page);
    await expect(page.getByRole('button', { name: 'Acerca de' })).toBeVisible();
    await page.locator('#btnInfo').click();
    const about = pantalla(page, 'AboutUs');
    await expect(about.locator('.bar-title')).toHaveText('Acerca de...');
    await expect(about.locator('.about-list li')).toHaveCount(6);
    await expect(about.locator('.about-links a')).toHaveText(['Youtube', 'Facebook', 'Twitter', 'Google Plus', 'Flickr', 'Pinterest', 'Email']);
    expect(await about.locator('.about-links a').evaluateAll((as) => as.map((a) => a.id))).toEqual([
      'youtube', 'facebook', 'twitter', 'google', 'flickr', 'pinterest', 'email',
    ]);
    // Scroll down, leave, come back: a new screen, at the top.
    await about.locator('main.fogara-scroll').evaluate((c) => void (c.scrollTop = c.scrollHeight));
    await page.locator('#btnVolverAcercaDe').click();
    await expect(pantalla(page, 'Main')).toBeVisible();
    await expect(page.locator('[data-kind="AboutUs"]')).toHaveCount(0);
    await page.locator('#btnInfo').click();
    // Takes the position together with the distance left to scroll, because a top of zero means
    // nothing on a page that can't scroll. A content height of 1200 in a box of 500 gives 700 of
    // room.
    const scroll = await pantalla(page, 'AboutUs')
      .locator('main.fogara-scroll')
      .evaluate((c) => ({ top: c.scrollTop, room: c.scrollHeight - c.clientHeight }));
    // At the top of a page that does scroll.
    expect(scroll.top).toBe(0);
    expect(scroll.room).toBeGreaterThan(0);
    // Two openings, two recorded views: each fresh screen is counted.
    expect((await trackerCalls(page)).filter((c) => c[1] === 'Acerca de')).toHaveLength(2);
  });

  test('the text speaks to the reader in one form of address, "tú", never "vosotros"', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnInfo').click();
    // Splits on anything that isn't a letter in any alphabet, so accented words stay whole:
    // "Únete, podrás" gives "únete" and "podrás".
    const palabras = (await pantalla(page, 'AboutUs').locator('.about-body').innerText()).toLowerCase().split(/[^\p{L}]+/u);
    // Matches the pronouns, the possessives and verbs ending in "áis" or "éis": "podéis" is
    // caught, "podrás" is not.
    const vosotros = palabras.filter((w) => /^(os|vosotr[oa]s|vuestr[oa]s?|\p{L}+(?:áis|éis))$/u.test(w));
    expect(vosotros).toEqual([]);
    // Guards against an empty pass: with no text on the screen, the check above would succeed as
    // well.
    expect(palabras).toEqual(expect.arrayContaining(['podrás', 'tus', 'únete']));
  });

  test('links open outside the app; "Email" is a mail link', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnInfo').click();
    await page.locator('#youtube').click();
    await page.locator('#email').click();
    // The third item of each call is the address, and the calls follow the order of the clicks.
    const opened = (await nativeCalls(page, 'browser')).map((c) => String(c[2]));
    expect(opened[0]).toMatch(/^https:\/\/www\.youtube\.com\//);
    expect(opened[1]).toMatch(/^mailto:/);
    await expect(pantalla(page, 'AboutUs')).toBeVisible();
  });

  test('the title bar stays in place while the long text scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 480 });
    await abrirApp(page);
    await page.locator('#btnInfo').click();
    const about = pantalla(page, 'AboutUs');
    // Waits for the screen's entry animation to end; a position taken midway would differ from the
    // later one even if the bar never moved with the text.
    await about.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
    const before = await about.locator('header.barra').boundingBox();
    await about.locator('main.fogara-scroll').evaluate((c) => void (c.scrollTop = c.scrollHeight));
    // Confirms that the text really scrolled to its end before the bar's position is compared.
    await expect(about.locator('#email')).toBeInViewport();
    expect(await about.locator('header.barra').boundingBox()).toEqual(before);
  });
});
