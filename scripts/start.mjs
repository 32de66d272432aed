// npm start: builds the app against the local reference recipe server and runs that
// server with its sample content, serving the app too. Prints the address.
import { spawn, spawnSync } from 'node:child_process';
import { localSettings } from './local-settings.mjs';

const port = process.env.PORT ?? '8080';
// Unless told otherwise, the app talks to the server started here.
const defaults = localSettings(port);
const env = { ...defaults, ...process.env };
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...env, PORT: port, FOGARA_APP_DIR: process.env.FOGARA_APP_DIR ?? 'dist' },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
