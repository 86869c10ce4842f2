import { randomUUID } from 'node:crypto';
import { isIP, connect as netConnect, type Socket } from 'node:net';
import { type ConnectionOptions, connect as tlsConnect } from 'node:tls';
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

interface Reply {
  code: number;
  lines: string[];
}

/**
 * Hands one message to an SMTP server: EHLO, STARTTLS where possible, AUTH
 * PLAIN when credentials are given, then the envelope and the text. Rejects
 * with the step and the server's reply; never with the credentials.
 */
export async function sendSmtp(
  target: SmtpTarget,
  message: MailMessage,
  options: SmtpOptions = {},
): Promise<void> {
  for (const address of [message.from, message.to]) {
    if (!ADDRESS.test(address)) throw new Error('Refusing to send mail to or from a malformed address');
  }
  if (/[\r\n]/.test(message.subject)) throw new Error('Refusing a mail subject with a line break');

  const session = await SmtpSession.open(target, options);
  try {
    await session.expect('greeting', 220);
    let features = await session.command('EHLO', `EHLO ${HELO_NAME}`, [250]);
    if (!target.implicitTls) {
      if (features.lines.some((line) => /^STARTTLS\b/i.test(line))) {
        await session.command('STARTTLS', 'STARTTLS', [220]);
        await session.upgrade(target.host, options.tls);
        features = await session.command('EHLO', `EHLO ${HELO_NAME}`, [250]);
      } else if (target.requireTls) {
        throw new Error('The mail server offers no STARTTLS; refusing to send in the clear');
      }
    }
    if (target.username !== null) {
      const plain = Buffer.from(`\0${target.username}\0${target.password ?? ''}`).toString('base64');
      await session.command('AUTH', `AUTH PLAIN ${plain}`, [235]);
    }
    await session.command('MAIL FROM', `MAIL FROM:<${message.from}>`, [250]);
    await session.command('RCPT TO', `RCPT TO:<${message.to}>`, [250, 251]);
    await session.command('DATA', 'DATA', [354]);
    await session.command('message', formatMessage(message), [250]);
    await session.command('QUIT', 'QUIT', [221]).catch(() => undefined);
  } finally {
    session.close();
  }
}

/** Headers and body with CRLF line ends and dot-stuffing, ending in the lone dot. */
export function formatMessage(message: MailMessage, date = new Date()): string {
  const headers = [
    `From: Pintora <${message.from}>`,
    `To: <${message.to}>`,
    `Subject: ${message.subject}`,
    `Date: ${date.toUTCString()}`,
    `Message-ID: <${randomUUID()}@${HELO_NAME}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const body = message.text
    .split(/\r?\n/)
    .map((line) => (line.startsWith('.') ? `.${line}` : line))
    .join('\r\n');
  return `${headers.join('\r\n')}\r\n\r\n${body}\r\n.`;
}

class SmtpSession {
  #socket: Socket;
  #buffer = '';
  #current: string[] = [];
  readonly #replies: Reply[] = [];
  readonly #waiting: { resolve: (reply: Reply) => void; reject: (error: Error) => void }[] = [];
  #failure: Error | null = null;
  readonly #timeoutMs: number;

  private constructor(socket: Socket, timeoutMs: number) {
    this.#socket = socket;
    this.#timeoutMs = timeoutMs;
    this.#attach(socket);
  }

  static open(target: SmtpTarget, options: SmtpOptions): Promise<SmtpSession> {
    const timeoutMs = options.timeoutMs ?? 30_000;
    return new Promise((resolve, reject) => {
      const socket = target.implicitTls
        ? tlsConnect({ host: target.host, port: target.port, ...serverName(target.host), ...options.tls })
        : netConnect({ host: target.host, port: target.port });
      const fail = (error: Error) => {
        socket.destroy();
        reject(error);
      };
      const silent = () => fail(new Error('The mail server did not answer in time'));
      socket.once('error', fail);
      socket.once('timeout', silent);
      socket.setTimeout(timeoutMs);
      socket.once(target.implicitTls ? 'secureConnect' : 'connect', () => {
        socket.off('error', fail);
        socket.off('timeout', silent);
        resolve(new SmtpSession(socket, timeoutMs));
      });
    });
  }

  #attach(socket: Socket): void {
    socket.setTimeout(this.#timeoutMs);
    socket.on('data', this.#onData);
    socket.on('error', this.#onFailure);
    socket.on('close', this.#onClose);
    socket.on('timeout', this.#onTimeout);
  }

  #detach(socket: Socket): void {
    socket.off('data', this.#onData);
    socket.off('error', this.#onFailure);
    socket.off('close', this.#onClose);
    socket.off('timeout', this.#onTimeout);
    socket.setTimeout(0);
  }

  // Replies are ASCII, so decoding chunk by chunk cannot split a character that matters.
  readonly #onData = (chunk: Buffer) => {
    this.#buffer += chunk.toString('latin1');
    for (let end = this.#buffer.indexOf('\n'); end !== -1; end = this.#buffer.indexOf('\n')) {
      const line = this.#buffer.slice(0, end).replace(/\r$/, '');
      this.#buffer = this.#buffer.slice(end + 1);
      this.#current.push(line);
      // "250-..." continues a reply, "250 ..." (or a bare code) ends it.
      if (/^\d{3}(?: |$)/.test(line)) {
        const reply = { code: Number(line.slice(0, 3)), lines: this.#current.map((l) => l.slice(4)) };
        this.#current = [];
        const waiter = this.#waiting.shift();
        if (waiter) waiter.resolve(reply);
        else this.#replies.push(reply);
      }
    }
  };

  readonly #onFailure = (error: Error) => {
    this.#failure ??= error;
    for (const waiter of this.#waiting.splice(0)) waiter.reject(this.#failure);
  };

  readonly #onClose = () => this.#onFailure(new Error('The mail server closed the connection'));

  readonly #onTimeout = () => this.#socket.destroy(new Error('The mail server did not answer in time'));

  #read(): Promise<Reply> {
    const ready = this.#replies.shift();
    if (ready) return Promise.resolve(ready);
    if (this.#failure) return Promise.reject(this.#failure);
    return new Promise((resolve, reject) => this.#waiting.push({ resolve, reject }));
  }

  async expect(step: string, code: number): Promise<Reply> {
    const reply = await this.#read();
    if (reply.code !== code) throw replyError(step, reply);
    return reply;
  }

  async command(step: string, line: string, codes: readonly number[]): Promise<Reply> {
    this.#socket.write(`${line}\r\n`);
    const reply = await this.#read();
    if (!codes.includes(reply.code)) throw replyError(step, reply);
    return reply;
  }

  /** Swaps the plain socket for TLS over it (after the server's 220 to STARTTLS). */
  upgrade(host: string, tls: ConnectionOptions | undefined): Promise<void> {
    const plain = this.#socket;
    this.#detach(plain);
    return new Promise((resolve, reject) => {
      // The host is named even over an existing socket: the certificate is checked against it.
      const secure = tlsConnect({ socket: plain, host, ...serverName(host), ...tls });
      const fail = (error: Error) => {
        secure.destroy();
        reject(error);
      };
      secure.once('error', fail);
      secure.once('secureConnect', () => {
        secure.off('error', fail);
        this.#socket = secure;
        this.#attach(secure);
        resolve();
      });
    });
  }

  close(): void {
    this.#detach(this.#socket);
    this.#socket.destroy();
  }
}

function serverName(host: string): { servername?: string } {
  // SNI takes names only; an IP address is checked against the certificate without it.
  return isIP(host) === 0 ? { servername: host } : {};
}

function replyError(step: string, reply: Reply): Error {
  return new Error(`The mail server refused ${step}: ${reply.code} ${reply.lines.join(' ').slice(0, 200)}`);
}
