import { describe, expect, it } from 'vitest';
import { parseSmtpUrl, type SmtpTarget, sendSmtp } from '../../src/mail/smtp';
import { selfSignedCertificate, startFakeSmtp } from './fakeSmtp';

const MESSAGE = {
  from: 'no-reply@pintora.app',
  to: 'player@example.com',
  subject: 'Your code',
  text: 'Your code is 123456.\n.a line that starts with a dot\nbye',
};

const target = (port: number, overrides: Partial<SmtpTarget> = {}): SmtpTarget => ({
  host: '127.0.0.1',
  port,
  implicitTls: false,
  requireTls: false,
  username: 'mailer',
  password: 'p@ss-word',
  ...overrides,
});

describe('parseSmtpUrl', () => {
  it.each([
    [
      'smtp://mail.example.com',
      {
        host: 'mail.example.com',
        port: 587,
        implicitTls: false,
        requireTls: true,
        username: null,
        password: null,
      },
    ],
    [
      'smtps://me%40x.com:p%40ss@mail.example.com',
      {
        host: 'mail.example.com',
        port: 465,
        implicitTls: true,
        requireTls: true,
        username: 'me@x.com',
        password: 'p@ss',
      },
    ],
    [
      'smtp://127.0.0.1:2525',
      {
        host: '127.0.0.1',
        port: 2525,
        implicitTls: false,
        requireTls: false,
        username: null,
        password: null,
      },
    ],
    ['smtp://[::1]:25', { host: '::1', port: 25, requireTls: false }],
  ])('%s', (url, expected) => {
    expect(parseSmtpUrl(url)).toMatchObject(expected);
  });
});

describe('sendSmtp', () => {
  it('hands over the envelope and a dot-stuffed text after AUTH PLAIN', async () => {
    const smtp = await startFakeSmtp();
    await sendSmtp(target(smtp.port), MESSAGE);

    expect(smtp.commands.map((line) => line.split(' ')[0])).toEqual(['EHLO', 'AUTH', 'MAIL', 'RCPT', 'DATA']);
    const auth = smtp.commands[1]?.split(' ')[2] ?? '';
    expect(Buffer.from(auth, 'base64').toString()).toBe('\0mailer\0p@ss-word');
    expect(smtp.commands[2]).toBe('MAIL FROM:<no-reply@pintora.app>');
    expect(smtp.commands[3]).toBe('RCPT TO:<player@example.com>');

    const [message = ''] = smtp.messages;
    const [headers = '', body] = message.split('\r\n\r\n');
    const headerLines = headers.split('\r\n');
    expect(headerLines).toEqual(
      expect.arrayContaining([
        'From: Pintora <no-reply@pintora.app>',
        'To: player@example.com',
        'Subject: Your code',
      ]),
    );
    expect(headers).toContain('Content-Type: text/plain; charset=utf-8');
    expect(body).toBe('Your code is 123456.\r\n..a line that starts with a dot\r\nbye');
  });

  it('upgrades to TLS when offered, before sending any credentials', async () => {
    const certificate = selfSignedCertificate();
    const smtp = await startFakeSmtp({ tls: certificate });
    await sendSmtp(target(smtp.port, { requireTls: true }), MESSAGE, { tls: { ca: certificate.cert } });
    expect(smtp.wasUpgraded()).toBe(true);
    expect(smtp.commands.map((line) => line.split(' ')[0])).toEqual([
      'EHLO',
      'STARTTLS',
      'EHLO',
      'AUTH',
      'MAIL',
      'RCPT',
      'DATA',
    ]);
    expect(smtp.messages).toHaveLength(1);

    // A certificate nobody vouches for is not accepted, so no credentials reach an impostor.
    await expect(sendSmtp(target(smtp.port, { requireTls: true }), MESSAGE)).rejects.toThrow(/self-signed/);
    expect(smtp.commands.filter((line) => line.startsWith('AUTH'))).toHaveLength(1);
  });

  it('refuses to go on in the clear when TLS is required but not offered', async () => {
    const smtp = await startFakeSmtp();
    await expect(sendSmtp(target(smtp.port, { requireTls: true }), MESSAGE)).rejects.toThrow(/STARTTLS/);
    // Nothing past the greeting and the attempt to upgrade went over the plain connection.
    expect(smtp.commands.filter((line) => !/^(EHLO|STARTTLS|QUIT)\b/.test(line))).toEqual([]);
  });

  it('rejects with the refused step and reply, never the credentials', async () => {
    const smtp = await startFakeSmtp({ refuse: { verb: 'RCPT', reply: '550 no such mailbox' } });
    const failure = sendSmtp(target(smtp.port), MESSAGE);
    await expect(failure).rejects.toThrow('The mail server refused RCPT TO: 550 no such mailbox');
    await expect(failure).rejects.not.toThrow(/p@ss|bWFpbGVy/);
    expect(smtp.messages).toEqual([]);
  });

  it.each([
    ['a recipient with a line break', { to: 'a@b.co\r\nRCPT TO:<x@y.z>' }],
    ['a recipient with a bracket', { to: 'a@b.co>' }],
    ['a subject with a line break', { subject: 'Hi\r\nBcc: x@y.z' }],
  ])('refuses %s before connecting', async (_case, change) => {
    const smtp = await startFakeSmtp();
    await expect(sendSmtp(target(smtp.port), { ...MESSAGE, ...change })).rejects.toThrow(/Refusing/);
    expect(smtp.commands).toEqual([]);
  });

  it('fails when nothing listens', async () => {
    const smtp = await startFakeSmtp();
    await expect(sendSmtp(target(1), MESSAGE)).rejects.toThrow();
    expect(smtp.commands).toEqual([]);
  });
});
