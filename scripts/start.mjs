// npm start: builds the app against the local reference recipe server and runs that
// server with its sample content, serving the app too. Prints the address.
// HOST=0.0.0.0 (or one of this machine's addresses) serves on the local network, so a
// phone can try the app: the app is built against the address the phone reaches, and a
// small relay takes the network's connections to the server, which listens on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { localSettings } from './local-settings.mjs';

const port = Number(process.env.PORT ?? '8080');
const host = process.env.HOST ?? '127.0.0.1';
const loopback = host === '127.0.0.1' || host === 'localhost';

/** The address a phone on the same network uses: the one asked for, or this machine's first. */
function lanAddress() {
  if (host !== '0.0.0.0') return host;
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return '127.0.0.1';
}

const shown = loopback ? '127.0.0.1' : lanAddress();
// Unless told otherwise, the app talks to the server started here, at the address it is opened by.
const env = { ...localSettings(port, shown), ...process.env };
// Serving a phone on this network over plain http is what was asked for here.
if (!loopback) env.FOGARA_HTTP_EN_RED = 'si';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const serverEnv = { ...env, FOGARA_APP_DIR: process.env.FOGARA_APP_DIR ?? 'dist' };
if (loopback) {
  run({ ...serverEnv, PORT: String(port) }, 'inherit');
} else {
  // The server takes a free loopback port; the relay listens where the phone connects.
  const server = run({ ...serverEnv, PORT: '0', FOGARA_PUBLIC_URL: env.FOGARA_PUBLIC_URL ?? `http://${shown}:${port}/` }, ['inherit', 'pipe', 'inherit']);
  server.stdout.on('data', (chunk) => {
    const text = String(chunk);
    const local = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
    if (local) relay(Number(local[1]));
    else process.stdout.write(text);
  });
}

function run(childEnv, stdio) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio, env: childEnv });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
  return child;
}

function relay(internal) {
  const proxy = createServer((socket) => {
    const upstream = connect(internal, '127.0.0.1');
    socket.pipe(upstream).pipe(socket);
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
  });
  proxy.on('error', (err) => {
    console.error(`No se puede escuchar en ${host}:${port}: ${err.message}`);
    process.exit(1);
  });
  proxy.listen(port, host, () => {
    console.log(`Fogara's Kitchen: http://${shown}:${port}/  (ábrelo en un móvil de la misma red)`);
  });
}
