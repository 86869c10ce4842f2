/*
 * Plays the server side of an SMTP conversation on loopback, so mail code can be tested against
 * real sockets. Incoming bytes are buffered and split into command lines or message text, and each
 * command gets a fixed reply. Commands, messages and the upgrade flag belong to the server rather
 * than to a connection, so they collect over all connections, and a test can read them while it
 * runs.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { TLSSocket } from 'node:tls';
import { onTestFinished } from 'vitest';
import { tempDir } from '../helper';

export interface FakeSmtpOptions {
  /** Offer STARTTLS with this key and certificate. */
  tls?: { key: string; cert: string };
  /** Answer this command (by its first word) with this reply instead. */
  refuse?: { verb: string; reply: string };
}

export interface FakeSmtp {
  port: number;
  /** Every command line received, in order (message text excluded). */
  commands: string[];
  /** The text of each message between DATA and the lone dot, as sent on the wire. */
  messages: string[];
  /** True once a connection was upgraded to TLS. */
  wasUpgraded: () => boolean;
}

/** A loopback SMTP server that accepts everything (or refuses one command), for the mail tests. */
export async function startFakeSmtp(options: FakeSmtpOptions = {}): Promise<FakeSmtp> {
  const commands: string[] = [];
  const messages: string[] = [];
  let upgraded = false;

  // Buffer and mode belong to one call, so the second call after STARTTLS starts clean while still
  // adding to the same lists.
  const serve = (socket: Socket | TLSSocket, isSecure: boolean) => {
    let buffer = '';
    let inData = false;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    const onData = (chunk: Buffer) => {
      // TCP may split a line over several chunks or join several lines in one, so the loop takes
      // out what is complete and keeps the rest for the next chunk.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          messages.push(buffer.slice(0, end));
          // The end marker is five characters long. What follows it may already be the next
          // command, so the loop goes on.
          buffer = buffer.slice(end + 5);
          inData = false;
          reply('250 queued');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end === -1) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        commands.push(line);
        // "MAIL FROM:<x>" gives MAIL. The result is in capitals, so refuse.verb has to be as well;
        // a refused command has already been recorded.
        const verb = line.split(/[ :]/)[0]?.toUpperCase() ?? '';
        if (options.refuse && options.refuse.verb === verb) {
          reply(options.refuse.reply);
          continue;
        }
        if (verb === 'EHLO') {
          // STARTTLS is not offered again once the connection is secure. In the replies a hyphen
          // after 250 announces another line and a space marks the last.
          const offers = options.tls && !isSecure ? ['250-STARTTLS'] : [];
          for (const offer of ['250-fake.smtp', ...offers, '250 AUTH PLAIN']) reply(offer);
        } else if (verb === 'STARTTLS' && options.tls) {
          reply('220 go ahead');
          // This handler must let go of the raw socket first, or it would read the TLS handshake
          // as commands.
          socket.off('data', onData);
          const secure = new TLSSocket(socket, {
            isServer: true,
            key: options.tls.key,
            cert: options.tls.cert,
          });
          secure.on('secure', () => {
            upgraded = true;
          });
          // A client that rejects the certificate causes an error here; without a listener it
          // would bring down the test process.
          secure.on('error', () => {});
          serve(secure, true);
          return;
        } else if (verb === 'AUTH') reply('235 accepted');
        else if (verb === 'MAIL' || verb === 'RCPT') reply('250 ok');
        else if (verb === 'DATA') {
          inData = true;
          reply('354 send it');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('502 unknown');
      }
    };
    socket.on('data', onData);
    socket.on('error', () => {});
  };

  const server = createServer((socket) => {
    serve(socket, false);
    // The greeting is sent here and not in serve, because SMTP does not repeat it after the
    // upgrade.
    socket.write('220 fake.smtp ready\r\n');
  });
  // Port 0 lets the system pick a free one, so tests running side by side do not collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // Closing waits for open connections to end, so the mail client has to hang up. The hook also
  // means this must be called from within a running test.
  onTestFinished(() => new Promise<void>((done) => server.close(() => done())));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { port, commands, messages, wasUpgraded: () => upgraded };
}

/** A throw-away self-signed certificate for 127.0.0.1. */
export function selfSignedCertificate(): { key: string; cert: string } {
  const dir = tempDir();
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  // Needs the openssl program on the path. The address is also given as a subject alternative
  // name, because Node checks an IP address against that and not against the common name.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
}
