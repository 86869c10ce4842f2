import { chatReplyCommand, chatRoomsCommand } from './chat';
import { type AdminCommand, type AdminContext, UsageError } from './command';
import {
  approveRedemptionCommand,
  coasterCodesCommand,
  codesCommand,
  redemptionsCommand,
  rejectRedemptionCommand,
} from './credits';
import { gamesCommand, simAdvanceCommand } from './games';
import { outboxCommand } from './outbox';
import { settleCommand } from './settle';
import { staffAddCommand } from './staff';

/** Every `npm run admin -- <command>`; add new commands here. */
export const ADMIN_COMMANDS: Record<string, AdminCommand> = {
  help: {
    args: '',
    summary: 'list the commands',
    run(_args, ctx) {
      printHelp(ctx.out);
      return 0;
    },
  },
  outbox: outboxCommand,
  'chat-rooms': chatRoomsCommand,
  'chat-reply': chatReplyCommand,
  games: gamesCommand,
  'sim-advance': simAdvanceCommand,
  settle: settleCommand,
  codes: codesCommand,
  'coaster-codes': coasterCodesCommand,
  redemptions: redemptionsCommand,
  'redemption-approve': approveRedemptionCommand,
  'redemption-reject': rejectRedemptionCommand,
  'staff-add': staffAddCommand,
};

export function printHelp(out: (line: string) => void): void {
  out('Usage: npm run admin -- <command> [args]');
  out('');
  const entries = Object.entries(ADMIN_COMMANDS);
  const width = Math.max(...entries.map(([name, command]) => `${name} ${command.args}`.trim().length));
  for (const [name, command] of entries) {
    out(`  ${`${name} ${command.args}`.trim().padEnd(width)}  ${command.summary}`);
  }
}

/**
 * Runs one command line and gives the exit code: 2 for an unknown command or
 * wrong arguments (after the reason), otherwise what the command returns.
 */
export async function runAdminCommand(argv: readonly string[], ctx: AdminContext): Promise<number> {
  const [name = 'help', ...args] = argv;
  const command = Object.hasOwn(ADMIN_COMMANDS, name) ? ADMIN_COMMANDS[name] : undefined;
  if (command === undefined) {
    ctx.out(`Unknown command "${name}".`);
    printHelp(ctx.out);
    return 2;
  }
  try {
    return (await command.run(args, ctx)) ?? 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    ctx.out(`${error.message}`);
    ctx.out(`Usage: npm run admin -- ${name} ${command.args}`.trimEnd());
    return 2;
  }
}
