// @vitest-environment node
// The activation mail on its two ways out: an SMTP conversation (against a local fake server) and the outbox.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { outboxMailer, smtpDesdeEntorno, smtpMailer, type Correo } from '../mail';

/**
 * The curly apostrophe in the subject and the ñ in the body are outside ASCII, so both have to be
 * encoded to travel. The body also has a line holding a lone dot, which SMTP reads as the end of a
 * message. Both ways out are checked by decoding what arrived and comparing it with this text.
 */
const correo: Correo = {
  to: 'nueva@fogara.test',
  subject: 'Activa tu cuenta de Fogara’s Kitchen',
  text: 'Hola, Begoña:\n.\nAbre este enlace: http://fogara.test/activar/abc\n',
  link: 'http://fogara.test/activar/abc',
};

/** A fake SMTP server that records commands; replies maps a command's first word to a code other than 250. */
function fakeSmtp(replies: Record<string, string> = {}): Promise<{ server: Server; port: number; commands: string[]; data: string[] }> {
  const commands: string[] = [];
  const data: string[] = [];
  const server = createServer((socket: Socket) => {
    // A chunk from the socket may hold half a command or several at once, so text gathers here and
    // the loop below takes out complete lines, leaving an unfinished one for the next chunk.
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString();
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // After DATA, lines are message content and get no reply until a lone dot closes it. They
        // are stored as received, without their CRLF and without undoing any dot escaping.
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          } else data.push(line);
          continue;
        }
        commands.push(line);
        const verb = line.split(' ')[0]!;
        // Overrides come first, so a command given in replies skips its normal effect too: an
        // overridden DATA would never switch to reading content. For { RCPT: '550 no such user' },
        // the line 'RCPT TO:<…>' has the verb RCPT and is answered with the 550.
        if (replies[verb]) socket.write(`${replies[verb]}\r\n`);
        else if (verb === 'EHLO') socket.write('250-fake\r\n250-AUTH PLAIN\r\n250 SIZE 1000000\r\n');
        else if (verb === 'AUTH') socket.write('235 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens; hence
  // the promise resolves inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port, commands, data })));
}

let servers: Server[] = [];
afterEach(async () => {
  // close calls back once the server's connections have ended, so a mailer that left its socket
  // open would hold this hook up.
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  servers = [];
});

describe('SMTP', () => {
  test('authenticates and sends the whole message with its link', async () => {
    const fake = await fakeSmtp();
    servers.push(fake.server);
    await smtpMailer({ host: '127.0.0.1', port: fake.port, security: 'none', user: 'fogara', pass: 'clave', from: 'Fogara <hola@fogara.test>' }).send(correo);
    // The conversation, its first words only: the library may add parameters to MAIL FROM.
    expect(fake.commands.map((c) => c.replace(/^(MAIL FROM:<[^>]*>).*/, '$1'))).toEqual([
      'EHLO fogara', `AUTH PLAIN ${Buffer.from('\0fogara\0clave').toString('base64')}`, 'MAIL FROM:<hola@fogara.test>',
      'RCPT TO:<nueva@fogara.test>', 'DATA',
    ]);
    // Putting the CRLFs back restores the blank line that parts headers from body; the base64
    // after it then loses its line wraps before being decoded.
    const message = fake.data.join('\r\n');
    expect(message).toMatch(/^To: nueva@fogara\.test$/m);
    expect(message).toMatch(/^Subject: =\?UTF-8\?/m);
    // The body arrives whole, the line holding a lone dot included (it must not end the message).
    const body = Buffer.from(message.split('\r\n\r\n')[1]!.replace(/\r\n/g, ''), 'base64').toString('utf8');
    expect(body.replace(/\r\n/g, '\n')).toBe(correo.text);
  });

  test('a server that never greets fails the sending once the time-out runs out', async () => {
    // Accepts the connection and says nothing, so the 200 ms passed to smtpMailer below are what
    // ends the attempt.
    const silent = createServer(() => undefined);
    servers.push(silent);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const mailer = smtpMailer({ host: '127.0.0.1', port: (silent.address() as AddressInfo).port, security: 'none', from: 'a@b.es' }, 200);
    await expect(mailer.send(correo)).rejects.toThrow();
  });

  test.each([
    ['a refused recipient', { RCPT: '550 no such user' }],
    ['a refused login', { AUTH: '535 bad credentials' }],
    ['no STARTTLS when it is required', {}],
  ])('%s fails the sending', async (name, replies) => {
    const fake = await fakeSmtp(replies);
    servers.push(fake.server);
    // The mode is picked from the row's name, so a renamed row must keep the word STARTTLS. The
    // fake's EHLO answer does not offer it.
    const security = name.includes('STARTTLS') ? 'starttls' : 'none';
    const mailer = smtpMailer({ host: '127.0.0.1', port: fake.port, security, user: 'u', pass: 'p', from: 'a@b.es' }, 2000);
    await expect(mailer.send(correo)).rejects.toThrow();
    // The failure came before the content was sent, so no copy of the mail went out.
    expect(fake.commands).not.toContain('DATA');
  });

  test.each([
    [{}, null],
    [{ FOGARA_SMTP_HOST: 'smtp.fogara.test' }, { host: 'smtp.fogara.test', port: 587, security: 'starttls' }],
    [{ FOGARA_SMTP_HOST: 'smtp.fogara.test', FOGARA_SMTP_PORT: '465' }, { port: 465, security: 'tls' }],
    [{ FOGARA_SMTP_HOST: 'h', FOGARA_SMTP_USER: 'u', FOGARA_SMTP_PASS: 'p' }, { user: 'u', pass: 'p' }],
  ])('settings %j are read as %j', (env, expected) => {
    const settings = smtpDesdeEntorno(env);
    // toMatchObject checks just the keys listed in the row. A host alone gives port 587 with
    // starttls, while port 465 turns the mode to tls.
    if (expected === null) expect(settings).toBeNull();
    else expect(settings).toMatchObject(expected);
  });
});

describe('outbox', () => {
  test('writes the mail as a file and prints the link', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fogara-test-'));
    try {
      const lines: string[] = [];
      // The outbox folder does not exist yet: the mailer has to create it, or readdirSync below
      // would throw.
      await outboxMailer(join(dir, 'outbox'), (l) => lines.push(l)).send(correo);
      const [file] = readdirSync(join(dir, 'outbox'));
      const eml = readFileSync(join(dir, 'outbox', file!), 'utf8');
      // The \r before the line end demands CRLF in the file, as in a mail on the wire.
      expect(eml).toMatch(/^To: nueva@fogara\.test\r$/m);
      expect(Buffer.from(eml.split('\r\n\r\n')[1]!.replace(/\r\n/g, ''), 'base64').toString('utf8').replace(/\r\n/g, '\n')).toBe(correo.text);
      expect(lines.join('\n')).toContain(correo.link);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
