/*
 * Cooks from a recipe in the browser and checks what the viewer keeps going meanwhile: the display
 * lock, the timers, the text size and the ticked ingredients. The helpers open a recipe, walk its
 * slides from the summary to a given step and go back to the list, and most tests are chains of
 * them. Browser features are replaced by recorders on window, or read through the recorded native
 * calls, and the tests compare those logs in order. Whatever replaces a page feature or the clock
 * has to be installed before the app opens, since the page may use it while loading.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirApp, nativeCalls, pantalla, responder, type FakeNative, pestana } from './fixtures';

/** Opens "Tarta de manzana" from "Últimas" and answers its viewer once the summary shows. */
async function abrirTarta(page: Page, native: FakeNative = {}): Promise<Locator> {
  await abrirApp(page, native);
  await page.locator('#btnRecetas').click();
  return reabrirTarta(page);
}

/**
 * Expects the "Últimas" list to be on show already. Waiting for the title and all six steps means
 * callers can swipe at once without racing the recipe's loading.
 */
async function reabrirTarta(page: Page): Promise<Locator> {
  await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
  const visor = pantalla(page, 'Detalles');
  await expect(visor.locator('#tituloReceta .bar-title')).toHaveText('Receta');
  await expect(visor.locator('[data-kind="Paso"]')).toHaveCount(6);
  return visor;
}

/**
 * A locator is looked up again at each use, so one built from this follows the viewer to whichever
 * slide is active at that moment, not the one active when it was made.
 */
const activa = (visor: Locator): Locator => visor.locator('.swiper-slide-active');

/**
 * Starts from the summary and takes k from 1 to 6. For k = 3 it opens step 1, checks "1 de 6" and
 * taps on, checks "2 de 6" and taps on, then ends at "3 de 6".
 */
async function aPaso(visor: Locator, k: number): Promise<void> {
  await activa(visor).getByRole('button', { name: 'Ver los pasos' }).click();
  for (let i = 1; i < k; i++) {
    // Waits for the slide to settle before tapping; without it a quick second tap could land on
    // the slide being left and the count would go wrong.
    await expect(activa(visor).locator('.bar-title')).toHaveText(`${i} de 6`);
    await activa(visor).getByRole('button', { name: 'Siguiente' }).click();
  }
  await expect(activa(visor).locator('.bar-title')).toHaveText(`${k} de 6`);
}

/**
 * Must be called from a step, because it first uses that step's "ingredientes" button to reach the
 * summary, where the way back to the list is.
 */
async function volverALista(page: Page, visor: Locator): Promise<void> {
  await activa(visor).getByRole('button', { name: 'ingredientes' }).click();
  await visor.locator('[data-action="btnVolverDetalles"]').click();
  await expect(pantalla(page, 'Ultimas')).toBeVisible();
}

/** Tells the page it went to the background or came back, as a browser does. */
async function visibilidad(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // An own property on document hides the built-in getter. It is configurable so that the next
    // call can redefine it, and it is set before the event because listeners read the state when
    // the event arrives.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe('the display stays on while cooking', () => {
  test('in a browser: the wake lock is taken at the first step, let go in the background and taken back, released on leaving', async ({ page }) => {
    await page.addInitScript(() => {
      const log: string[] = ((window as unknown as { __wake: string[] }).__wake = []);
      // Replaces the wake lock with a recorder. The log lives on window because the test can only
      // read it from inside the page, through evaluate.
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: (type: string) => {
            log.push(`request ${type}`);
            // The lock is an EventTarget, like the real one, so code that adds listeners to it
            // keeps working.
            const lock = Object.assign(new EventTarget(), {
              released: false,
              release: () => {
                lock.released = true;
                log.push('release');
                return Promise.resolve();
              },
            });
            return Promise.resolve(lock);
          },
        },
      });
    });
    const visor = await abrirTarta(page, { keepAwake: false });
    const wake = (): Promise<string[]> => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
    // Reading the summary alone does not keep the display on.
    expect(await wake()).toEqual([]);
    await aPaso(visor, 1);
    // Polled, since the request is made asynchronously after the slide changes. Comparing the
    // whole log also proves that no second request was made.
    await expect.poll(wake).toEqual(['request screen']);
    // Back on the summary while cooking: still on.
    await activa(visor).getByRole('button', { name: 'ingredientes' }).click();
    await activa(visor).getByRole('button', { name: 'Ver los pasos' }).click();
    await visibilidad(page, false);
    await expect.poll(wake).toEqual(['request screen', 'release']);
    await visibilidad(page, true);
    await expect.poll(wake).toEqual(['request screen', 'release', 'request screen']);
    await volverALista(page, visor);
    await expect.poll(wake).toEqual(['request screen', 'release', 'request screen', 'release']);
  });

  test("on a device: the shell's keepAwake, let go at the app's pause and taken at its resume; running timers become notices while away", async ({ page }) => {
    const visor = await abrirTarta(page);
    // Drops the first element of each recorded call, leaving the method name followed by its
    // arguments, as in ['cancel', [id]].
    const llamadas = async (plugin: string): Promise<unknown[][]> => (await nativeCalls(page, plugin)).map(([, ...rest]) => rest);
    await aPaso(visor, 1);
    await expect.poll(() => llamadas('keepAwake')).toEqual([['keepAwake']]);
    await activa(visor).getByRole('button', { name: 'Temporizador: 30 minutos' }).click();
    // Starting a timer in the foreground asks for permission and nothing more; a notice is
    // scheduled only once the app is paused.
    await expect.poll(() => llamadas('notifications')).toEqual([['requestPermission']]);

    // Taken from the page's own clock after the timer has started. The end time is start + 30
    // minutes, so its distance from here can be at most 30 minutes; the lower bound of 29 leaves a
    // minute for a slow run.
    const antes = await page.evaluate(() => Date.now());
    await page.evaluate(() => (window as unknown as { __appState: (a: boolean) => void }).__appState(false));
    await expect.poll(() => llamadas('keepAwake')).toEqual([['keepAwake'], ['allowSleep']]);
    const avisos = await llamadas('notifications');
    expect(avisos).toHaveLength(2);
    const aviso = avisos[1]?.[1] as { id: number; at: number; title: string; body: string };
    expect(avisos[1]?.[0]).toBe('schedule');
    expect(aviso).toMatchObject({ title: 'Temporizador terminado', body: 'Tarta de manzana sin lactosa: 30 minutos' });
    expect(aviso.at - antes).toBeGreaterThan(29 * 60_000);
    expect(aviso.at - antes).toBeLessThanOrEqual(30 * 60_000);

    await page.evaluate(() => (window as unknown as { __appState: (a: boolean) => void }).__appState(true));
    await expect.poll(() => llamadas('keepAwake')).toEqual([['keepAwake'], ['allowSleep'], ['keepAwake']]);
    // The notice cancelled must carry the id that was scheduled, or the user would get it as well
    // as the viewer's own signal.
    expect((await llamadas('notifications')).at(-1)).toEqual(['cancel', [aviso.id]]);
    await volverALista(page, visor);
    await expect.poll(() => llamadas('keepAwake')).toEqual([['keepAwake'], ['allowSleep'], ['keepAwake'], ['allowSleep']]);
  });
});

test.describe('timers from the steps', () => {
  test('a timer counts from its end time across steps, pauses, outlives the viewer, ends with a sound and a vibration', async ({ page }) => {
    // Has to come before the app opens, so that its dates and intervals run on the fake clock.
    // Time still flows by itself after install, which is why the readings below allow some
    // seconds.
    await page.clock.install();
    await page.addInitScript(() => {
      const w = window as unknown as { __tonos: number; __vibra: unknown[] };
      w.__tonos = 0;
      w.__vibra = [];
      const crear = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        w.__tonos += 1;
        return crear.call(this);
      };
      navigator.vibrate = ((p: VibratePattern) => {
        w.__vibra.push(p);
        return true;
      }) as typeof navigator.vibrate;
    });
    let visor = await abrirTarta(page);
    await aPaso(visor, 1);
    await activa(visor).getByRole('button', { name: 'Temporizador: 30 minutos' }).click();
    const tira = visor.getByRole('region', { name: 'Temporizadores' });
    const entrada = tira.getByRole('listitem').filter({ hasText: '30 minutos' });
    await expect(entrada).toContainText('Tarta de manzana sin lactosa');
    // Accepts 30:00 or 29:50 to 29:59, that is, up to ten seconds spent since the tap.
    await expect(entrada.getByRole('timer')).toHaveText(/^(30:00|29:5\d)$/);
    // A second tap does not start a twin.
    await activa(visor).getByRole('button', { name: 'Temporizador: 30 minutos' }).click();
    await expect(tira.getByRole('listitem')).toHaveCount(1);

    // One jump of the clock: the interval fires once, the time left is still right.
    await page.clock.fastForward('10:00');
    await expect(entrada.getByRole('timer')).toHaveText(/^(20:00|19:5\d)$/);
    await activa(visor).getByRole('button', { name: 'Siguiente' }).click();
    await expect(activa(visor).locator('.bar-title')).toHaveText('2 de 6');
    await expect(entrada).toBeVisible();

    await entrada.getByRole('button', { name: 'Pausar temporizador: 30 minutos' }).click();
    // Kept as text to compare exactly: about 20 minutes are left, so a timer that went on running
    // would show about 5 after the 15-minute jump.
    const parada = await entrada.getByRole('timer').textContent();
    await page.clock.fastForward('15:00');
    await expect(entrada.getByRole('timer')).toHaveText(parada!);
    await entrada.getByRole('button', { name: 'Seguir temporizador: 30 minutos' }).click();

    // A second one, from another step; then the viewer is left and the recipe opened again.
    await activa(visor).getByRole('button', { name: 'Siguiente' }).click();
    await activa(visor).getByRole('button', { name: 'Siguiente' }).click();
    await activa(visor).getByRole('button', { name: 'Siguiente' }).click();
    // Three taps from step 2 lead to step 5, the one that offers 40 minutes.
    await activa(visor).getByRole('button', { name: 'Temporizador: 40 minutos' }).click();
    await expect(tira.getByRole('listitem')).toHaveCount(2);
    await volverALista(page, visor);
    // The viewer was closed, so finding both entries again shows that the timers do not belong to
    // the viewer that started them.
    visor = await reabrirTarta(page);
    const otra = visor.getByRole('region', { name: 'Temporizadores' });
    await expect(otra.getByRole('listitem')).toHaveCount(2);
    await otra.getByRole('button', { name: 'Cancelar temporizador: 40 minutos' }).click();
    await expect(otra.getByRole('listitem')).toHaveCount(1);

    // Still silent after a pause, a resume and a cancel: only a timer reaching its end may sound.
    expect(await page.evaluate(() => (window as unknown as { __tonos: number }).__tonos)).toBe(0);
    // At most 20 minutes were left at the pause, so 20:05 passes the end with five seconds to
    // spare.
    await page.clock.fastForward('20:05');
    const fin = otra.getByRole('listitem').filter({ hasText: '30 minutos' });
    await expect(fin.getByRole('timer')).toHaveText('¡Listo!');
    // Checked for being in the document, not for being visible.
    await expect(otra.getByText('Ha terminado el temporizador: 30 minutos')).toBeAttached();
    expect(await page.evaluate(() => (window as unknown as { __tonos: number }).__tonos)).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __vibra: unknown[] }).__vibra)).toHaveLength(1);
    await fin.getByRole('button', { name: 'Quitar temporizador: 30 minutos' }).click();
    // The strip goes away with its last entry: the 40-minute timer was cancelled above and this
    // one has just been removed.
    await expect(otra).toBeHidden();
  });

  test('a timer that ends away from the viewer says so in an alert', async ({ page }) => {
    await page.clock.install();
    const visor = await abrirTarta(page);
    await aPaso(visor, 5);
    await activa(visor).getByRole('button', { name: 'Temporizador: 40 minutos' }).click();
    await volverALista(page, visor);
    await page.clock.fastForward('40:01');
    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText('Temporizador');
    await expect(alerta.locator('.alert-message')).toHaveText('Ha terminado el temporizador: 40 minutos (Tarta de manzana sin lactosa)');
  });

  test("durations are read from the step's plain text; steps that name none have no button", async ({ page }) => {
    // Whichever row is tapped gets this recipe, with the id it asked for echoed back, so the test
    // does not depend on which recipe comes first in the list.
    await responder(page, 'receta/getReceta', (q) => [
      {
        id: Number(q.get('id')),
        nombre: 'Pan de <b>prueba</b>',
        ingredientes: 'Harina',
        usuario_nombre: 'Fogara',
        dificultad: 'Fácil',
        visitas: '1',
        imagen: '',
        video_url: '',
        pasos: [
          { id: '1', orden: '1', texto: 'Amasa <b>10 minutos</b><br />y deja reposar media hora.', imagen: '', receta_id: 1 },
          { id: '2', orden: '2', texto: 'Déjalo en la nevera toda la noche y sírvelo al minuto con 3 cucharadas de miel.', imagen: '', receta_id: 1 },
          { id: '3', orden: '3', texto: '<ul><li>Hornea 2 h 30 min</li><li>5-10 min</li></ul>', imagen: '', receta_id: 1 },
        ],
      },
    ]);
    await abrirApp(page);
    await page.locator('#btnRecetas').click();
    await pantalla(page, 'Ultimas').locator('.fogara-row').first().click();
    const visor = pantalla(page, 'Detalles');
    // Takes k from zero, unlike aPaso. evaluateAll does not wait for elements, so the number of
    // steps has to be confirmed before the first call.
    const botones = (k: number): Promise<string[]> =>
      visor.locator('[data-kind="Paso"]').nth(k).locator('[data-action="iniciarTemporizador"]').evaluateAll((bs) => bs.map((b) => b.textContent ?? ''));
    await expect(visor.locator('[data-kind="Paso"]')).toHaveCount(3);
    // Tags do not get in the way of the reading, and a duration in words counts as well as one in
    // figures.
    expect(await botones(0)).toEqual(['Temporizador: 10 minutos', 'Temporizador: media hora']);
    // "toda la noche", "al minuto" and "3 cucharadas" must not be taken for durations.
    expect(await botones(1)).toEqual([]);
    // "2 h 30 min" stays one timer rather than two, and a range such as "5-10 min" gives a single
    // button.
    expect(await botones(2)).toEqual(['Temporizador: 2 h 30 min', 'Temporizador: 5-10 min']);
    // Each step shows the recipe's name, its formatting kept.
    await expect(visor.locator('[data-kind="Paso"] .paso-receta b')).toHaveText(['prueba', 'prueba', 'prueba']);
  });
});

test.describe('a cooking view', () => {
  test('the text size steps through three sizes, for the summary and the steps alike, and is kept across a reload', async ({ page }) => {
    let visor = await abrirTarta(page);
    const tamano = (loc: Locator): Promise<number> => loc.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const ingredientes = visor.locator('.resumen-ingredientes');
    const base = await tamano(ingredientes);
    await visor.getByRole('button', { name: 'Tamaño del texto: normal' }).click();
    await expect(visor.getByRole('button', { name: 'Tamaño del texto: grande' })).toBeVisible();
    // Zero digits means a tolerance of under half a pixel: a base of 16 px would expect 20.8 and
    // accept 20.4 or 21.2.
    expect(await tamano(ingredientes)).toBeCloseTo(base * 1.3, 0);
    await aPaso(visor, 1);
    const texto = activa(visor).locator('.paso-texto');
    await visor.getByRole('button', { name: 'Tamaño del texto: grande' }).click();
    await expect(visor.getByRole('button', { name: 'Tamaño del texto: muy grande' })).toBeVisible();
    const muyGrande = await tamano(texto);

    await page.reload();
    // The reload puts the app back at its start, so the recipes have to be opened again before
    // reabrirTarta can find its list.
    await page.locator('#btnRecetas').click();
    visor = await reabrirTarta(page);
    await expect(visor.getByRole('button', { name: 'Tamaño del texto: muy grande' })).toBeVisible();
    expect(await tamano(visor.locator('.resumen-ingredientes'))).toBeCloseTo(base * 1.6, 0);
    await aPaso(visor, 1);
    // Compared with the size measured before the reload, to within 0.05 px, so the steps must
    // regain the kept size just as the summary does.
    expect(await tamano(activa(visor).locator('.paso-texto'))).toBeCloseTo(muyGrande, 1);
    // Round again to the first.
    await visor.getByRole('button', { name: 'Tamaño del texto: muy grande' }).click();
    await expect(visor.getByRole('button', { name: 'Tamaño del texto: normal' })).toBeVisible();
  });

  test('ingredients ticked off stay ticked across the steps and a tab change, until the recipe is closed', async ({ page }) => {
    let visor = await abrirTarta(page);
    const harina = visor.getByRole('checkbox', { name: '200 g de harina' });
    const huevo = visor.getByRole('checkbox', { name: '1 huevo' });
    await harina.click();
    // A tap anywhere on the line ticks it.
    await visor.locator('.ingrediente-marca', { hasText: '1 huevo' }).click({ position: { x: 200, y: 10 } });
    await expect(harina).toBeChecked();
    await expect(huevo).toBeChecked();
    await aPaso(visor, 2);
    await activa(visor).getByRole('button', { name: 'ingredientes' }).click();
    // Changing tab leaves the recipe open underneath, unlike the back button further down, which
    // closes it and clears the ticks.
    await pestana(page, 'panelCategorias').click();
    await pestana(page, 'panelUltimas').click();
    await expect(harina).toBeChecked();
    await expect(huevo).toBeChecked();
    await expect(visor.getByRole('checkbox', { checked: true })).toHaveCount(2);

    await visor.locator('[data-action="btnVolverDetalles"]').click();
    visor = await reabrirTarta(page);
    await expect(visor.getByRole('checkbox', { checked: true })).toHaveCount(0);
  });

  test('tablet: the step fills its screen with its picture and large text, under the recipe\'s name', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    const visor = await abrirTarta(page);
    await aPaso(visor, 1);
    const paso = activa(visor);
    await expect(paso.locator('.paso-receta')).toHaveText('Tarta de manzana sin lactosa');
    const cuerpo = (await paso.locator('.viewer-cuerpo').boundingBox())!;
    const foto = (await paso.locator('.paso-foto').boundingBox())!;
    const pie = (await paso.locator('.viewer-pie').boundingBox())!;
    // No empty half: the foot sits at the bottom, the picture takes what the text leaves.
    expect(cuerpo.y + cuerpo.height - (pie.y + pie.height)).toBeLessThan(40);
    // If the body is 1000 px high, the picture must take more than 400 and the foot must end less
    // than 40 px above the bottom edge.
    expect(foto.height).toBeGreaterThan(cuerpo.height * 0.4);
    expect(await paso.locator('.paso-texto').evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(22);
  });

  test('at 320 px and 200% text every new control is 44 px, inside the screen and takes its tap', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const visor = await abrirTarta(page);
    // Enlarges the root font size, so sizes given in rem double. It is set on the live document
    // and would be lost on a reload.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await aPaso(visor, 1);
    const inicio = activa(visor).getByRole('button', { name: 'Temporizador: 30 minutos' });
    await inicio.scrollIntoViewIfNeeded();
    await inicio.click();
    const tira = visor.getByRole('region', { name: 'Temporizadores' });
    const controles = [
      visor.getByRole('button', { name: /^Tamaño del texto/ }),
      inicio,
      tira.getByRole('button', { name: 'Pausar temporizador: 30 minutos' }),
      tira.getByRole('button', { name: 'Cancelar temporizador: 30 minutos' }),
    ];
    for (const c of controles) {
      // The half pixel below 44 allows for fractional layout sizes. The box must also lie between
      // 0 and 320 horizontally, so a control pushed off either side fails.
      const b = (await c.boundingBox())!;
      // A soft check lets the loop go on, so one run reports each control that is too small or
      // outside; the start of its HTML, used as the message, tells which.
      expect.soft([b.width >= 43.5, b.height >= 43.5, b.x >= 0, b.x + b.width <= 320], await c.evaluate((e) => e.outerHTML.slice(0, 60))).toEqual([true, true, true, true]);
    }
    await tira.getByRole('button', { name: 'Pausar temporizador: 30 minutos' }).click();
    await expect(tira.getByRole('button', { name: 'Seguir temporizador: 30 minutos' })).toBeVisible();
    await activa(visor).getByRole('button', { name: 'ingredientes' }).click();
    const linea = visor.locator('.ingrediente-marca', { hasText: '200 g de harina' });
    await linea.scrollIntoViewIfNeeded();
    const l = (await linea.boundingBox())!;
    expect([l.height >= 43.5, l.x + l.width <= 320]).toEqual([true, true]);
    await linea.click();
    await expect(visor.getByRole('checkbox', { name: '200 g de harina' })).toBeChecked();
  });
});

test('a recipe opened from "Recetas Favoritas" (on the stack) gets the same: its steps keep the display on, timers show', async ({ page }) => {
  test.skip(test.info().project.name === 'android', 'favourites on the device, reached from the menu, exist off Android only');
  await page.addInitScript(() => {
    // An init script runs on every page load, so it fills the list only when none is stored and
    // leaves later changes by the app alone.
    if (!localStorage.getItem('favoritas-fogara')) {
      localStorage.setItem('favoritas-fogara', JSON.stringify([{ id: 1, nombre: 'Tarta de manzana sin lactosa', usuario_nombre: 'Fogara', imagen: '', dificultad: 'Media', video_url: '' }]));
    }
  });
  await abrirApp(page);
  await page.locator('#btnFavoritas').click();
  await pantalla(page, 'recetas.Listado').locator('.fogara-row').first().click();
  const visor = pantalla(page, 'Detalles');
  await expect(visor.locator('[data-kind="Paso"]').first()).toBeAttached();
  await activa(visor).getByRole('button', { name: 'Ver los pasos' }).click();
  await expect.poll(async () => (await nativeCalls(page, 'keepAwake')).map(([, m]) => m)).toEqual(['keepAwake']);
  const boton = activa(visor).locator('[data-action="iniciarTemporizador"]').first();
  // Read now because the locator follows the active slide: once the viewer goes back to the
  // summary it would no longer point at this button.
  const nombre = (await boton.textContent()) ?? '';
  await boton.click();
  await expect(visor.getByRole('region', { name: 'Temporizadores' }).getByRole('listitem')).toHaveCount(1);
  // From the first step "Anterior" leads to the summary, which holds the button that closes the
  // viewer.
  await activa(visor).getByRole('button', { name: 'Anterior' }).click();
  await visor.locator('[data-action="btnVolverDetalles"]').click();
  // Exactly one pair: going back to the summary neither repeats the request nor lets go early, and
  // closing the viewer releases the display.
  await expect.poll(async () => (await nativeCalls(page, 'keepAwake')).map(([, m]) => m)).toEqual(['keepAwake', 'allowSleep']);
  expect(nombre).toMatch(/^Temporizador: /);
});
