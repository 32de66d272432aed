/**
 * Checks on the build settings, run by vite.config.ts before anything is built. Passwords
 * travel in the query string of the recipe server's requests (the protocol is JSONP), so a
 * server reached over the network must be https; plain http is allowed on loopback, and on
 * the local network only when asked for (`HOST=0.0.0.0 npm start`, to try the app on a phone).
 */
const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Answers the problem with a recipe server base address, or null when it is sound. */
export function problemaServidor(servidor: string, httpEnRed = false): string | null {
  let url: URL;
  try {
    url = new URL(servidor);
  } catch {
    return `FOGARA_SERVIDOR is not an address: "${servidor}".`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (LOOPBACK.test(url.hostname) || httpEnRed)) return null;
  return (
    `FOGARA_SERVIDOR must be an https:// address (plain http only on this machine, 127.0.0.1 or localhost): ` +
    `passwords travel in the request address and would cross the network in the clear. Got "${servidor}".`
  );
}

/** Browser families of the browserslist, as the build's target names them. */
const FAMILIES: Record<string, string> = { ios_saf: 'ios', safari: 'safari', chrome: 'chrome', and_chr: 'chrome' };

/**
 * The build's target from package.json's browserslist (resolved to versions beforehand):
 * the oldest version of each family, so the syntax the build emits runs on every engine
 * the lint rule checks the code's APIs against. A family the build cannot name stops it.
 */
export function objetivoCompilacion(resolved: readonly string[]): string[] {
  const oldest = new Map<string, number>();
  for (const entry of resolved) {
    const [name = '', version = ''] = entry.split(' ');
    const family = FAMILIES[name];
    const v = Number.parseFloat(version.split('-')[0] ?? '');
    if (!family || !Number.isFinite(v)) throw new Error(`browserslist entry the build cannot target: "${entry}"`);
    oldest.set(family, Math.min(oldest.get(family) ?? Infinity, v));
  }
  return [...oldest].map(([family, v]) => `${family}${v}`).sort();
}
