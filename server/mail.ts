// Sending the activation mail: through an SMTP server when FOGARA_SMTP_HOST is set, otherwise into an
// outbox folder (one .eml file per mail) with the link printed on the console, for local use.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect as connectTcp, type Socket } from 'node:net';
import { join } from 'node:path';
import { connect as connectTls, type TLSSocket } from 'node:tls';

export interface Correo {
  to: string;
  subject: string;
  text: string;
  /** The link the mail carries, if any; only the outbox prints it, since nobody reads that mail. */
  link?: string;
}

export interface Mailer {
  send(correo: Correo): Promise<void>;
}

export interface SmtpSettings {
  host: string;
  port: number;
  /** "tls": TLS from the start (port 465); "starttls": upgrade, required; "none": plain text (local relays only). */
  security: 'tls' | 'starttls' | 'none';
  user?: string;
  pass?: string;
  from: string;
}

const FROM_DEFECTO = "Fogara's Kitchen <no-responder@fogara.test>";

/**
 * Reads FOGARA_SMTP_* settings; null when no host is set. A setting that is set but malformed is an
 * error even without a host, so that a mistake shows at the start and not on the day a host is added.
 */
export function smtpDesdeEntorno(env: NodeJS.ProcessEnv): SmtpSettings | null {
  const portText = env.FOGARA_SMTP_PORT || undefined;
  if (portText !== undefined && !(/^\d{1,5}$/.test(portText) && Number(portText) >= 1 && Number(portText) <= 65535)) {
    throw new Error(`FOGARA_SMTP_PORT debe ser un número de puerto entre 1 y 65535: ${portText}`);
  }
  const port = Number(portText ?? 587);
  const security = env.FOGARA_SMTP_SECURITY || (port === 465 ? 'tls' : 'starttls');
  if (security !== 'tls' && security !== 'starttls' && security !== 'none') {
    throw new Error(`FOGARA_SMTP_SECURITY debe ser tls, starttls o none: ${security}`);
  }
  const from = env.FOGARA_SMTP_FROM || FROM_DEFECTO;
  if (!/^[^\r\n<>]*<?[^\s<>@]+@[^\s<>@]+>?$/.test(from)) throw new Error(`FOGARA_SMTP_FROM debe ser una dirección de correo, con su nombre o sin él: ${from}`);
  const host = env.FOGARA_SMTP_HOST;
  if (!host) return null;
  return {
    host,
    port,
    security,
    ...(env.FOGARA_SMTP_USER ? { user: env.FOGARA_SMTP_USER, pass: env.FOGARA_SMTP_PASS ?? '' } : {}),
    from,
  };
}

function address(mailbox: string): string {
  return /<([^>]+)>/.exec(mailbox)?.[1] ?? mailbox;
}

/** The mail as RFC 5322 text: UTF-8 subject and body, base64 so that any relay carries it unchanged. */
export function componer(correo: Correo, from: string): string {
  const clean = (s: string): string => s.replace(/[\r\n]/g, ' ');
  const body = Buffer.from(correo.text, 'utf8').toString('base64').replace(/.{76}/g, '$&\r\n');
  return [
    `From: ${clean(from)}`,
    `To: ${clean(correo.to)}`,
    `Subject: =?UTF-8?B?${Buffer.from(clean(correo.subject), 'utf8').toString('base64')}?=`,
    `Date: ${new Date().toUTCString()}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@fogara>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: base64',
    '',
    body,
  ].join('\r\n');
}

export function outboxMailer(dir: string, log: (line: string) => void): Mailer {
  return {
    send(correo) {
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(3).toString('hex')}.eml`);
      writeFileSync(file, componer(correo, FROM_DEFECTO));
      log(`Correo para ${correo.to} guardado en ${file}.${correo.link ? ` Enlace: ${correo.link}` : ''}`);
      return Promise.resolve();
    },
  };
}

/** One SMTP conversation: each command waits for its reply; any unexpected code ends it with an error. */
class SmtpSession {
  private buffer = '';
  private waiting: ((line: string) => void) | null = null;
  private failure: Error | null = null;

  constructor(private socket: Socket | TLSSocket) {
    this.listen(socket);
  }

  private listen(socket: Socket | TLSSocket): void {
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      this.buffer += chunk;
      this.deliver();
    });
    socket.on('error', (err: Error) => this.fail(err));
    socket.on('close', () => this.fail(new Error('Conexión SMTP cerrada')));
  }

  private fail(err: Error): void {
    this.failure ??= err;
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.('');
  }

  private deliver(): void {
    // A reply ends on a line whose code is followed by a space ("250 OK"); "250-..." lines continue it.
    const match = /(^|\r\n)(\d{3}) [^\r\n]*\r\n/.exec(this.buffer);
    if (!match || !this.waiting) return;
    const end = match.index + match[0].length;
    const reply = this.buffer.slice(0, end);
    this.buffer = this.buffer.slice(end);
    const waiting = this.waiting;
    this.waiting = null;
    waiting(reply);
  }

  async reply(expected: number): Promise<string> {
    const reply = await new Promise<string>((resolve) => {
      this.waiting = resolve;
      this.deliver();
      if (this.failure) this.fail(this.failure);
    });
    if (this.failure && reply === '') throw this.failure;
    const code = Number(/(\d{3}) [^\r\n]*\r\n$/.exec(reply)?.[1]);
    if (code !== expected) throw new Error(`El servidor SMTP respondió ${code || '?'} (se esperaba ${expected})`);
    return reply;
  }

  async command(line: string, expected: number): Promise<string> {
    this.socket.write(`${line}\r\n`);
    return this.reply(expected);
  }

  async startTls(host: string): Promise<void> {
    const plain = this.socket;
    plain.removeAllListeners('data');
    plain.removeAllListeners('close');
    plain.removeAllListeners('error');
    const secure = connectTls({ socket: plain, servername: host });
    await new Promise<void>((resolve, reject) => {
      secure.once('secureConnect', resolve);
      secure.once('error', reject);
    });
    this.socket = secure;
    this.listen(secure);
  }

  end(): void {
    this.socket.end();
  }
}

export function smtpMailer(settings: SmtpSettings, timeoutMs = 15000): Mailer {
  return {
    async send(correo) {
      const socket = settings.security === 'tls'
        ? connectTls({ host: settings.host, port: settings.port, servername: settings.host })
        : connectTcp({ host: settings.host, port: settings.port });
      socket.setTimeout(timeoutMs, () => socket.destroy(new Error('Tiempo de espera SMTP agotado')));
      const smtp = new SmtpSession(socket);
      try {
        await smtp.reply(220);
        const hello = await smtp.command('EHLO fogara', 250);
        if (settings.security === 'starttls') {
          if (!/^250[ -]STARTTLS/im.test(hello)) throw new Error('El servidor SMTP no ofrece STARTTLS');
          await smtp.command('STARTTLS', 220);
          await smtp.startTls(settings.host);
          await smtp.command('EHLO fogara', 250);
        }
        if (settings.user !== undefined) {
          const plain = Buffer.from(`\0${settings.user}\0${settings.pass ?? ''}`, 'utf8').toString('base64');
          await smtp.command(`AUTH PLAIN ${plain}`, 235);
        }
        await smtp.command(`MAIL FROM:<${address(settings.from)}>`, 250);
        await smtp.command(`RCPT TO:<${correo.to}>`, 250);
        await smtp.command('DATA', 354);
        // Lines starting with a dot are doubled so that they cannot end the message early.
        await smtp.command(`${componer(correo, settings.from).replace(/^\./gm, '..')}\r\n.`, 250);
        await smtp.command('QUIT', 221).catch(() => '');
      } finally {
        smtp.end();
      }
    },
  };
}
