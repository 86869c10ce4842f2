import type { Clock } from '../clock';
import type { Repositories } from '../db/repositories';
import type { Settings } from '../settings';
import { parseSmtpUrl, type SmtpOptions, sendSmtp } from './smtp';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the message is handed over (or spooled); rejects when it could not be. */
  send(mail: OutgoingMail): Promise<void>;
}

/**
 * SMTP when the operator configured a server; otherwise the demo outbox
 * table, which `npm run admin -- outbox` reads. Mail never goes to the log:
 * it carries one-time codes.
 */
export function createMailer(
  deps: { settings: Settings; repos: Repositories; clock: Clock },
  smtpOptions: SmtpOptions = {},
): Mailer {
  const { settings, repos, clock } = deps;
  if (settings.smtpUrl === null) {
    return {
      async send(mail) {
        await repos.outbox.insert({ to: mail.to, subject: mail.subject, body: mail.text }, clock.now());
      },
    };
  }
  const target = parseSmtpUrl(settings.smtpUrl);
  return {
    send: (mail) =>
      sendSmtp(
        target,
        { from: settings.mailFrom, to: mail.to, subject: mail.subject, text: mail.text },
        smtpOptions,
      ),
  };
}
