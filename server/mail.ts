// Sending the activation mail: through an SMTP server when FOGARA_SMTP_HOST is set, otherwise into an
// outbox folder (one .eml file per mail) with the link printed on the console, for local use.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport } from 'nodemailer';
import type Mail from 'nodemailer/lib/mailer';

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

/** The message as nodemailer builds it: UTF-8 subject and body, the body in base64 so that any relay carries it unchanged. */
function mensaje(correo: Correo, from: string): Mail.Options {
  return { from, to: correo.to, subject: correo.subject, text: correo.text, textEncoding: 'base64' };
}

export function outboxMailer(dir: string, log: (line: string) => void): Mailer {
  // The same composer as the SMTP way out, writing the message instead of sending it.
  const transport = createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(correo) {
      const { message } = await transport.sendMail(mensaje(correo, FROM_DEFECTO));
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(3).toString('hex')}.eml`);
      // buffer: true hands the whole message over at once.
      writeFileSync(file, message as Buffer);
      log(`Correo para ${correo.to} guardado en ${file}.${correo.link ? ` Enlace: ${correo.link}` : ''}`);
    },
  };
}

/**
 * Mail through an SMTP server by nodemailer: TLS from the start, STARTTLS required, or plain text;
 * every step of the conversation bounded by timeoutMs, so that a silent server fails the sending.
 */
export function smtpMailer(settings: SmtpSettings, timeoutMs = 15000): Mailer {
  const transport = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.security === 'tls',
    requireTLS: settings.security === 'starttls',
    ignoreTLS: settings.security === 'none',
    name: 'fogara',
    ...(settings.user !== undefined ? { auth: { user: settings.user, pass: settings.pass ?? '' } } : {}),
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
    dnsTimeout: timeoutMs,
  });
  return {
    async send(correo) {
      await transport.sendMail(mensaje(correo, settings.from));
    },
  };
}
