import type { ConnectionOptions } from 'node:tls';
import nodemailer from 'nodemailer';
import { isLoopbackHostname } from '../env';

/** Where and how to hand over mail, read from `PINTORA_SMTP_URL`. */
export interface SmtpTarget {
  host: string;
  port: number;
  /** TLS from the first byte (smtps://); otherwise STARTTLS when the server offers it. */
  implicitTls: boolean;
  /** Refuse to go on in the clear when the server offers no STARTTLS. */
  requireTls: boolean;
  username: string | null;
  password: string | null;
}

export interface MailMessage {
  from: string;
  to: string;
  subject: string;
  text: string;
}

export interface SmtpOptions {
  /** How long the server may stay silent before the delivery is given up. */
  timeoutMs?: number;
  /** Extra TLS options (a test's own certificate authority). */
  tls?: ConnectionOptions;
}

export function parseSmtpUrl(raw: string): SmtpTarget {
  const url = new URL(raw);
  const implicitTls = url.protocol === 'smtps:';
  const decode = (part: string) => (part === '' ? null : decodeURIComponent(part));
  return {
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port === '' ? (implicitTls ? 465 : 587) : Number(url.port),
    implicitTls,
    // Credentials and codes must not cross a network in the clear; a relay on this machine may be plain.
    requireTls: !isLoopbackHostname(url.hostname),
    username: decode(url.username),
    password: decode(url.password),
  };
}

const HELO_NAME = 'pintora.local';
/** Addresses go inside SMTP commands and headers: nothing that could end a line or the brackets. */
const ADDRESS = /^[^\s<>@]+@[^\s<>@]+$/;
const DEFAULT_TIMEOUT_MS = 30_000;

/** What the mail library adds to a failure: the SMTP step and the server's reply. */
interface SmtpFailure {
  command?: string;
  response?: string;
}

/**
 * Hands one message to an SMTP server: STARTTLS where offered (and required
 * unless the server is on this machine), AUTH PLAIN when credentials are given,
 * then the envelope and the text. Rejects with the step and the server's reply;
 * never with the credentials.
 */
export async function sendSmtp(
  target: SmtpTarget,
  message: MailMessage,
  options: SmtpOptions = {},
): Promise<void> {
  // Checked here as well as by the library: a line break in either would let a caller add recipients or headers.
  for (const address of [message.from, message.to]) {
    if (!ADDRESS.test(address)) throw new Error('Refusing to send mail to or from a malformed address');
  }
  if (/[\r\n]/.test(message.subject)) throw new Error('Refusing a mail subject with a line break');

  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const transport = nodemailer.createTransport({
    host: target.host,
    port: target.port,
    secure: target.implicitTls,
    requireTLS: !target.implicitTls && target.requireTls,
    name: HELO_NAME,
    auth: target.username === null ? undefined : { user: target.username, pass: target.password ?? '' },
    authMethod: 'PLAIN',
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
    tls: options.tls,
  });
  try {
    await transport.sendMail({
      from: { name: 'Pintora', address: message.from },
      to: message.to,
      subject: message.subject,
      text: message.text,
    });
  } catch (error) {
    throw describeFailure(error);
  } finally {
    transport.close();
  }
}

function describeFailure(error: unknown): Error {
  if (!(error instanceof Error)) return new Error('The mail could not be handed over');
  const { command, response } = error as Error & SmtpFailure;
  if (command !== undefined && response !== undefined && command !== 'CONN') {
    return new Error(`The mail server refused ${command}: ${response}`, { cause: error });
  }
  return error;
}
