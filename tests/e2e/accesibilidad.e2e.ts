/*
 * Walks the app in a real browser as a user would and checks that each screen can be read, tapped
 * and used from the keyboard. recorrer drives the tour and calls back on each stop once quieto has
 * seen the animations end; the size tests hand it one callback that runs axe-core and then three
 * measuring functions inside the page. Those functions return lists of readable faults, so an
 * empty list is a pass, and soft expectations let one tour report the faults of many screens. The
 * stops depend on their order, since later ones use what earlier ones left behind, such as the
 * shopping list. The remaining tests open the app for themselves and check focus, Tab order,
 * touch, layout and busy marks one behaviour at a time.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { abrirApp, cuentaPropia, pantalla, pestana } from './fixtures';

/** Waits for the screens' entry animations (the endless ones, spinners and hints, apart). */
async function quieto(page: Page): Promise<void> {
  // Takes the animations that exist at this moment and waits for their finished promises; one that
  // starts later is not waited for, so callers first wait for the screen itself. A cancelled
  // animation rejects its promise, and the catch turns that into a normal end, since an animation
  // that is gone no longer moves anything.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Every rule axe-core runs by default: names, roles, landmarks, contrast, zoom... */
async function sinFallosAxe(page: Page, donde: string): Promise<void> {
  // Each violation becomes one string with the screen, the rule and the selectors of its nodes, so
  // that the comparison with an empty array prints what is needed to find the element. The soft
  // expectation marks the test as failed but lets the tour go on to the next screen.
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect.soft(violations.map((v) => `${donde}: ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/**
 * Every control that takes a tap, measured where it takes it: a checkbox by the row that
 * labels it. Hidden and inert ones (under a modal layer, slides out of view) are skipped.
 */
function controlesPequenos(): string[] {
  // page.evaluate sends a function to the browser as source text, so this one and the two below
  // must hold everything they use: a constant or helper of the module would be undefined there.
  // That is why the same selector is written again in fallosDeDisposicion.
  const sel = 'button, a[href], input:not([type=hidden]), select, textarea, ion-button, [role=button]';
  const out: string[] = [];
  for (const e of document.querySelectorAll<HTMLElement>(sel)) {
    // hidden and inert act on a whole subtree, so the ancestors are searched too; visibility is
    // inherited, so the element's own computed value is enough. What display: none removes is
    // caught below by its empty box.
    if (e.closest('[hidden], [inert]') || getComputedStyle(e).visibility === 'hidden') continue;
    // A tap on a label toggles the box it holds, so the label's size is what counts. A box outside
    // any label is measured by itself.
    const t = e.matches('input[type=checkbox], input[type=radio]') ? (e.closest('label') ?? e) : e;
    const r = t.getBoundingClientRect();
    // Both sides must be zero to skip: that is an element with no layout. One with a single zero
    // side is still drawn in the flow and gets reported as too small.
    if (r.width === 0 && r.height === 0) continue;
    // Half a pixel under 44 is allowed for fractional layout: 43.6 passes, while 43.4 is reported
    // and printed as 43. The name falls back from id to data-action, to the text and at last to
    // the tag.
    if (r.width < 43.5 || r.height < 43.5) out.push(`${e.id || e.dataset.action || e.textContent?.trim() || e.tagName} ${Math.round(r.width)}x${Math.round(r.height)}`);
  }
  return out;
}

/**
 * Every visible text against the colour behind it, at least 4.5:1. Backgrounds are found
 * up the composed tree, through the toolkit's shadow roots (a toolbar paints its colour
 * on a layer of its own), with translucent layers blended.
 */
function textosSinContraste(): string[] {
  // Channels run from 0 to 255 and alpha from 0 to 1, as computed styles give them.
  type C = { r: number; g: number; b: number; a: number };
  // Reads the computed form of a colour: "rgba(0, 0, 0, 0.5)" splits into 0, 0, 0 and 0.5, and
  // "rgb(255, 255, 255)" has no fourth part, so its alpha becomes 1. Text in another notation
  // gives null, which the callers treat as no layer or, for the ink, as black.
  const color = (s: string): C | null => {
    const m = /rgba?\(([^)]+)\)/.exec(s);
    if (!m?.[1]) return null;
    const [r = 0, g = 0, b = 0, a = 1] = m[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  // The next element up as it is painted, not as it is written: first the slot the element is
  // shown in, then its parent, then the host when the top of a shadow root is reached. The
  // document has no host, so there the result is null and the climb ends.
  const padre = (n: Element): Element | null => n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
  const fondoDe = (n: Element): C | null => {
    // The toolbar element's own background would not show the painted colour, so its inner layer
    // is read in its place. If that layer is not there the toolbar counts as having no background
    // and the search goes on upwards.
    const capa = n.tagName === 'ION-TOOLBAR' ? n.shadowRoot?.querySelector('.toolbar-background') : n;
    return capa ? color(getComputedStyle(capa).backgroundColor) : null;
  };
  // Ordinary painting of one layer over another; the lower one must be opaque, because its alpha
  // is not read and the result is declared opaque. Black at 0.5 over white gives 0 * 0.5 + 255 *
  // 0.5 = 127.5 in each channel.
  const mezcla = (arriba: C, abajo: C): C => ({
    r: arriba.r * arriba.a + abajo.r * (1 - arriba.a),
    g: arriba.g * arriba.a + abajo.g * (1 - arriba.a),
    b: arriba.b * arriba.a + abajo.b * (1 - arriba.a),
    a: 1,
  });
  // Relative luminance as WCAG defines it, 0 for black and 1 for white. The comparison also
  // assigns: v is brought from 0-255 to 0-1 before either branch uses it, so the division must
  // stay in the condition.
  const luz = (c: C): number => {
    const f = (v: number): number => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b);
  };
  const out: string[] = [];
  // The walker stays in the light tree and does not enter shadow roots, so the texts are those the
  // app itself put there. Alerts are named apart so that one placed outside #app is measured too.
  // Nodes of pure white space are dropped.
  const textos = [...document.querySelectorAll('#app, ion-alert')].flatMap((raiz) => {
    const w = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
    const lista: Text[] = [];
    for (let t = w.nextNode(); t; t = w.nextNode()) if (t.textContent?.trim()) lista.push(t as Text);
    return lista;
  });
  for (const t of textos) {
    const e = t.parentElement;
    if (!e || e.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
    const r = e.getBoundingClientRect();
    // Unlike the test for controls, one zero side is enough to skip here: a text's parent without
    // width or height gives no area to compare.
    if (getComputedStyle(e).visibility === 'hidden' || r.width === 0 || r.height === 0) continue;
    // Text put straight into a toolkit element takes its colour where its slot sits.
    const desde: Element = t.assignedSlot ?? e;
    // Filled from the front layer to the back one, and the climb stops at the first opaque layer
    // because nothing behind it can be seen. Fully transparent backgrounds, the usual computed
    // value, are left out.
    const capas: C[] = [];
    for (let n: Element | null = desde; n; n = padre(n)) {
      const c = fondoDe(n);
      if (c && c.a > 0) capas.push(c);
      if (c && c.a >= 1) break;
    }
    // Painted from back to front, hence the reverse, starting on white, which stands for the bare
    // page when no layer was opaque. With layers black at 0.5 and then opaque white, the white is
    // laid first and the result is a grey of 127.5; in the other order it would come out white.
    const fondo = capas.reverse().reduce((abajo, c) => mezcla(c, abajo), { r: 255, g: 255, b: 255, a: 1 });
    // Translucent ink shows part of its background, so it is blended before measuring; comparing
    // the plain colour would give a ratio higher than the eye sees.
    const tinta = mezcla(color(getComputedStyle(desde).color) ?? { r: 0, g: 0, b: 0, a: 1 }, fondo);
    // Sorted with the lighter first, so the ratio is at least 1 for dark text on light and for
    // light on dark alike.
    const [l1, l2] = [luz(tinta), luz(fondo)].sort((a, b) => b - a) as [number, number];
    const ratio = (l1 + 0.05) / (l2 + 0.05);
    // Black on white gives 1.05 / 0.05 = 21. Near the limit, rgb(119, 119, 119) on white gives
    // about 4.48 and is reported, while rgb(118, 118, 118) gives about 4.54 and passes. The same
    // limit holds for large texts.
    if (ratio < 4.5) out.push(`"${t.textContent?.trim().slice(0, 30)}" ${ratio.toFixed(2)}:1`);
  }
  return out;
}

/**
 * What a screen's layout must never do, at any size and text size: a title bar narrower
 * than the screen, a text in a title bar cut or lying over another, a word broken inside
 * itself (only spaces and hyphens may end a line), a control that cannot be brought into
 * view and tapped where it is drawn. Runs in the page.
 */
function fallosDeDisposicion(): string[] {
  const out: string[] = [];
  // The common filter of this function: shown, reachable and with an area. It includes
  // aria-hidden, which controlesPequenos does not look at.
  const vivo = (e: Element): boolean => {
    if (e.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
    const r = e.getBoundingClientRect();
    return getComputedStyle(e).visibility !== 'hidden' && r.width > 0 && r.height > 0;
  };
  const nombre = (e: Element): string => (e as HTMLElement).id || (e as HTMLElement).dataset.action || e.textContent?.trim().slice(0, 24) || e.tagName;
  // One rectangle per drawn piece of text, so a wrapped title gives one per line. The element's
  // own box would also cover the empty space beside the words and make harmless neighbours look as
  // if they overlapped.
  const cajasTexto = (e: Element): DOMRect[] => {
    const cajas: DOMRect[] = [];
    const w = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let t = w.nextNode(); t; t = w.nextNode()) {
      if (!t.textContent?.trim()) continue;
      const r = document.createRange();
      r.selectNodeContents(t);
      cajas.push(...r.getClientRects());
    }
    return cajas;
  };
  // True when the overlap is over 1 px in both directions. Boxes that share an edge, or whose
  // edges meet at a fraction such as 100 and 99.5, do not count as crossing.
  const cruzan = (a: DOMRect, b: DOMRect): boolean => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

  // The toolkit's toolbars and the app's plain title bars (their rows), checked alike.
  for (const barra of document.querySelectorAll('.screen-stack ion-toolbar, .screen-stack .bar-fila')) {
    // Bars inside a floating panel are left out, since a panel need not be as wide as the window
    // and would fail the check that follows.
    if (!vivo(barra) || barra.closest('.floating-panel')) continue;
    const rb = barra.getBoundingClientRect();
    // Half a pixel of slack at each side: in a 360 px window a bar from 0 to 359.6 passes and one
    // from 0 to 350 is reported.
    if (rb.left > 0.5 || rb.right < window.innerWidth - 0.5) out.push(`bar ${nombre(barra)} spans ${Math.round(rb.left)}-${Math.round(rb.right)} of ${window.innerWidth}`);
    // Content wider than the bar scrolls sideways inside it: half a field or a button out of sight.
    const fila = barra.shadowRoot?.querySelector('.toolbar-container') ?? (barra.matches('.bar-fila') ? barra : null);
    // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one may be
    // rounding alone; 2 px or more is real overflow.
    if (fila && fila.scrollWidth > fila.clientWidth + 1) out.push(`bar ${nombre(barra)} holds ${fila.scrollWidth} px in ${fila.clientWidth}`);
    const titulo = barra.querySelector('ion-title, .bar-titulo');
    // A text may be clipped by the title, by its inner shadow element or by something nested in
    // it, so each of these is compared with its own content. The filter on c in the next step is
    // for entries that might be empty.
    const cajas = titulo ? [titulo.shadowRoot?.querySelector('.toolbar-title') ?? titulo, ...titulo.querySelectorAll('*')] : [];
    if (titulo && vivo(titulo) && cajas.some((c) => c && (c.scrollWidth > c.clientWidth + 1 || c.scrollHeight > c.clientHeight + 1))) out.push(`title "${titulo.textContent?.trim()}" cut`);
    // Buttons that are not shown are dropped first, as a hidden one could neither cover the title
    // nor be cut.
    const botones = [...barra.querySelectorAll('ion-button, ion-back-button, .bar-boton')].filter(vivo);
    const textoTitulo = titulo ? cajasTexto(titulo) : [];
    for (const b of botones) {
      const rbo = b.getBoundingClientRect();
      // Compares the title's text pieces, not its box: a centred title may well stretch under the
      // buttons as long as its letters do not reach them.
      if (textoTitulo.some((c) => cruzan(c, rbo))) out.push(`title "${titulo?.textContent?.trim()}" under ${nombre(b)}`);
      // Each pair is looked at once: for A before B in the document, only A's turn finds the other
      // one following. Without that condition one overlap would be reported twice, with the names
      // swapped.
      for (const otro of botones) if (otro !== b && b.compareDocumentPosition(otro) & Node.DOCUMENT_POSITION_FOLLOWING && cruzan(rbo, otro.getBoundingClientRect())) out.push(`${nombre(b)} over ${nombre(otro)}`);
      // The toolkit draws its button inside the shadow root, and that inner element is the edge
      // the label must respect. Plain buttons have none and are measured by themselves.
      const dentro = (b.shadowRoot?.querySelector('.button-native') ?? b).getBoundingClientRect();
      if (cajasTexto(b).some((c) => c.left < dentro.left - 1 || c.right > dentro.right + 1 || c.top < dentro.top - 1 || c.bottom > dentro.bottom + 1)) out.push(`${nombre(b)} cut`);
      if (rbo.left < -0.5 || rbo.right > window.innerWidth + 0.5) out.push(`${nombre(b)} off the screen`);
    }
  }

  // Gathered like the texts of textosSinContraste, but already filtered with vivo, so the loop
  // below can count on a visible parent.
  const textos = [...document.querySelectorAll('#app, ion-alert')].flatMap((raiz) => {
    const w = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
    const lista: Text[] = [];
    for (let t = w.nextNode(); t; t = w.nextNode()) if (t.textContent?.trim() && t.parentElement && vivo(t.parentElement)) lista.push(t as Text);
    return lista;
  });
  /** The width a line of this element's text has: its nearest block's content box. */
  const anchoDeLinea = (el: Element): number => {
    // Inline elements and those with display: contents do not set the width their text wraps at,
    // so the climb goes on to the first ancestor that does. With none left, the window's width is
    // used.
    let b: Element | null = el;
    while (b && ['inline', 'contents'].includes(getComputedStyle(b).display)) b = b.parentElement;
    if (!b) return window.innerWidth;
    const st = getComputedStyle(b);
    // The rectangle includes padding and border, which hold no text: a 320 px block with 16 px of
    // padding on each side and no border leaves lines of 288 px.
    return b.getBoundingClientRect().width - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight) - parseFloat(st.borderLeftWidth) - parseFloat(st.borderRightWidth);
  };
  for (const t of textos) {
    // A word is a run of two or more characters without spaces, hyphens or slashes, the places
    // where a line may end: "sin-gluten" is checked as "sin" and "gluten". A single letter cannot
    // be broken, so it is not matched.
    for (const m of (t.textContent ?? '').matchAll(/[^\s\-‐/]{2,}/g)) {
      const r = document.createRange();
      r.setStart(t, m.index);
      r.setEnd(t, m.index + m[0].length);
      // Rectangles without width can appear where a line ends; left in, they would count as one
      // more line.
      const trozos = [...r.getClientRects()].filter((c) => c.width > 0);
      // Pieces on the same line share their lower edge, so the distinct rounded values are the
      // number of lines: lower edges at 40 and 64 mean two.
      const lineas = new Set(trozos.map((c) => Math.round(c.bottom)));
      // A word wider than its line (a long address or nick) has to break somewhere.
      const ancho = trozos.reduce((a, c) => a + c.width, 0);
      // The width of the pieces together is what the word would need unbroken. On a 288 px line a
      // word of 120 px in two pieces is reported, while one of 300 px had no choice; the 2 px keep
      // words that only just fit out of the list.
      if (lineas.size > 1 && ancho < anchoDeLinea(t.parentElement!) - 2) out.push(`"${m[0]}" broken over ${lineas.size} lines`);
    }
  }

  // The swipe hint's caption is drawn text (not in the tree): it must sit under the drawing, 48 px high.
  for (const pista of document.querySelectorAll('.imgSwipe')) {
    // What is left of the box after the caption's height is the drawing's share: 120 px with a
    // caption of 80 leaves 40 and is reported. A caption whose height is not a number of pixels
    // gives NaN, and then nothing is reported.
    if (vivo(pista) && pista.getBoundingClientRect().height - parseFloat(getComputedStyle(pista, '::after').height) < 48) out.push('swipe hint caption over its drawing');
  }

  // Under a toolkit dialog only the dialog's own controls are meant to be reached.
  const encima = [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-action-sheet')].filter((o) => !o.classList.contains('overlay-hidden')).at(-1);
  const sel = 'button, a[href], input:not([type=hidden]), select, textarea, ion-button, [role=button]';
  for (const e of (encima ?? document).querySelectorAll<HTMLElement>(sel)) {
    // A button nested in an ion-button is the same control seen twice; the outer element answers
    // for it.
    if (!vivo(e) || e.matches('ion-button button')) continue;
    const t = e.matches('input[type=checkbox], input[type=radio]') ? (e.closest('label') ?? e) : e;
    // Scrolls as little as possible, and not at all when the control is in view already. This
    // moves the page, so it comes after the checks above, whose rectangles were taken with the
    // screen as it was reached.
    t.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = t.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    // elementFromPoint takes window coordinates and gives the topmost element, as a tap would find
    // it. A centre still outside the window after scrolling has no hit, and the control is
    // reported without an "under" part.
    const hit = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight ? document.elementFromPoint(x, y) : null;
    // The hit may be the target, something inside it, something that contains it, or a part of the
    // control itself when its label was measured. Anything else lies on top: a button behind a
    // fixed bar is reported as under that bar.
    if (!hit || !(t.contains(hit) || hit.contains(t) || e.contains(hit))) out.push(`${nombre(e)} out of reach${hit ? ` (under ${nombre(hit)})` : ''}`);
  }
  // Screens with repeated rows give the same message many times; the set keeps the first of each
  // in the order found.
  return [...new Set(out)];
}

/** Runs `mirar` on every screen there is today, reached as a user reaches it. */
async function recorrer(page: Page, mirar: (donde: string) => Promise<void>): Promise<void> {
  // Every stop goes through here, because a screen caught in mid-animation has shifted boxes and
  // half-faded colours that the checks would take for faults. The name given is what heads the
  // messages.
  const ver = async (donde: string): Promise<void> => {
    await quieto(page);
    await mirar(donde);
  };
  await abrirApp(page);
  await ver('menú');
  await page.locator('#btnInfo').click();
  await expect(pantalla(page, 'AboutUs')).toBeVisible();
  await ver('Acerca de');
  await page.locator('#btnVolverAcercaDe').click();
  await page.locator('#btnRecetas').click();
  // Waits for the full page of ten rows, so that the check sees the loaded list and not an empty
  // screen.
  await expect(pantalla(page, 'Ultimas').locator('.fogara-row')).toHaveCount(10);
  await ver('Últimas');
  await pestana(page, 'panelCategorias').click();
  await ver('Categorías');
  await pestana(page, 'panelNacionalidad').click();
  await expect(pantalla(page, 'Nacionalidades').locator('.fogara-row').first()).toBeVisible();
  await ver('Nacionalidad');
  await pestana(page, 'panelIngredientes').click();
  await expect(pantalla(page, 'Ingredientes').locator('input[type=checkbox]').first()).toBeVisible();
  await ver('Ingredientes');
  // Filtering first brings the wanted ingredient into a short list. The counter is awaited after
  // ticking it, so that its text is on screen when the stop is checked.
  await pantalla(page, 'Ingredientes').getByPlaceholder('Filtrar ingredientes').fill('le');
  await pantalla(page, 'Ingredientes').getByLabel('Leche sin lactosa', { exact: true }).check();
  await expect(pantalla(page, 'Ingredientes').locator('.ingredientes-cuenta')).toHaveText('1 marcado');
  await ver('Ingredientes filtrados, uno marcado');
  // A text no ingredient matches, to show the form without rows while one box is still ticked. The
  // tick and the filter are then removed.
  await pantalla(page, 'Ingredientes').getByPlaceholder('Filtrar ingredientes').fill('zzz');
  await ver('Ingredientes sin filas');
  await pantalla(page, 'Ingredientes').getByRole('button', { name: 'Desmarcar todos' }).click();
  await pantalla(page, 'Ingredientes').getByPlaceholder('Filtrar ingredientes').fill('');
  await pestana(page, 'panelBuscar').click();
  // Three letters bring up the alert, and the longer "tarta" further down gives results, so the
  // same field leads to both stops.
  await page.locator('#cadenaBusqueda').fill('tar');
  await page.locator('#btnBuscarNombre').click();
  await expect(page.locator('ion-alert .alert-message')).toBeVisible();
  await ver('alerta');
  await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
  // The alert must be gone before going on: until then it lies over the form and takes the taps
  // meant for it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.locator('#cadenaBusqueda').fill('tarta');
  await page.locator('#btnBuscarNombre').click();
  await expect(pantalla(page, 'Buscador').locator('.fogara-row').first()).toBeVisible();
  await ver('Buscar');
  await pestana(page, 'panelCategorias').click();
  await page.locator('#btnPostres').click();
  await expect(pantalla(page, 'recetas.Listado').locator('.fogara-row').first()).toBeVisible();
  await ver('resultados');
  await pestana(page, 'panelUltimas').click();
  await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
  const visor = pantalla(page, 'Detalles');
  await expect(visor.locator('#tituloReceta .bar-title')).toHaveText('Receta');
  await ver('resumen');
  await visor.getByRole('button', { name: 'Añadir a la lista' }).click();
  await expect(visor.getByRole('status')).toHaveText('Añadida a la lista de la compra');
  await ver('resumen, nota de la lista');
  await visor.locator('.swiper-slide-active').getByRole('button', { name: 'Ver los pasos' }).click();
  // Only the shape of the title is fixed, so the tour holds for recipes with any number of steps.
  await expect(visor.locator('.swiper-slide-active .bar-title')).toHaveText(/^1 de \d+$/);
  await ver('paso');
  await visor.locator('.swiper-slide-active').getByRole('button', { name: 'Temporizador: 30 minutos' }).click();
  await expect(visor.getByRole('region', { name: 'Temporizadores' })).toBeVisible();
  await ver('paso con temporizador');
  // Pausing leaves a timer present but still, the state that the last summary stop below is about.
  await visor.getByRole('region', { name: 'Temporizadores' }).getByRole('button', { name: 'Pausar temporizador: 30 minutos' }).click();
  await visor.locator('.swiper-slide-active').getByRole('button', { name: 'ingredientes' }).click();
  await expect(visor.locator('.swiper-slide-active [data-kind="Resumen"]')).toHaveCount(1);
  // Ticked once the page has turned back: a box caught mid-slide would be scrolled to.
  await quieto(page);
  await visor.getByRole('checkbox').first().check();
  await ver('resumen con un ingrediente marcado y un temporizador parado');
  await visor.locator('#btnYoutube').click();
  await expect(page.locator('iframe.youtube-player')).toHaveCount(1);
  await ver('vídeo');
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe.youtube-player')).toHaveCount(0);

  // The other sections, from the menu again.
  await page.goto('/');
  // A fresh load starts from the menu again, without having to close the viewer and the tabs one
  // by one.
  await expect(page.locator('#btnVideo')).toBeVisible();
  await page.locator('#btnVideo').click();
  const videos = pantalla(page, 'videos.Listado');
  await expect(videos.locator('#tbPaginacionListadoVideos .bar-title')).toHaveText('Página 1 de 5');
  await ver('vídeorecetas');
  await videos.getByRole('button', { name: 'Siguiente' }).click();
  await expect(videos.locator('#tbPaginacionListadoVideos .bar-title')).toHaveText('Página 2 de 5');
  await ver('vídeorecetas, página 2');
  await videos.locator('#btnVolverListadoVideos').click();
  await page.locator('#btnInformacion').click();
  await expect(pantalla(page, 'ListadoInformacion').locator('.fogara-row')).toHaveCount(7);
  await ver('preguntas');
  await pantalla(page, 'ListadoInformacion').getByPlaceholder('Buscar en la guía').fill('medicamentos');
  await expect(pantalla(page, 'ListadoInformacion').locator('.resultados-busqueda .fogara-row').first()).toBeVisible();
  await ver('búsqueda en la guía');
  // The search is emptied first because the next row is chosen by position: nth counts from 0, so
  // nth(5) is the sixth of the seven questions.
  await pantalla(page, 'ListadoInformacion').getByPlaceholder('Buscar en la guía').fill('');
  await pantalla(page, 'ListadoInformacion').locator('.fogara-row').nth(5).click();
  await expect(pantalla(page, 'Informacion').getByRole('link', { name: 'Descargar Listado' })).toBeVisible();
  await ver('respuesta');
  await page.locator('#btnVolverRespuesta').click();
  await page.locator('#btnVolverInformacion').click();
  await page.locator('#btnMarcas').click();
  const marcas = pantalla(page, 'Productos');
  await expect(marcas.locator('.nested-current .fogara-row').first()).toBeVisible();
  await ver('marcas');
  await marcas.getByPlaceholder('Buscar marca o producto').fill('queso');
  await expect(marcas.locator('.resultados-busqueda .fogara-row').first()).toBeVisible();
  await ver('búsqueda de marcas');
  await marcas.getByPlaceholder('Buscar marca o producto').fill('');
  await marcas.locator('.nested-current .fogara-row', { hasText: 'Avenor' }).click();
  await marcas.locator('.nested-current .fogara-row', { hasText: 'Bebidas vegetales' }).click();
  await expect(marcas.locator('.nested-current .fogara-row')).toHaveCount(3);
  await ver('productos');
  // Goes back one level inside the nested list and not out of the section, so the stop shows the
  // brand's own level with the title bar it has there.
  await marcas.locator('.nested-back').click();
  await expect(marcas.locator('#btnVolverProductos')).toBeVisible();
  await ver('marcas, un nivel por debajo');
  await page.reload();
  await page.locator('#btnListaCompra').click();
  const compra = pantalla(page, 'ListaCompra');
  // Needs an entry in the list: the summary stop pressed "Añadir a la lista", and the page has
  // been loaded anew twice since, so that entry has to outlast a load.
  await expect(compra.locator('.item-texto').first()).toBeVisible();
  await compra.locator('.item-casilla').first().check();
  await ver('lista de la compra');
  await compra.getByRole('button', { name: 'Vaciar la lista' }).click();
  await expect(page.locator('ion-alert .alert-message')).toBeVisible();
  await ver('vaciar la lista');
  await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
  await expect(compra.locator('.lista-vacia')).toBeVisible();
  await ver('lista de la compra vacía');
  // The two conditions are independent: the user agent decides on the community section, and the
  // project's name decides between sending a recipe and "Mi Menú". A project with an Android user
  // agent but another name goes through the community and then "Mi Menú".
  if (await page.evaluate(() => navigator.userAgent.includes('Android'))) await recorrerComunidad(page, ver);
  if (test.info().project.name === 'android') await recorrerEnvio(page, ver);
  else await recorrerMiMenu(page, ver);
}

/** The community section, reached on Android only: login, registration and its pickers, hub, profile. */
async function recorrerComunidad(page: Page, ver: (donde: string) => Promise<void>): Promise<void> {
  // The account is obtained before the screens are visited; its email and password fill the login
  // form below and its nick is expected in the greeting. The reload then brings the tour back to
  // the menu.
  const cuenta = await cuentaPropia(page.request, test.info());
  await page.reload();
  await expect(page.locator('#btnComunidad')).toBeVisible();
  await page.locator('#btnComunidad').click();
  const login = pantalla(page, 'PanelLogin');
  await expect(login).toBeVisible();
  await ver('login');
  await login.locator('#btnRegistrar').click();
  const registro = pantalla(page, 'PanelRegistro');
  await expect(registro).toBeVisible();
  await ver('registro');
  // Looked at once the sheet and the choice box have finished coming in.
  const presentado = (evento: string): Promise<unknown> =>
    page.evaluate((e) => new Promise((r) => document.addEventListener(e, r, { once: true })), evento);
  // Starts listening before the click and is awaited after it. Awaiting it here would hang, since
  // the event comes only from the click, and listening after the click could miss it. The listener
  // serves one event, so the choice box further down sets up its own.
  let listo = presentado('ionModalDidPresent');
  await registro.locator('.campo-fecha').click();
  await listo;
  await ver('fecha');
  await page.locator('ion-modal.selector-fecha').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-modal.selector-fecha')).toHaveCount(0);
  listo = presentado('ionAlertDidPresent');
  await registro.locator('ion-select[name="sexo"]').click();
  await listo;
  await ver('sexo');
  await page.locator('ion-alert.select-alert').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert.select-alert')).toHaveCount(0);
  // The registration was opened from the login and is closed unsent; the login form is the one
  // filled in next.
  await registro.locator('#btnVolverRegistro').click();
  await login.locator('ion-input[name="email"] input').fill(cuenta.email);
  await login.locator('ion-input[name="passwd"] input').fill(cuenta.passwd);
  await login.locator('#btnEnviarLogin').click();
  const hub = pantalla(page, 'Comunidad');
  // The greeting with the nick shows that the login was answered and the hub drawn for this
  // account before the stop is checked.
  await expect(hub.locator('#lblBienvenida')).toHaveText(`Bienvenido, ${cuenta.nick}`);
  await ver('comunidad');
  await hub.locator('#btnPerfil').click();
  await expect(pantalla(page, 'Perfil')).toBeVisible();
  await ver('perfil');
}

/** Off Android: "Mi Menú" from the menu, with a favourite kept on the device. */
async function recorrerMiMenu(page: Page, ver: (donde: string) => Promise<void>): Promise<void> {
  // Storage is written directly and the page reloaded, so that the app starts with the favourite
  // already there. One entry is stored, hence exactly one row below.
  await page.evaluate(() =>
    localStorage.setItem('favoritas-fogara', JSON.stringify([{ id: 1, nombre: 'Tarta de manzana', usuario_nombre: 'Fogara', imagen: '', dificultad: 'Fácil', video_url: '' }])),
  );
  await page.reload();
  await page.locator('#btnFavoritas').click();
  await expect(pantalla(page, 'recetas.Listado').locator('.fogara-row')).toHaveCount(1);
  await ver('Mi Menú');
}

/** On Android, for a stored user: the hub's "Enviar receta", the composition and its step form. */
async function recorrerEnvio(page: Page, ver: (donde: string) => Promise<void>): Promise<void> {
  // Replaces the stored user, whatever the community tour left, and reloads so that the app starts
  // with this one. It must come before the hub is opened, where the button for sending a recipe is
  // looked for.
  await page.evaluate(() =>
    localStorage.setItem('usuario-fogara', JSON.stringify([{ id: 1, id_remoto: 1, nick: 'ana', email: 'ana@fogara.test', sexo: 'm', token: '' }])),
  );
  await page.reload();
  await page.locator('#btnComunidad').click();
  await page.locator('#btnEnviarReceta').click();
  const composicion = pantalla(page, 'CrearReceta');
  await expect(composicion).toBeVisible();
  await ver('composición sin borrador');
  // Name and ingredients, one per line, are filled in before "Crear Receta"; the step form is
  // reached only after that. The screen without a draft had to be checked earlier, as this changes
  // it.
  await page.locator('#crearRecetaNombre').fill('Natillas');
  await page.locator('#crearRecetaIngredientes').fill('1 l de leche\n4 yemas');
  await composicion.getByRole('button', { name: 'Crear Receta' }).click();
  await page.locator('#btnAnadirPaso').click();
  await page.locator('#textoPaso').fill('Calentar la leche');
  await page.locator('#btnEnviarPaso').click();
  await expect(composicion.locator('#lstPasos .fogara-row')).toHaveCount(1);
  // The form's dismissal may not have begun its animation yet: wait until it is gone.
  await expect(page.locator('.floating-panel.formulario-paso')).toBeHidden();
  await ver('composición con borrador');
  // Tapping the saved step opens the step form again, this time with a step behind it, and Escape
  // closes it.
  await composicion.locator('#lstPasos .fogara-row').click();
  await expect(page.locator('.floating-panel.formulario-paso')).toBeVisible();
  await ver('paso de la receta');
  await page.keyboard.press('Escape');
  await expect(page.locator('.floating-panel.formulario-paso')).toBeHidden();
}

/**
 * tam is null for the project's own window, "apaisado" for that window turned on its side, or a
 * fixed size in CSS pixels; texto multiplies the root font size. as const keeps "apaisado" as a
 * literal type, so the branches in the test can tell it from a size.
 */
const TAMANOS = [
  { como: 'phone', tam: null, texto: 1 },
  { como: 'narrow phone', tam: { width: 320, height: 640 }, texto: 1 },
  { como: 'phone landscape', tam: 'apaisado', texto: 1 },
  { como: 'tablet', tam: { width: 820, height: 1180 }, texto: 1 },
  { como: 'tablet landscape', tam: { width: 1180, height: 820 }, texto: 1 },
  // The system's largest everyday text size (WCAG 1.4.4).
  { como: 'phone, text at 200%', tam: null, texto: 2 },
  { como: '360 px phone, text at 200%', tam: { width: 360, height: 740 }, texto: 2 },
] as const;

// Makes one test per entry. The entry's name is part of the title, which must differ between the
// tests of a file.
for (const { como, tam, texto } of TAMANOS) {
  test(`every screen (${como}): axe finds nothing, every control is 44 px to touch and within reach, every text is 4.5:1, no word broken, title bars whole`, async ({ page }) => {
    // One test walks all the screens and runs four checks at each stop, so it gets a limit of 90
    // seconds.
    test.setTimeout(90_000);
    if (tam === 'apaisado') {
      // Swaps the sides of the project's window: 400 by 800 becomes 800 by 400.
      const v = page.viewportSize()!;
      await page.setViewportSize({ width: v.height, height: v.width });
    } else if (tam) await page.setViewportSize(tam);
    // The system text size, as the web view gets it: the root font size every rem follows
    // (a style sheet of its own, as the app writes the root's style attribute itself).
    if (texto !== 1) {
      // An init script runs again on each document, before the app's own scripts, so the size
      // survives the goto and the reloads of the tour; a style added once would be lost at the
      // first of them. !important lets the sheet win over an ordinary inline font size on the
      // root.
      await page.addInitScript((pct) => {
        const poner = (): void => void document.head.append(Object.assign(document.createElement('style'), { textContent: `html { font-size: ${pct} !important; }` }));
        // At this early moment the document may not have a head yet; then the style waits until
        // the document has been parsed.
        if (document.head) poner();
        else document.addEventListener('DOMContentLoaded', poner);
      }, `${texto * 100}%`);
    }
    // The layout check goes last because it scrolls controls into view; the others look at the
    // screen as it was reached. The second argument of each expectation names the stop in the
    // report.
    await recorrer(page, async (donde) => {
      await sinFallosAxe(page, donde);
      expect.soft(await page.evaluate(controlesPequenos), `${donde}: controls under 44 px`).toEqual([]);
      expect.soft(await page.evaluate(textosSinContraste), `${donde}: texts under 4.5:1`).toEqual([]);
      expect.soft(await page.evaluate(fallosDeDisposicion), `${donde}: layout`).toEqual([]);
    });
  });
}

/** The element that has focus, by its id, action, or text. */
function enfocado(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The body is the active element when nothing has focus, hence the fixed answer. Focus inside
    // a shadow root is seen here as its host, so a toolkit tab is named by the id of its outer
    // element.
    const a = document.activeElement as HTMLElement | null;
    if (!a || a === document.body) return '(nada)';
    return a.id || a.dataset.action || a.textContent?.trim() || a.tagName;
  });
}

test.describe('focus', () => {
  test('each kind of screen change moves focus to the new title, and back to the opener on the way back', async ({ page }) => {
    await abrirApp(page);
    // A screen on the stack.
    await page.locator('#btnInfo').focus();
    // Opened from the keyboard after focusing the button, so there is a definite opener to which
    // focus can return.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Acerca de...' })).toBeFocused();
    await page.locator('#btnVolverAcercaDe').click();
    await expect(page.locator('#btnInfo')).toBeFocused();
    // A full-screen screen whose tabs fill in afterwards.
    await page.locator('#btnRecetas').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Últimas Recetas' })).toBeFocused();
    // A card of a tab, shown after a load under the loading overlay.
    await pestana(page, 'panelCategorias').click();
    await page.locator('#btnPostres').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Postres' })).toBeFocused();
    // A locator is looked up again on each use: on the way back it means the first row as it
    // stands then, even if the row was redrawn.
    const fila = pantalla(page, 'recetas.Listado').locator('.fogara-row').first();
    await fila.click();
    await expect(page.getByRole('heading', { name: 'Receta', exact: true })).toBeFocused();
    // A page of the carousel.
    await pantalla(page, 'Detalles').getByRole('button', { name: 'Ver los pasos' }).click();
    await expect(pantalla(page, 'Detalles').locator('.swiper-slide-active h1')).toBeFocused();
    await pantalla(page, 'Detalles').locator('.swiper-slide-active').getByRole('button', { name: 'Anterior' }).click();
    await expect(page.getByRole('heading', { name: 'Receta', exact: true })).toBeFocused();
    // Back: to the row that opened the recipe, then to the category button.
    await page.locator('[data-kind="Detalles"]:not([hidden]) [data-action="btnVolverDetalles"]').click();
    await expect(fila).toBeFocused();
    await page.locator('#btnVolverListado').click();
    await expect(page.locator('#btnPostres')).toBeFocused();
    // The whole tab screen closes: back to "Recetas".
    await page.locator('#btnVolverCategoriasPrincipal').click();
    await expect(page.locator('#btnRecetas')).toBeFocused();
  });

  test('Tab goes through the title bar, the content and then the five tabs, in order', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnRecetas').click();
    await pestana(page, 'panelCategorias').click();
    // From the title, back once to "volver", the first control, then forward.
    await page.getByRole('heading', { name: 'Categorías' }).focus();
    await page.keyboard.press('Shift+Tab');
    const orden = [await enfocado(page)];
    // Seventeen presses after the first reading give 18 names: the back button, twelve categories
    // and five tabs. The title is not among them, as it takes focus from the program and not from
    // Tab.
    for (let i = 0; i < 17; i++) {
      await page.keyboard.press('Tab');
      orden.push(await enfocado(page));
    }
    expect(orden).toEqual([
      'btnVolverCategoriasPrincipal',
      'btnPostres', 'btnPastas', 'btnEntrantes', 'btnBajas', 'btnCarnes', 'btnInternacional',
      'btnPescados', 'btnFiestas', 'btnHelados', 'btnGuisos', 'btnSalsas', 'btnTradicional',
      'tab-button-panelUltimas', 'tab-button-panelCategorias', 'tab-button-panelNacionalidad', 'tab-button-panelIngredientes', 'tab-button-panelBuscar',
    ]);
    // Enter and Space choose a tab; the arrows move along the bar.
    await page.keyboard.press('Enter');
    // The loop ended on the search tab, so Enter opens it. The arrow then moves focus alone, and
    // the space bar is what changes the screen.
    await expect(pantalla(page, 'Buscador')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    expect(await enfocado(page)).toBe('tab-button-panelIngredientes');
    await page.keyboard.press(' ');
    await expect(pantalla(page, 'Ingredientes')).toBeVisible();
  });

  test('the video overlay: focus inside it, nothing under it reachable, Escape closes it and gives focus back', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnRecetas').click();
    await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
    const boton = page.locator('#btnYoutube');
    await boton.click();
    const dialogo = page.getByRole('dialog', { name: 'Vídeo de la receta' });
    await expect(dialogo).toBeFocused();
    // Tab never leaves the overlay for the screen under the mask.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Compared with false exactly: if the stack were not in the page the result would be
      // undefined, and the check would fail rather than pass for want of anything to look at.
      expect(await page.evaluate(() => document.querySelector('.screen-stack')?.contains(document.activeElement))).toBe(false);
    }
    // Keys pressed inside the player's own frame belong to the player: Escape from the panel.
    await dialogo.focus();
    await page.keyboard.press('Escape');
    await expect(page.locator('.floating-overlay')).toHaveCount(0);
    await expect(boton).toBeFocused();
    // Escape closed the video and nothing more: the recipe's own buttons are still in view.
    await expect(page.getByRole('button', { name: 'Favorita' })).toBeVisible();
    // Escape works wherever the focus went meanwhile.
    await boton.click();
    await expect(page.locator('iframe.youtube-player')).toHaveCount(1);
    // Once shown (the toolkit lets Escape close an overlay only then), focus goes elsewhere.
    await expect(dialogo).toBeFocused();
    // After the blur no element has focus and the key goes to the body, outside the dialog.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Escape');
    await expect(page.locator('iframe.youtube-player')).toHaveCount(0);
  });

  test('off-screen slides are out of the Tab order and the accessibility tree; a slide is named by its title', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnRecetas').click();
    await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
    const visor = pantalla(page, 'Detalles');
    await expect(page.getByRole('heading', { name: 'Receta', exact: true })).toBeFocused();
    // Counted once the viewer is built, not while the recipe is on its way: a slide per step
    // besides the summary (a step's screen itself may still be waiting to be built).
    const n = (await visor.locator('.swiper-slide').count()) - 1;
    // With two steps or more there are slides out of view both on the summary and on the first
    // step; otherwise the checks below would prove little.
    expect(n).toBeGreaterThan(1);
    /** What the browser's own accessibility tree offers: the level-1 headings and the named groups. */
    const arbol = async (): Promise<{ titulos: string[]; grupos: string[] }> => {
      // The tree comes from the DevTools protocol, which Chromium browsers offer. A session is
      // opened for each reading and detached afterwards, so none is left behind.
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; properties?: { name: string; value: { value: unknown } }[] }[] };
      await cdp.detach();
      // Ignored nodes are those the browser does not expose to assistive technology, which is what
      // slides out of view must become.
      const vivos = nodes.filter((x) => !x.ignored);
      const nivel = (x: (typeof nodes)[number]): unknown => x.properties?.find((p) => p.name === 'level')?.value.value;
      return {
        titulos: vivos.filter((x) => x.role?.value === 'heading' && nivel(x) === 1).map((x) => x.name?.value ?? ''),
        grupos: vivos.filter((x) => x.role?.value === 'group' && x.name?.value).map((x) => x.name?.value ?? ''),
      };
    };
    // A single heading and a single group, although the viewer holds n more slides: a slide left
    // exposed would add its own title to these lists.
    expect(await arbol()).toEqual({ titulos: ['Receta'], grupos: ['Receta'] });
    await visor.getByRole('button', { name: 'Ver los pasos' }).click();
    await expect(visor.locator('.swiper-slide-active .bar-title')).toBeFocused();
    expect(await arbol()).toEqual({ titulos: [`1 de ${n}`], grupos: [`1 de ${n}`] });
    // Tab stays in the step in view (its "ingredientes", its foot), then the tabs.
    const enPaso: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // True when focus is in the active slide and also when it has left the viewer for the tabs;
      // false only inside a slide that is not the active one.
      enPaso.push(await page.evaluate(() => !document.activeElement?.closest('.swiper-slide:not(.swiper-slide-active)')));
    }
    expect(enPaso).toEqual([true, true, true, true]);
  });
});

test.describe('touch, layout and text', () => {
  test('a tap anywhere on an ingredient row toggles its box', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnRecetas').click();
    // The form comes into its tab in idle time and refills itself then: its rows settle first.
    await expect(page.locator('#panelIngredientes [data-kind="Ingredientes"]')).toBeAttached();
    await page.waitForLoadState('networkidle');
    await pestana(page, 'panelIngredientes').click();
    const fila = pantalla(page, 'Ingredientes').locator('.ingrediente-fila', { hasText: 'Tomate' });
    // Scrolled first and measured afterwards, because the tap takes window coordinates and
    // scrolling would make an earlier box stale.
    await fila.scrollIntoViewIfNeeded();
    const box = (await fila.boundingBox())!;
    // One tap at 70% of the width and one 8 px from the left edge. The first ticks the box and the
    // second clears it, so both points are shown to reach the same control.
    await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height / 2);
    await expect(fila.getByRole('checkbox')).toBeChecked();
    await page.touchscreen.tap(box.x + 8, box.y + box.height / 2);
    await expect(fila.getByRole('checkbox')).not.toBeChecked();
  });

  test('phone landscape: the menu tiles hold their icons and labels, six in view', async ({ page }) => {
    const v = page.viewportSize()!;
    await page.setViewportSize({ width: v.height, height: v.width });
    await abrirApp(page);
    const problemas = await page.locator('.menu-tile:visible').evaluateAll((tiles) =>
      tiles.flatMap((t) => {
        const r = t.getBoundingClientRect();
        // Icons and labels that pass the tile's edge by more than half a pixel on any side; their
        // class name goes into the message.
        const fuera = [...t.querySelectorAll('.menu-icon, .menu-label')].filter((c) => {
          const b = c.getBoundingClientRect();
          return b.top < r.top - 0.5 || b.bottom > r.bottom + 0.5 || b.left < r.left - 0.5 || b.right > r.right + 0.5;
        });
        const oculta = r.bottom > window.innerHeight;
        return [...fuera.map((c) => `${t.id}: ${c.className} spills out`), ...(oculta ? [`${t.id} below the window`] : [])];
      }),
    );
    expect(problemas).toEqual([]);
    // Also guards the check above: with no visible tiles its list of problems would be empty too.
    await expect(page.locator('.menu-tile:visible')).toHaveCount(6);
  });

  test('tablet: the picture beside the ingredients, lists at a readable width, bigger menu icons', async ({ page }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await abrirApp(page);
    expect((await page.locator('#btnRecetas .menu-icon').boundingBox())!.width).toBeGreaterThan(100);
    await page.locator('#btnRecetas').click();
    const fila = (await pantalla(page, 'Ultimas').locator('.fogara-row').first().boundingBox())!;
    expect(fila.width).toBeLessThanOrEqual(740);
    await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
    const resumen = pantalla(page, 'Resumen');
    const foto = (await resumen.locator('.resumen-foto').boundingBox())!;
    const ingredientes = (await resumen.locator('.resumen-ingredientes').boundingBox())!;
    // The picture ends before the ingredients begin, and the ingredients start above the picture's
    // lower edge. The first alone would also hold for a block placed further down to the right.
    expect(foto.x + foto.width).toBeLessThanOrEqual(ingredientes.x);
    expect(ingredientes.y).toBeLessThan(foto.y + foto.height);
  });

  test('thumbnails are never drawn larger than they are fetched', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnRecetas').click();
    const imgs = pantalla(page, 'Ultimas').locator('.thumb-listado img');
    await expect(imgs).toHaveCount(10);
    const estiradas = await imgs.evaluateAll(async (lista) => {
      // Natural sizes are known only once a picture has loaded. A failed one is let through here
      // with a natural size of 0, so if it is drawn at any size it is reported below. One 96 px
      // wide and drawn at 120 is reported as well.
      await Promise.all((lista as HTMLImageElement[]).map((i) => i.decode().catch(() => undefined)));
      return (lista as HTMLImageElement[])
        .filter((i) => i.getBoundingClientRect().width > i.naturalWidth || i.getBoundingClientRect().height > i.naturalHeight)
        .map((i) => `${i.src} ${i.naturalWidth} drawn at ${i.getBoundingClientRect().width}`);
    });
    expect(estiradas).toEqual([]);
  });

  test('the lactose guide\'s tile does not draw the About button\'s "i"', async ({ page }) => {
    await abrirApp(page);
    const dibujos = await page.locator('#btnInformacion svg, #btnInfo svg').evaluateAll((svgs) => svgs.map((s) => s.innerHTML));
    // Both drawings must have been found: with one missing, the comparison below would be against
    // undefined and pass.
    expect(dibujos).toHaveLength(2);
    expect(dibujos[0]).not.toBe(dibujos[1]);
  });

  test('text follows the system size: doubling the root size doubles the screens\' texts', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnRecetas').click();
    await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
    await expect(pantalla(page, 'Resumen')).toBeVisible();
    // The other tabs' roots come in idle time after the tab screen, the first step after the summary.
    for (const s of ['.fila-tag', '.categoria-btn', '.paso-texto']) await expect(page.locator(s).first()).toBeAttached();
    const escalas = await page.evaluate(() => {
      // Title bars keep the platform's own caps on their titles.
      const textos = ['.menu-label', '.nombre-receta-listado', '.autor-receta-listado', '.fila-tag', '.categoria-btn', '.resumen-nombre', '.resumen-ingredientes', '.paso-texto'];
      // Reading a computed style brings the layout up to date, so the second measure sees the new
      // root size without any wait.
      const medir = (): number[] => textos.map((s) => parseFloat(getComputedStyle(document.querySelector(s)!).fontSize));
      const antes = medir();
      document.documentElement.style.fontSize = '200%';
      const despues = medir();
      document.documentElement.style.fontSize = '';
      // The ratio is rounded to tenths: 14 px that become 28 give 2, and a text fixed in pixels
      // stays at 1. The inline size is cleared before returning.
      return Object.fromEntries(textos.map((s, i) => [s, Math.round((despues[i]! / antes[i]!) * 10) / 10]));
    });
    for (const escala of Object.values(escalas)) expect(escala).toBe(2);
  });
});

test.describe('feedback', () => {
  test('"Recetas" marks its tile busy before the tabs show; the name search marks its button until the answer', async ({ page }) => {
    await abrirApp(page);
    await page.evaluate(() => {
      // The log hangs from window so that a later evaluate can read it. The observer is in place
      // before the click, otherwise the first mark would be missed.
      const log: string[] = ((window as unknown as { __orden: string[] }).__orden = []);
      new MutationObserver((ms) => {
        for (const m of ms) {
          const t = m.target as HTMLElement;
          // The attribute is read when the observer is called, not when it changed: a mark set and
          // removed within one task would be logged as "done" twice. So the "true" expected below
          // also shows that the page had a turn in between.
          if (m.attributeName === 'aria-busy') log.push(`${t.id} ${t.getAttribute('aria-busy') ?? 'done'}`);
          if (m.attributeName === 'hidden' && t.dataset.kind === 'TabRecetas' && !t.hidden) log.push('tabs shown');
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-busy', 'hidden'] });
    });
    await page.locator('#btnRecetas').click();
    await expect(pantalla(page, 'Ultimas')).toBeVisible();
    // Polled because the last entry arrives after the screen is visible. The whole list is
    // compared, so the order counts and no other element may turn busy meanwhile.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __orden: string[] }).__orden)).toEqual(['btnRecetas true', 'tabs shown', 'btnRecetas done']);

    let soltar: () => void = () => undefined;
    // The promise's function runs at once, so soltar is already the real release when the route is
    // set; its first value only satisfies the compiler.
    const retenida = new Promise<void>((r) => (soltar = r));
    // Holds the search request until soltar is called, which keeps the button in its busy state
    // for as long as the check needs. Without this a quick answer could clear the mark before it
    // is seen.
    await page.route(/findByNombre/, async (r) => {
      await retenida;
      await r.continue();
    });
    await pestana(page, 'panelBuscar').click();
    await page.locator('#cadenaBusqueda').fill('tarta');
    await page.locator('#btnBuscarNombre').click();
    await expect(page.locator('#btnBuscarNombre')).toHaveAttribute('aria-busy', 'true');
    soltar();
    await expect(pantalla(page, 'Buscador').locator('.fogara-row').first()).toBeVisible();
    await expect(page.locator('#btnBuscarNombre')).not.toHaveAttribute('aria-busy');
  });

  test('the code of the likely next sections is fetched once the menu is idle, before any is opened', async ({ page }) => {
    await abrirApp(page);
    // Looks at the scripts the browser has requested, by file name. The middle part of each name
    // is left open, and arrayContaining lets any other resources be there too.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name.split('/').pop() ?? '')), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([expect.stringMatching(/^viewer-.*\.js$/), expect.stringMatching(/^AboutUs-.*\.js$/), expect.stringMatching(/^Reproductor-.*\.js$/)]));
    // The tab screen has not been built, so opening it cannot be what brought those files in.
    await expect(page.locator('[data-kind="TabRecetas"]')).toHaveCount(0);
  });
});

test('the video marker is one 16 px picture under the three lines in every list', async ({ page }) => {
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  // Measures the marker in each row that has one and whether it begins at or below the end of all
  // the text lines in that row.
  const marcas = async (kind: string): Promise<{ w: number; h: number; debajo: boolean }[]> =>
    pantalla(page, kind)
      .locator('.fogara-row:has(.iconoVideo, .marca-video-png)')
      .evaluateAll((filas) =>
        filas.map((f) => {
          const m = f.querySelector('.iconoVideo, .marca-video-png')!.getBoundingClientRect();
          const lineas = [...f.querySelectorAll('.info-receta-listado p')].map((p) => p.getBoundingClientRect());
          // Hundredths: a row caught mid-slide measures a few millionths off.
          const px = (v: number): number => Math.round(v * 100) / 100;
          return { w: px(m.width), h: px(m.height), debajo: lineas.every((l) => m.top >= l.bottom) };
        }),
      );
  // Measured once the rows are drawn with their pictures: a marker still loading has no size yet.
  const todas = async (kind: string): Promise<string[]> => {
    const m = await marcas(kind);
    // Equal markers fold into one string, so a list with a single odd one gives two entries and
    // shows its measures. Without any marker the result is a text that can never equal the
    // expected one.
    return m.length === 0 ? ['no markers'] : [...new Set(m.map((x) => JSON.stringify(x)))];
  };
  // Compared as JSON text, so the keys must stand in the same order as in the object that marcas
  // returns: w, h, debajo.
  const bien = [JSON.stringify({ w: 16, h: 16, debajo: true })];
  await expect.poll(() => todas('Ultimas')).toEqual(bien);
  await pestana(page, 'panelBuscar').click();
  await page.locator('#cadenaBusqueda').fill('tarta');
  await page.locator('#btnBuscarNombre').click();
  await expect(pantalla(page, 'Buscador').locator('.fogara-row').first()).toBeVisible();
  await expect.poll(() => todas('Buscador')).toEqual(bien);
});
