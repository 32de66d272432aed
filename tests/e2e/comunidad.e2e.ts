/**
 * The community section on Android against the reference server (activation off): each
 * test that changes an account registers a user of its own. Failed requests are made by
 * request routing; the iPhone project checks that there is no way in.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { abrirApp, pantalla, retener, trackerCalls } from './fixtures';

/**
 * The field names are the parameter names of the registration request, so an object can be sent as
 * it is and compared with what the app sent. The date is year-month-day, sexo is 'h' for Hombre or
 * 'm' for Mujer, and lactoso is the word 'lactoso' when ticked and empty when not.
 */
interface Datos {
  nick: string;
  email: string;
  passwd: string;
  sexo: 'h' | 'm';
  fechaNacimiento: string;
  ciudad: string;
  lactoso: string;
}

/**
 * Tells apart users made by one worker within the same millisecond. Each worker process has its
 * own copy, which is why the worker's index is part of the name too.
 */
let serie = 0;
/** A user nobody else uses: names from the test's worker, the time and a counter. */
function nuevo(extra: Partial<Datos> = {}): Datos {
  // Raised before use, so the first user of a worker ends in 1. Must run inside a test, because
  // test.info() throws elsewhere.
  serie += 1;
  const id = `${test.info().workerIndex}${Date.now().toString(36)}${serie}`;
  // The defaults pass the server's checks: the nick has about 16 characters where 3 to 30 are
  // allowed, and the password has 8 where 6 are needed. extra comes last, so its values win.
  return { nick: `cocina${id}`, email: `cocina${id}@fogara.test`, passwd: 'secreta1', sexo: 'm', fechaNacimiento: '1987-03-05', ciudad: 'Vigo', lactoso: 'lactoso', ...extra };
}

/** Registers a user straight on the server, as the app's request would. */
async function registrado(request: APIRequestContext, extra: Partial<Datos> = {}): Promise<Datos> {
  const d = nuevo(extra);
  // The reply comes wrapped in a call to cb and is not plain JSON, so the next line searches it as
  // text. A refused registration stops the test here, before any screen is opened.
  const res = await request.get(`remote.php/usuario/registro?${new URLSearchParams({ ...d, callback: 'cb' }).toString()}`);
  expect(await res.text()).toContain('"success":true');
  return d;
}

/**
 * Asks the server directly, without the app, whether it takes this e-mail and password. It returns
 * false for a refusal instead of failing, so the caller decides what is expected.
 */
async function puedeEntrar(request: APIRequestContext, email: string, passwd: string): Promise<boolean> {
  const res = await request.get(`remote.php/usuario/login?${new URLSearchParams({ email, passwd, callback: 'cb' }).toString()}`);
  return (await res.text()).includes('"success":true');
}

/**
 * Reaches the native input inside the Ionic element, as that is what can be filled, read and
 * checked for being disabled.
 */
const campo = (s: Locator, name: string): Locator => s.locator(`ion-input[name="${name}"] input`);
const alerta = (page: Page): Locator => page.locator('ion-alert.fogara-alert');

/** Checks the alert's title and message (as text, or as its markup), then closes it. */
async function cerrarAlerta(page: Page, titulo: string, mensaje: string | { html: string }): Promise<void> {
  const a = alerta(page);
  // Waiting for the title first matters for the markup case: innerHTML is read once, without
  // retries, so the alert must be there already.
  await expect(a.locator('.alert-title')).toHaveText(titulo);
  if (typeof mensaje === 'string') await expect(a.locator('.alert-message')).toHaveText(mensaje);
  else expect(await a.locator('.alert-message').innerHTML()).toBe(mensaje.html);
  await a.getByRole('button', { name: 'Aceptar' }).click();
  // The alert must be gone before the caller goes on, or the next call could find this one instead
  // of a new alert.
  await expect(a).toHaveCount(0);
}

/**
 * The app keeps the user as a list with one entry. A missing key reads as an empty list, so
 * "nobody stored" is [] whether the key was removed or emptied.
 */
const storedUser = (page: Page): Promise<unknown> => page.evaluate(() => JSON.parse(localStorage.getItem('usuario-fogara') ?? '[]') as unknown);
/**
 * Kinds of the screens in document order, hidden ones included. It says what is on the stack, not
 * what is showing, and it reads once, so callers first wait for the screen they expect.
 */
const pila = (page: Page): Promise<string[]> => page.locator('.screen-stack > .screen').evaluateAll((ss) => ss.map((s) => (s as HTMLElement).dataset.kind ?? ''));

/**
 * Taps the menu button and waits for nothing: the login screen or the hub follows, depending on
 * whether a user is stored.
 */
async function abrirComunidad(page: Page): Promise<void> {
  await page.locator('#btnComunidad').click();
}

/**
 * Needs the login screen showing and a login that succeeds, since it waits for the hub and returns
 * it. Tests of refused or failed logins fill in the fields themselves.
 */
async function entrar(page: Page, d: Pick<Datos, 'email' | 'passwd'>): Promise<Locator> {
  const login = pantalla(page, 'PanelLogin');
  await campo(login, 'email').fill(d.email);
  await campo(login, 'passwd').fill(d.passwd);
  await login.locator('#btnEnviarLogin').click();
  const hub = pantalla(page, 'Comunidad');
  await expect(hub).toBeVisible();
  return hub;
}

/** Picks a value of the "Sexo" choice in its phone picker. */
async function elegirSexo(page: Page, form: Locator, opcion: 'Hombre' | 'Mujer'): Promise<void> {
  await form.locator('ion-select[name="sexo"]').click();
  const picker = page.locator('ion-alert.select-alert');
  // Also waits for the picker to open, and fixes the order of its buttons, with "Cancelar" first.
  await expect(picker.locator('.alert-button')).toHaveText(['Cancelar', 'Aceptar']);
  await picker.getByRole('radio', { name: opcion }).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
}

/** Sets the date picker's three slots by tapping their options, then "Hecho" or "Cancelar". */
async function elegirFecha(page: Page, form: Locator, dia: string, mes: string, ano: string, boton: 'Hecho' | 'Cancelar' = 'Hecho'): Promise<void> {
  await form.locator('.campo-fecha').click();
  const sheet = page.locator('ion-modal.selector-fecha');
  await expect(sheet).toBeVisible();
  // The day goes last because days that the chosen month lacks are disabled. Were 31 tapped while
  // February was still set, it could not be taken.
  for (const [slot, valor] of [['Año', ano], ['Mes', mes], ['Día', dia]] as const) {
    const columna = sheet.locator(`ion-picker-column[aria-label="${slot}"]`);
    // The text is matched from start to end; otherwise day "1" would also match 10 to 19, 21 and
    // 31, and the click would fail on several options.
    await columna.locator('ion-picker-column-option', { hasText: new RegExp(`^${valor}$`) }).click();
    await expect.poll(() => columna.evaluate((c: HTMLElement & { value?: unknown }) => String(c.value))).not.toBe('');
  }
  await sheet.getByRole('button', { name: boton }).click();
  // The sheet has to be closed before the form beneath it is read or tapped.
  await expect(sheet).toHaveCount(0);
}

test.describe('community on Android', () => {
  // Skips the whole group where the user agent does not contain "Android"; a missing user agent
  // skips it as well.
  test.skip(({ userAgent }) => !userAgent?.includes('Android'), 'the community is reached on Android only');

  test('register on the form: every field and the legal notice; activation alert; the login screen comes back, nothing stored', async ({ page }) => {
    // Made up here but not registered, because the form has to create this user.
    const d = nuevo();
    await abrirApp(page);
    await abrirComunidad(page);
    const login = pantalla(page, 'PanelLogin');
    await expect(login.locator('.bar-title')).toHaveText('Acceso de Usuario');
    await expect(login.locator('.texto-formulario')).toHaveText('Para acceder a esta funcionalidad, debe identificarse');
    await expect(login.locator('ion-input[name="email"]')).toHaveAttribute('placeholder', 'nombre@ejemplo.com');
    await expect(login.locator('.botones-iguales ion-button')).toHaveText(['Iniciar sesión', 'Quiero registrarme']);
    const [a, b] = await login.locator('.botones-iguales ion-button').evaluateAll((bs) => bs.map((x) => x.getBoundingClientRect().width));
    // The two defaults differ on purpose in their effect: with no buttons found, 0 and 1 are a
    // full pixel apart and the check fails instead of passing on nothing.
    expect(Math.abs((a ?? 0) - (b ?? 1))).toBeLessThan(1);
    expect(await trackerCalls(page)).toContainEqual(['view', 'Comunidad']);

    await login.locator('#btnRegistrar').click();
    const reg = pantalla(page, 'PanelRegistro');
    await expect(reg.locator('.bar-title')).toHaveText('Registro de Usuario');
    await expect(reg.locator('.texto-formulario')).toHaveText('Rellena el siguiente formulario');
    // A field's label sits in one of three places, tried in turn: the label attribute, the label
    // slot, or the text of a label or tick box. In the slot just the first node is read, which
    // leaves out the mark, so "Sexo *" is listed as "Sexo".
    const etiquetas = await reg.locator('.lista-campos > ion-item').evaluateAll((items) =>
      items.map((i) => i.querySelector('[label]')?.getAttribute('label') ?? i.querySelector('[slot="label"]')?.firstChild?.textContent ?? i.querySelector('ion-label, .casilla-texto')?.textContent ?? ''),
    );
    expect(etiquetas).toEqual(['Nick', 'E-mail', 'Contraseña', 'Repite Contraseña', 'Fecha de Nacimiento', 'Sexo', 'Ciudad', 'Intolerante a la lactosa', 'Acepto las condiciones legales']);
    // The fields the registration cannot go without carry the same mark, seen and announced.
    const marcadas = await reg.locator('.lista-campos > ion-item:has(.marca-obligatorio) .campo').evaluateAll((cs) => cs.map((c) => c.getAttribute('name')));
    expect(marcadas).toEqual(['sexo', 'lopd']);
    await expect(reg.locator('ion-select[name="sexo"] [slot="label"]')).toHaveText('Sexo *');
    // The star is for the eye; the accessible name says "obligatorio" instead and adds the text
    // shown while nothing is chosen.
    await expect(reg.locator('ion-select[name="sexo"] button')).toHaveAccessibleName('Sexo, obligatorio, Elija una opción');
    await expect(reg.locator('.textoLegal p')).toHaveCount(3);
    await expect(reg.locator('.textoLegal a[href^="mailto:"]')).toHaveText('protecciondatos@example.com');
    await expect(reg.locator('.fecha-texto')).toHaveText('dd/mm/aaaa');

    for (const name of ['nick', 'email', 'passwd', 'repitepasswd', 'ciudad'] as const) {
      // The repeated password is no field of Datos, so it takes the value of passwd; the other
      // names are read from the user directly.
      await campo(reg, name).fill(name === 'repitepasswd' ? d.passwd : d[name]);
    }
    // This date, "Mujer" and the ticked lactose box repeat the defaults of nuevo(). They must stay
    // in step, because the request is compared with that user further down.
    await elegirFecha(page, reg, '5', 'Marzo', '1987');
    await expect(reg.locator('.fecha-texto')).toHaveText('05/Mar/1987');
    await elegirSexo(page, reg, 'Mujer');
    await reg.locator('ion-checkbox[name="lactoso"]').click();
    await reg.locator('ion-checkbox[name="lopd"]').click();
    // The wait is set up before the tap, as a request sent before anyone listens would be missed.
    // The same order is used for the logout and the profile update.
    const peticion = page.waitForRequest(/usuario\/registro/);
    await reg.locator('#btnEnviarRegistro').click();
    const enviado = new URL((await peticion).url()).searchParams;
    // Names and order are fixed. The repeated password and the legal box are checked on the device
    // and are not sent.
    expect([...enviado.keys()]).toEqual(['nick', 'email', 'passwd', 'fechaNacimiento', 'sexo', 'ciudad', 'lactoso', 'callback']);
    // toMatchObject allows the extra callback parameter, whose value the test does not know.
    expect(Object.fromEntries(enviado)).toMatchObject({ ...d });

    await cerrarAlerta(page, 'Activación de Registro', 'Se ha enviado un mensaje a su e-mail para que siga las instrucciones de activación de la cuenta.');
    await expect(pantalla(page, 'PanelLogin')).toBeVisible();
    // The login screen is showing although the registration comes after it in the stack: being
    // last does not mean being visible.
    expect(await pila(page)).toEqual(['Main', 'PanelLogin', 'PanelRegistro']);
    // Registering does not log the user in; that takes a login of its own.
    expect(await storedUser(page)).toEqual([]);
    expect(await trackerCalls(page)).toContainEqual(['event', 'Comunidad', 'Registro']);
    // With activation off on this server, the new account can be used at once, which proves that
    // the registration arrived.
    expect(await puedeEntrar(page.request, d.email, d.passwd)).toBe(true);

    // "volver" on the login screen shows the registration, still filled; its own "volver" the menu.
    await pantalla(page, 'PanelLogin').locator('#btnVolverPanelLoginPrincipal').click();
    await expect(campo(pantalla(page, 'PanelRegistro'), 'nick')).toHaveValue(d.nick);
    await pantalla(page, 'PanelRegistro').locator('#btnVolverRegistro').click();
    await expect(pantalla(page, 'Main')).toBeVisible();
    // Nothing was stored: "Comunidad" still leads to an empty login screen.
    await abrirComunidad(page);
    await expect(campo(pantalla(page, 'PanelLogin'), 'email')).toHaveValue('');
  });

  test('the date picker: three titled slots, years 1920 to 2012, Spanish months; "Cancelar" keeps the field', async ({ page }) => {
    await abrirApp(page);
    await abrirComunidad(page);
    await pantalla(page, 'PanelLogin').locator('#btnRegistrar').click();
    const reg = pantalla(page, 'PanelRegistro');
    await reg.locator('.campo-fecha').click();
    const sheet = page.locator('ion-modal.selector-fecha');
    await expect(sheet.locator('.titulos-selector span')).toHaveText(['Día', 'Mes', 'Año']);
    await expect(sheet.locator('ion-picker-column')).toHaveCount(3);
    // Reads the options once, without waiting, so it relies on the check for three columns just
    // above.
    const opciones = (slot: string): Promise<string[]> => sheet.locator(`ion-picker-column[aria-label="${slot}"] ion-picker-column-option`).allTextContents();
    const anos = await opciones('Año');
    // Both ends count: 2012 - 1920 + 1 = 93 years.
    expect([anos[0], anos.at(-1), anos.length]).toEqual(['1920', '2012', 93]);
    expect(await opciones('Mes')).toEqual(['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre']);
    // The column keeps its 31 days for any month; the ones that do not exist are disabled, not
    // removed, as the February case below shows.
    expect((await opciones('Día')).length).toBe(31);
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(reg.locator('.fecha-texto')).toHaveText('dd/mm/aaaa');

    await elegirFecha(page, reg, '31', 'Diciembre', '2012');
    // The picker's months are in Spanish but the field writes an English short form: Diciembre
    // becomes Dec.
    await expect(reg.locator('.fecha-texto')).toHaveText('31/Dec/2012');
    // A day the month does not have cannot be taken: moving 31 December to February gives its last day.
    await reg.locator('.campo-fecha').click();
    await sheet.locator('ion-picker-column[aria-label="Mes"] ion-picker-column-option', { hasText: 'Febrero' }).click();
    const dias = sheet.locator('ion-picker-column[aria-label="Día"] ion-picker-column-option');
    // nth counts from 0, so 29 is day 30 and 28 is day 29. The latter stays enabled because 2012
    // is a leap year.
    await expect(dias.nth(29)).toHaveJSProperty('disabled', true);
    await expect(dias.nth(28)).toHaveJSProperty('disabled', false);
    await sheet.getByRole('button', { name: 'Hecho' }).click();
    // The day fell from 31 to 29 without being tapped.
    await expect(reg.locator('.fecha-texto')).toHaveText('29/Feb/2012');
    // Here the slots are really moved before "Cancelar", unlike the first cancel, and the field
    // must still hold the earlier date.
    await elegirFecha(page, reg, '1', 'Enero', '1920', 'Cancelar');
    await expect(reg.locator('.fecha-texto')).toHaveText('29/Feb/2012');
  });

  test('log in, greeting, restart still logged in; logout tells the server, then after a restart the login screen', async ({ page }) => {
    // The sex decides the greeting: 'm' gives "Bienvenida", 'h' gives "Bienvenido".
    const d = await registrado(page.request, { sexo: 'm' });
    await abrirApp(page);
    await abrirComunidad(page);
    const hub = await entrar(page, d);
    await expect(hub.locator('#lblBienvenida')).toHaveText(`Bienvenida, ${d.nick}`);
    await expect(hub.locator('.boton-comunidad .boton-titulo')).toHaveText(['Mi perfil', 'Mi menú', 'Enviar receta']);
    await expect(hub.locator('#tbComunidad #btnCerrarSesion')).toHaveText('cerrar sesion');
    expect(await trackerCalls(page)).toContainEqual(['event', 'Comunidad', 'Login']);
    // Taken while logged in, because the token in it is needed after the logout has emptied the
    // storage.
    const [stored] = (await storedUser(page)) as Record<string, unknown>[];
    // Both password fields hold a fixed filler of five zeros, and lactoso is stored as true where
    // the request carries the word 'lactoso'.
    expect(stored).toMatchObject({ nick: d.nick, email: d.email, passwd: '00000', repitepasswd: '00000', fechaNacimiento: '1987-03-05', sexo: 'm', lactoso: true });
    // Searches the whole record as text, so the real password cannot hide in a field that the line
    // above does not name.
    expect(JSON.stringify(stored)).not.toContain(d.passwd);

    // The free space above, between and below the three buttons is the same.
    const cajas = await hub.locator('.botones-comunidad').evaluate((g) => [g, ...g.children].map((e) => e.getBoundingClientRect()));
    // The first box is the group itself, followed by its three buttons.
    const [g, b1, b2, b3] = cajas;
    // Four gaps: the group's top to the first button, the two between buttons, and the last button
    // to the group's bottom. Each may differ from the first by less than 2 pixels, which leaves
    // room for rounding.
    const huecos = [b1!.top - g!.top, b2!.top - b1!.bottom, b3!.top - b2!.bottom, g!.bottom - b3!.bottom];
    for (const h of huecos) expect(Math.abs(h - huecos[0]!)).toBeLessThan(2);

    await page.reload();
    await abrirComunidad(page);
    await expect(pantalla(page, 'Comunidad').locator('#lblBienvenida')).toHaveText(`Bienvenida, ${d.nick}`);
    // With a stored user the hub opens straight from the menu, so no login screen lies beneath it.
    expect(await pila(page)).toEqual(['Main', 'Comunidad']);
    // The login event has the same category, so the filter also asks for 'view'; one opening must
    // count once.
    expect((await trackerCalls(page)).filter((c) => c[1] === 'Comunidad' && c[0] === 'view')).toHaveLength(1);

    const logout = page.waitForRequest(/usuario\/logout/);
    await pantalla(page, 'Comunidad').locator('#btnCerrarSesion').click();
    const fin = new URL((await logout).url()).searchParams;
    // The server is told which session to end: the token has to be the one stored at login.
    expect([fin.get('email'), fin.get('token')]).toEqual([d.email, (stored as { token: string }).token]);
    await cerrarAlerta(page, 'Sesión Cerrada', 'Se ha cerrado su sesión correctamente');
    await expect(pantalla(page, 'Main')).toBeVisible();
    expect(await storedUser(page)).toEqual([]);
    await page.reload();
    await abrirComunidad(page);
    await expect(pantalla(page, 'PanelLogin')).toBeVisible();
  });

  test('after a login the login screen stays under the hub, still filled; logging in again from it shows a new hub', async ({ page }) => {
    const d = await registrado(page.request, { sexo: 'h' });
    await abrirApp(page);
    await abrirComunidad(page);
    const hub = await entrar(page, d);
    await expect(hub.locator('#lblBienvenida')).toHaveText(`Bienvenido, ${d.nick}`);
    // The login screen is kept under the hub, which is why "volver" finds it with its fields
    // filled.
    expect(await pila(page)).toEqual(['Main', 'PanelLogin', 'Comunidad']);
    await hub.locator('#btnVolverComunidad').click();
    const login = pantalla(page, 'PanelLogin');
    await expect(campo(login, 'email')).toHaveValue(d.email);
    await expect(campo(login, 'passwd')).toHaveValue(d.passwd);
    await login.locator('#btnEnviarLogin').click();
    await expect(pantalla(page, 'Comunidad')).toBeVisible();
    // The second login must not leave two hubs: the stack is as long as after the first.
    expect(await pila(page)).toEqual(['Main', 'PanelLogin', 'Comunidad']);
    // "cerrar sesion" also leads back to the login screen, which has lost the password.
    await pantalla(page, 'Comunidad').locator('#btnCerrarSesion').click();
    await cerrarAlerta(page, 'Sesión Cerrada', 'Se ha cerrado su sesión correctamente');
    await expect(login).toBeVisible();
    await expect(campo(login, 'email')).toHaveValue(d.email);
    await expect(campo(login, 'passwd')).toHaveValue('');
    await expect(login.locator('input[type="password"]')).toHaveValue('');
    // The e-mail is still there and the password is not, so the message below lists the password
    // alone.
    await login.locator('#btnEnviarLogin').click();
    await cerrarAlerta(page, 'Error', { html: 'El formulario no es válido:<br>Por favor, introduce tu contraseña' });
    expect(await storedUser(page)).toEqual([]);
  });

  test('a login after a registration puts the hub on top of both; its "volver" shows the registration', async ({ page }) => {
    const d = nuevo();
    await abrirApp(page);
    await abrirComunidad(page);
    await pantalla(page, 'PanelLogin').locator('#btnRegistrar').click();
    const reg = pantalla(page, 'PanelRegistro');
    // Date, city and the lactose box are left as they are; the registration goes through without
    // them.
    for (const name of ['nick', 'email', 'passwd'] as const) await campo(reg, name).fill(d[name]);
    await campo(reg, 'repitepasswd').fill(d.passwd);
    await elegirSexo(page, reg, 'Hombre');
    await reg.locator('ion-checkbox[name="lopd"]').click();
    await reg.locator('#btnEnviarRegistro').click();
    await cerrarAlerta(page, 'Activación de Registro', 'Se ha enviado un mensaje a su e-mail para que siga las instrucciones de activación de la cuenta.');
    // Works without opening the login screen again, because closing the registration alert has
    // brought it back.
    const hub = await entrar(page, d);
    await expect(hub.locator('#lblBienvenida')).toHaveText(`Bienvenido, ${d.nick}`);
    expect(await pila(page)).toEqual(['Main', 'PanelLogin', 'PanelRegistro', 'Comunidad']);
    // "volver" goes to the screen just below in the stack, which is the registration, though the
    // login was made from the other one.
    await hub.locator('#btnVolverComunidad').click();
    await expect(campo(pantalla(page, 'PanelRegistro'), 'nick')).toHaveValue(d.nick);
  });

  test('profile: filled from the stored user, passwords empty; mismatch, then an update; the stack orders after it', async ({ page }) => {
    // These values are written out, although they equal the defaults, because the form is checked
    // against them below.
    const d = await registrado(page.request, { sexo: 'm', ciudad: 'Vigo', lactoso: 'lactoso' });
    await abrirApp(page);
    await abrirComunidad(page);
    await entrar(page, d);
    await pantalla(page, 'Comunidad').locator('#btnPerfil').click();
    const perfil = pantalla(page, 'Perfil');
    await expect(perfil.locator('.bar-title')).toHaveText('Registro de Usuario');
    await expect(campo(perfil, 'nick')).toHaveValue(d.nick);
    // Nick and e-mail are shown but cannot be edited; the e-mail still goes out with the update.
    await expect(campo(perfil, 'nick')).toBeDisabled();
    await expect(campo(perfil, 'email')).toHaveValue(d.email);
    await expect(campo(perfil, 'email')).toBeDisabled();
    // The filler stored in place of the password must not appear here, or it could be sent as a
    // new password.
    await expect(campo(perfil, 'passwd')).toHaveValue('');
    await expect(campo(perfil, 'repitepasswd')).toHaveValue('');
    await expect(campo(perfil, 'ciudad')).toHaveValue('Vigo');
    await expect(perfil.locator('.fecha-texto')).toHaveText('05/Mar/1987');
    // Ionic elements keep their state in JavaScript properties, so value and checked are read from
    // there and not from attributes.
    await expect(perfil.locator('ion-select[name="sexo"]')).toHaveJSProperty('value', 'm');
    await expect(perfil.locator('ion-checkbox[name="lactoso"]')).toHaveJSProperty('checked', true);

    await campo(perfil, 'passwd').fill('nueva-clave-1');
    await campo(perfil, 'repitepasswd').fill('nueva-clave-2');
    await perfil.locator('#btnActualizarPerfil').click();
    // The markup is compared exactly: here the item stands without the list element around it that
    // the registration's message has.
    await cerrarAlerta(page, 'Error', { html: 'El formulario no es válido:<li>Las contraseñas no coinciden</li>' });

    // Correcting the repeated password is enough, as the refused attempt left the first one in
    // place.
    await campo(perfil, 'repitepasswd').fill('nueva-clave-1');
    await campo(perfil, 'ciudad').fill('Lugo');
    await elegirSexo(page, perfil, 'Hombre');
    await elegirFecha(page, perfil, '12', 'Abril', '1985');
    // The box was ticked, so this tap clears it: the request then carries an empty lactoso and the
    // stored user gets false.
    await perfil.locator('ion-checkbox[name="lactoso"]').click();
    const peticion = page.waitForRequest(/usuario\/update/);
    await perfil.locator('#btnActualizarPerfil').click();
    const enviado = new URL((await peticion).url()).searchParams;
    // The picked 12, Abril and 1985 are sent as 1985-04-12, the same form as the stored date.
    expect(Object.fromEntries(enviado)).toMatchObject({ email: d.email, fechaNacimiento: '1985-04-12', sexo: 'h', ciudad: 'Lugo', lactoso: '', passwd: 'nueva-clave-1' });
    // The token differs for each login, so its shape is checked instead: at least 20 letters,
    // digits, underscores or hyphens.
    expect(enviado.get('token')).toMatch(/^[\w-]{20,}$/);
    await cerrarAlerta(page, 'Actualización de Perfil', 'Su perfil se ha actualizado correctamente');
    await expect(pantalla(page, 'Comunidad').locator('#lblBienvenida')).toHaveText(`Bienvenido, ${d.nick}`);
    expect(await trackerCalls(page)).toContainEqual(['event', 'Comunidad', 'Perfil actualizado']);
    // The stored copy follows the update, and the new password is replaced by the filler just as
    // at login.
    expect((await storedUser(page)) as unknown[]).toEqual([expect.objectContaining({ ciudad: 'Lugo', sexo: 'h', lactoso: false, fechaNacimiento: '1985-04-12', passwd: '00000' })]);
    // Asked of the server itself, as the stored user cannot show whether the password was changed.
    expect(await puedeEntrar(page.request, d.email, 'nueva-clave-1')).toBe(true);

    // The profile stays above the hub: the hub's "volver" shows it again, with its values; its own "volver" the login screen.
    expect(await pila(page)).toEqual(['Main', 'PanelLogin', 'Comunidad', 'Perfil']);
    await pantalla(page, 'Comunidad').locator('#btnVolverComunidad').click();
    // "Lugo" here is what was saved; the screen was hidden under the hub's turn on display and not
    // rebuilt.
    await expect(campo(pantalla(page, 'Perfil'), 'ciudad')).toHaveValue('Lugo');
    await pantalla(page, 'Perfil').locator('#btnVolverPerfil').click();
    await expect(pantalla(page, 'PanelLogin')).toBeVisible();
  });

  test('"Mi perfil" with a profile left on the stack refills that same screen, passwords emptied', async ({ page }) => {
    const d = await registrado(page.request);
    await abrirApp(page);
    await abrirComunidad(page);
    await entrar(page, d);
    await pantalla(page, 'Comunidad').locator('#btnPerfil').click();
    const perfil = pantalla(page, 'Perfil');
    await campo(perfil, 'passwd').fill('otra-clave');
    await campo(perfil, 'repitepasswd').fill('otra-clave');
    await campo(perfil, 'ciudad').fill('Ourense');
    // A successful update shows the hub but leaves the profile on the stack, which is the state
    // this test is about.
    await perfil.locator('#btnActualizarPerfil').click();
    await cerrarAlerta(page, 'Actualización de Perfil', 'Su perfil se ha actualizado correctamente');
    await pantalla(page, 'Comunidad').locator('#btnPerfil').click();
    // The password typed before the update must be gone, while the city comes back with its new
    // value.
    await expect(campo(pantalla(page, 'Perfil'), 'passwd')).toHaveValue('');
    await expect(campo(pantalla(page, 'Perfil'), 'ciudad')).toHaveValue('Ourense');
    expect(await pila(page)).toEqual(['Main', 'PanelLogin', 'Comunidad', 'Perfil']);
    // Counts hidden screens too, so a second profile beneath the first would be found.
    await expect(page.locator('[data-kind="Perfil"]')).toHaveCount(1);
  });

  test('"cerrar sesion" takes a profile left on the stack off the screen with its values', async ({ page }) => {
    const d = await registrado(page.request, { ciudad: 'Vigo' });
    await abrirApp(page);
    await abrirComunidad(page);
    await entrar(page, d);
    await pantalla(page, 'Comunidad').locator('#btnPerfil').click();
    // Nothing is changed: an update with both password fields empty is accepted. It serves to
    // leave the profile on the stack above the hub.
    await pantalla(page, 'Perfil').locator('#btnActualizarPerfil').click();
    await cerrarAlerta(page, 'Actualización de Perfil', 'Su perfil se ha actualizado correctamente');
    expect(await pila(page)).toEqual(['Main', 'PanelLogin', 'Comunidad', 'Perfil']);
    await pantalla(page, 'Comunidad').locator('#btnCerrarSesion').click();
    await cerrarAlerta(page, 'Sesión Cerrada', 'Se ha cerrado su sesión correctamente');
    await expect(pantalla(page, 'PanelLogin')).toBeVisible();
    // Logging out removes hub and profile from the stack, not just from view; the login screen is
    // what remains.
    expect(await pila(page)).toEqual(['Main', 'PanelLogin']);
    await expect(page.locator('[data-kind="Perfil"]')).toHaveCount(0);
    // The whole document is searched, hidden elements included, so nothing of this user may linger
    // as text on a screen that is not showing.
    for (const dato of [d.nick, 'Vigo', '05/Mar/1987']) await expect(page.getByText(dato)).toHaveCount(0);
  });

  test('"cerrar sesion" without network logs out all the same', async ({ page }) => {
    const d = await registrado(page.request);
    await abrirApp(page);
    await abrirComunidad(page);
    await entrar(page, d);
    // Set after the login, and for the logout request alone, so everything up to this point runs
    // against the server.
    await page.route(/usuario\/logout/, (r) => r.abort('internetdisconnected'));
    await pantalla(page, 'Comunidad').locator('#btnCerrarSesion').click();
    await cerrarAlerta(page, 'Sesión Cerrada', 'Se ha cerrado su sesión correctamente');
    // The user is removed from the device even though the server was never told.
    expect(await storedUser(page)).toEqual([]);
    await expect(pantalla(page, 'PanelLogin')).toBeVisible();
  });

  test('login checks on the device and the server\'s refusal; a failed request says there is no connection and stores nothing', async ({ page }) => {
    const d = await registrado(page.request);
    await abrirApp(page);
    await abrirComunidad(page);
    const login = pantalla(page, 'PanelLogin');
    // Both fields are empty, so both messages come in one alert.
    await login.locator('#btnEnviarLogin').click();
    await cerrarAlerta(page, 'Error', { html: 'El formulario no es válido:<br>La dirección de email no es válida<br>Por favor, introduce tu contraseña' });
    // An address without a dot in its domain is refused on the device, whereas a password of one
    // letter passes there: its length is not checked at login.
    await campo(login, 'email').fill('prueba@fogara');
    await campo(login, 'passwd').fill('x');
    await login.locator('#btnEnviarLogin').click();
    await cerrarAlerta(page, 'Error', { html: 'El formulario no es válido:<br>La dirección de email no es válida' });

    await campo(login, 'email').fill(d.email);
    await campo(login, 'passwd').fill('no-es-esta');
    // Enter in the password field logs in as the button does.
    await campo(login, 'passwd').press('Enter');
    // The server's refusals come as a list, the device's as lines with breaks. The text does not
    // say which of the two values was wrong.
    await cerrarAlerta(page, 'Error', { html: 'Se han producido los siguientes errores:<ul><li>El e-mail o la contraseña no son correctos.</li></ul>' });
    // A refused login keeps the typed password, so the user can correct it.
    await expect(campo(login, 'passwd')).toHaveValue('no-es-esta');

    // From here on the login request fails as if the device were offline; the right password below
    // shows that the refusal has nothing to do with it.
    await page.route(/usuario\/login/, (r) => r.abort('internetdisconnected'));
    await campo(login, 'passwd').fill(d.passwd);
    await login.locator('#btnEnviarLogin').click();
    // The loading overlay has to go after a failure as well, or the screen would stay blocked.
    await expect(page.locator('.loading-mask')).toHaveCount(0);
    await cerrarAlerta(page, 'Error', 'No se ha podido conectar con el servidor. Compruebe su conexión a Internet.');
    await expect(login).toBeVisible();
    expect(await storedUser(page)).toEqual([]);
  });

  test('the overlay covers the whole screen while the login runs', async ({ page }) => {
    const d = await registrado(page.request);
    await abrirApp(page);
    await abrirComunidad(page);
    // Holds the login back so that the overlay stays up long enough to be measured; soltar lets it
    // go on. It must be in place before the button is tapped.
    const { soltar } = await retener(page, 'usuario/login');
    const login = pantalla(page, 'PanelLogin');
    await campo(login, 'email').fill(d.email);
    await campo(login, 'passwd').fill(d.passwd);
    await login.locator('#btnEnviarLogin').click();
    const mask = page.locator('.loading-mask');
    await expect(mask).toHaveText('Comprobando identificación…');
    const caja = await mask.boundingBox();
    // The overlay has to begin at the top left corner and be as wide as the viewport, so it covers
    // the title bar too.
    expect(caja).toMatchObject({ x: 0, y: 0, width: page.viewportSize()!.width });
    soltar();
    await expect(pantalla(page, 'Comunidad')).toBeVisible();
    await expect(mask).toHaveCount(0);
  });

  test("registration: the device's list, the server's list with markup shown safely, a failed request", async ({ page }) => {
    await abrirApp(page);
    await abrirComunidad(page);
    await pantalla(page, 'PanelLogin').locator('#btnRegistrar').click();
    const reg = pantalla(page, 'PanelRegistro');
    await campo(reg, 'passwd').fill('una');
    await campo(reg, 'repitepasswd').fill('otra');
    // The passwords differ and the legal box is not ticked, which gives the two items below. The
    // empty nick and e-mail are not reported by the device.
    await reg.locator('#btnEnviarRegistro').click();
    await cerrarAlerta(page, 'Error', {
      html: 'El formulario no es válido:<ul class="error-validacion"><li>Las contraseñas no coinciden</li><li>Debe aceptar las condiciones legales.</li></ul>',
    });

    // Empty nick, e-mail and passwords with the legal box ticked go to the server, which lists what it refuses.
    await campo(reg, 'passwd').fill('');
    await campo(reg, 'repitepasswd').fill('');
    await reg.locator('ion-checkbox[name="lopd"]').click();
    await reg.locator('#btnEnviarRegistro').click();
    // Handled by hand instead of with cerrarAlerta, because the items are compared one by one and
    // not as one text.
    const a = alerta(page);
    await expect(a.locator('.alert-message li')).toHaveText([
      'El nick debe tener entre 3 y 30 caracteres.', 'La dirección de e-mail no es válida.', 'La contraseña debe tener al menos 6 caracteres.', 'Debes indicar el sexo: hombre o mujer.',
    ]);
    await a.getByRole('button', { name: 'Aceptar' }).click();
    await expect(a).toHaveCount(0);

    // Stands in for the server with two errors that contain markup. The body must call the
    // function named in the request's callback parameter, or the app would get no answer. The
    // second error holds an image whose error handler would set a flag on window.
    await page.route(/usuario\/registro/, (r) => r.fulfill({
      contentType: 'application/javascript',
      body: `${new URL(r.request().url()).searchParams.get('callback')}(${JSON.stringify({ items: [], size: 0, success: false, errors: ['<b>Nick</b> ocupado', '<img src=x onerror="window.__roto=1">Otro'] })});`,
    }));
    await reg.locator('#btnEnviarRegistro').click();
    // The bold text stays, the image is dropped, and the word after it is kept.
    await cerrarAlerta(page, 'Error', { html: 'Se han producido los siguientes errores:<ul><li><b>Nick</b> ocupado</li><li>Otro</li></ul>' });
    // The flag was never set, so the handler did not run at any moment, not even before the image
    // was removed.
    expect(await page.evaluate(() => (window as unknown as { __roto?: number }).__roto)).toBeUndefined();

    // Takes the made-up answer away, so that the failing route is the one left for this request.
    await page.unroute(/usuario\/registro/);
    await page.route(/usuario\/registro/, (r) => r.abort('internetdisconnected'));
    await reg.locator('#btnEnviarRegistro').click();
    await cerrarAlerta(page, 'Error de Registro', 'Se ha producido un error al intentar enviar su solicitud de registro. Por favor, inténtelo más tarde.');
    // After a failure the user stays on the form and can send it again.
    await expect(reg).toBeVisible();
  });

  test('profile update: the server\'s list and a failed request leave the stored user as it was', async ({ page }) => {
    const d = await registrado(page.request, { ciudad: 'Vigo' });
    await abrirApp(page);
    await abrirComunidad(page);
    await entrar(page, d);
    await pantalla(page, 'Comunidad').locator('#btnPerfil').click();
    const perfil = pantalla(page, 'Perfil');
    // The state before both attempts; it is compared at the end, after the refusal and the failed
    // request.
    const antes = await storedUser(page);
    // Five characters, one short of the server's minimum. Both fields match, so the device lets it
    // through and the server is the one to refuse.
    await campo(perfil, 'passwd').fill('corta');
    await campo(perfil, 'repitepasswd').fill('corta');
    await perfil.locator('#btnActualizarPerfil').click();
    await cerrarAlerta(page, 'Error', { html: 'Se han producido los siguientes errores:<ul><li>La contraseña debe tener al menos 6 caracteres.</li></ul>' });
    await expect(perfil).toBeVisible();

    await page.route(/usuario\/update/, (r) => r.abort('internetdisconnected'));
    // Empties passwd and leaves the repeated one alone. The request is still expected to go out:
    // with no new password there is nothing to compare.
    await campo(perfil, 'passwd').fill('');
    await campo(perfil, 'ciudad').fill('Lugo');
    await perfil.locator('#btnActualizarPerfil').click();
    await cerrarAlerta(page, 'Error de Actualización', 'Se ha producido un error al intentar enviar su actualización de perfil. Por favor, inténtelo más tarde.');
    expect(await storedUser(page)).toEqual(antes);
    // The form keeps what was typed although the stored user still has the old city, so the update
    // can be tried again.
    await expect(campo(perfil, 'ciudad')).toHaveValue('Lugo');
  });

  test('every control of the login, registration, date picker, hub and profile can be found by name', async ({ page }) => {
    // Limits the scan to names, labels, ARIA attributes, ids and lists, so matters such as colour
    // contrast cannot fail this test.
    const RULES = ['button-name', 'link-name', 'label', 'aria-allowed-attr', 'aria-required-attr', 'aria-valid-attr-value', 'duplicate-id', 'duplicate-id-aria', 'list', 'listitem'];
    const sinFallos = async (): Promise<void> => {
      const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
      // Each finding becomes a line with the rule and the elements concerned; compared with an
      // empty list, a failure prints them directly.
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    };
    const d = await registrado(page.request);
    await abrirApp(page);
    await abrirComunidad(page);
    // The scan looks at the page as it is at that moment, so each screen is waited for before it
    // is scanned.
    await expect(pantalla(page, 'PanelLogin')).toBeVisible();
    await sinFallos();
    await pantalla(page, 'PanelLogin').locator('#btnRegistrar').click();
    await expect(pantalla(page, 'PanelRegistro')).toBeVisible();
    await sinFallos();
    await expect(pantalla(page, 'PanelRegistro').getByRole('checkbox', { name: 'Acepto las condiciones legales' })).toHaveCount(1);
    await pantalla(page, 'PanelRegistro').locator('.campo-fecha').click();
    await expect(page.locator('ion-modal.selector-fecha')).toBeVisible();
    await sinFallos();
    await page.locator('ion-modal.selector-fecha').getByRole('button', { name: 'Cancelar' }).click();
    // Goes back to the login screen, from which the registration was opened; entrar needs it
    // showing.
    await pantalla(page, 'PanelRegistro').locator('#btnVolverRegistro').click();
    const hub = await entrar(page, d);
    await sinFallos();
    await hub.locator('#btnPerfil').click();
    await expect(pantalla(page, 'Perfil')).toBeVisible();
    await sinFallos();
  });

  test('on a tablet turned sideways the login\'s two buttons stay under the form, not stretched across the screen', async ({ page }) => {
    // Set before the app loads, so that the layout has this size from the start.
    await page.setViewportSize({ width: 1180, height: 820 });
    await abrirApp(page);
    await page.locator('#btnComunidad').click();
    const login = pantalla(page, 'PanelLogin');
    await expect(login.locator('#btnEnviarLogin')).toBeVisible();
    // Measured once the screen has slid in.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    // boundingBox gives null for an element that is not visible. The login button has been waited
    // for above, so the screen is up by now.
    const caja = async (l: Locator) => (await l.boundingBox())!;
    const campos = await caja(login.locator('.formulario-comunidad'));
    for (const id of ['#btnEnviarLogin', '#btnRegistrar']) {
      // Both edges of the button must lie within the form, give or take one pixel. With a form
      // from 300 to 880, a button may reach from 299 to 881. The id passed to expect names the
      // button that failed.
      const b = await caja(login.locator(id));
      expect(b.x, id).toBeGreaterThanOrEqual(campos.x - 1);
      expect(b.x + b.width, id).toBeLessThanOrEqual(campos.x + campos.width + 1);
    }
  });

  test('the legal notice\'s address opens the mail client', async ({ page }) => {
    await abrirApp(page);
    await abrirComunidad(page);
    await pantalla(page, 'PanelLogin').locator('#btnRegistrar').click();
    await pantalla(page, 'PanelRegistro').locator('.textoLegal a').click();
    // The calls recorded on window include other kinds, so the list is narrowed to 'browser'
    // before comparing.
    const abiertos = await page.evaluate(() => (window as unknown as { __nativeCalls: unknown[][] }).__nativeCalls.filter((c) => c[0] === 'browser'));
    // The whole list is compared: the address is opened once, and nothing else is.
    expect(abiertos).toEqual([['browser', 'open', 'mailto:protecciondatos@example.com']]);
  });
});

// Stands outside the group above, whose skip rule would leave it out on an iPhone.
test('on iPhone the community has no way in', async ({ page, userAgent }) => {
  test.skip(!userAgent?.includes('iPhone'), 'the platform rule of other platforms');
  await abrirApp(page);
  // toBeHidden also passes for an element that does not exist. The visible favourites button on
  // the next line shows that the menu has really been drawn.
  await expect(page.locator('#btnComunidad')).toBeHidden();
  await expect(page.locator('#btnFavoritas')).toBeVisible();
  // Nothing of the section was loaded or built.
  await expect(page.locator('[data-kind="PanelLogin"], [data-kind="Comunidad"], [data-kind="PanelRegistro"], [data-kind="Perfil"]')).toHaveCount(0);
  // The information screen is visited as well, since a button there could be another way into the
  // section.
  await page.locator('#btnInfo').click();
  await expect(pantalla(page, 'AboutUs').locator('[data-action="volver"]')).toBeVisible();
  // Searches the whole page for the section's actions, hidden elements included, once the
  // information screen is up.
  await expect(page.locator('[data-action="registrar"], [data-action="enviarLogin"], [data-action="perfil"]')).toHaveCount(0);
});
