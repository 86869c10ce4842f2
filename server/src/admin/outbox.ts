import { type AdminCommand, UsageError } from './command';

const SHOWN = 20;

/** The demo server's mail spool: without an SMTP server, password-reset codes are read here. */
export const outboxCommand: AdminCommand = {
  args: '[email]',
  summary: `show the newest ${SHOWN} demo e-mails (reset codes), or those to one address`,
  async run(args, ctx) {
    if (args.length > 1) throw new UsageError('Give at most one e-mail address');
    const to = args[0]?.trim().toLowerCase();
    const messages = await ctx.repos.outbox.latest(SHOWN, to);
    if (ctx.settings.smtpUrl !== null)
      ctx.out('Mail goes out by SMTP (PINTORA_SMTP_URL); the outbox gets nothing new.');
    if (messages.length === 0) {
      ctx.out(to === undefined ? 'The outbox is empty.' : `No e-mails to ${to}.`);
      return 0;
    }
    for (const message of messages) {
      ctx.out(`${message.createdAt}  to ${message.to}  ${message.subject}`);
      for (const line of message.body.split('\n')) ctx.out(`    ${line}`);
      ctx.out('');
    }
    return 0;
  },
};
