// Builds the app against the test server's address and runs the reference recipe
// server with a fresh seeded database, for the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localSettings } from './local-settings.mjs';

const port = Number(process.env.FOGARA_E2E_PORT ?? 8765);
const base = `http://127.0.0.1:${port}/`;
// Its own build folder when asked (the WebKit leg), so two runs never share one.
const outDir = process.env.FOGARA_E2E_OUT ?? 'dist-e2e';
const env = { ...process.env, ...localSettings(port), FOGARA_OUT_DIR: outDir };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const db = join(mkdtempSync(join(tmpdir(), 'fogara-e2e-')), 'fogara.db');
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...env, PORT: String(port), FOGARA_DB: db, FOGARA_APP_DIR: outDir, FOGARA_ACTIVACION: 'no', FOGARA_PUBLIC_URL: base,
    // Every browser test comes from this one address: the per-address limits would hold them back.
    FOGARA_REGISTROS_DIRECCION_DIA: '100000', FOGARA_LOGIN_FALLOS_DIRECCION: '100000',
  },
  stdio: 'inherit',
});
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
