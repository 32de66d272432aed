import { cpSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import browserslist from 'browserslist';
import { VitePWA } from 'vite-plugin-pwa';
import { objetivoCompilacion, problemaServidor } from './build-checks';
import { firstFrame } from './first-frame';

/** The app addresses its pictures as resources/...: ship that folder as it is. */
function copyResources(): Plugin {
  let outDir = 'dist';
  return {
    name: 'fogara-resources',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    writeBundle() {
      cpSync(resolve('resources'), resolve(outDir, 'resources'), { recursive: true });
    },
  };
}

/**
 * The service worker of a plain browser: it precaches the build (every section's code, the
 * styles, the pictures the app ships) so the app starts without network. The recipe
 * server's answers are not its business (the request layer keeps those, on devices too).
 * A new build's worker waits until no page of the old one is open, so a running app keeps
 * loading its own chunks; the app registers it itself (app/trabajador.ts).
 */
function trabajador(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}', 'resources/images/**/*', 'resources/icons/**/*'],
      globIgnores: ['resources/startup/**'],
      // Only the app's own pages: the player's frame, the activation pages and the server's answers go to the network.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  });
}

// Settings are fixed at build time from FOGARA_* variables (see app/config.ts); a recipe
// server that passwords would reach in the clear stops the build.
// The engines in package.json's browserslist: the compat lint rule checks the code's APIs
// against them, and the build emits syntax they all run.
const ENGINES = (JSON.parse(readFileSync('package.json', 'utf8')) as { browserslist: string[] }).browserslist;

export default defineConfig(({ mode }) => {
  const servidor = loadEnv(mode, process.cwd(), 'FOGARA_').FOGARA_SERVIDOR;
  // Set by `HOST=0.0.0.0 npm start` only: a build for a phone on the developer's own network.
  const problema = servidor === undefined ? null : problemaServidor(servidor, process.env.FOGARA_HTTP_EN_RED === 'si');
  if (problema) throw new Error(problema);
  return {
    envPrefix: ['FOGARA_'],
    base: './',
    publicDir: false,
    plugins: [firstFrame(), copyResources(), trabajador()],
    build: {
      target: objetivoCompilacion(browserslist(ENGINES)),
      outDir: process.env.FOGARA_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 600,
      // A lazy chunk's imports are fetched by the browser as it loads the chunk, not announced
      // ahead by a modulepreload link each: a section's first import appended up to 27 links in
      // one task (about 2 ms each at 4x), and the idle warm-up fetches the sections long before a
      // tap needs them. The start page keeps its own link to the app's entry; style sheets of
      // lazy chunks are still added by the loader.
      modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
