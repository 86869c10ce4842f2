import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import QRCode from 'qrcode';
import { coasterText } from '../credits/coasterText';
import { decideRedemption, expireDueRedemptions } from '../credits/redemptions';
import { type AdminCommand, type AdminContext, UsageError } from './command';

const MAX_CODES = 500;
const MAX_CREDITS = 1000;
const DEFAULT_CREDITS = 5;

/** Where QR images go unless --out says otherwise: beside the database, or here for an in-memory one. */
function defaultImageDir(ctx: AdminContext): string {
  return ctx.settings.dbPath === ':memory:'
    ? resolve('coasters')
    : join(dirname(ctx.settings.dbPath), 'coasters');
}

/** A file name from a venue id: ids are the operators' own texts, so nothing in one may steer the path. */
const safeName = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, '_');

function wholeNumber(text: string | undefined, what: string, max: number): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new UsageError(`Give the ${what} as a whole number`);
  const value = Number(text);
  if (value < 1 || value > max) throw new UsageError(`The ${what} must be from 1 to ${max}`);
  return value;
}

/** Splits "--name value" options from the positional arguments. */
function options(args: readonly string[], known: readonly string[]) {
  const positional: string[] = [];
  const named = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    const value = args[i + 1];
    if (!known.includes(name) || value === undefined) throw new UsageError(`Unknown or empty option ${arg}`);
    named.set(name, value);
    i++;
  }
  return { positional, named };
}

async function openVenue(ctx: AdminContext, restaurantId: string | undefined) {
  if (restaurantId === undefined) throw new UsageError('Give the restaurant id');
  const venue = await ctx.repos.restaurants.findById(restaurantId);
  if (venue === null) throw new UsageError(`No restaurant "${restaurantId}"`);
  return venue;
}

/**
 * Mints coaster codes. Each is printed as the text its QR code holds, and
 * written as a QR image to print on the coaster.
 */
export const codesCommand: AdminCommand = {
  args: '<restaurantId> <count> [--credits N] [--out DIR]',
  summary: `mint single-use coaster codes (${DEFAULT_CREDITS} credits each unless told) and write their QR images`,
  async run(args, ctx) {
    const { positional, named } = options(args, ['credits', 'out']);
    if (positional.length !== 2) throw new UsageError('Give the restaurant id and how many codes');
    const venue = await openVenue(ctx, positional[0]);
    const count = wholeNumber(positional[1], 'count', MAX_CODES);
    const credits = named.has('credits')
      ? wholeNumber(named.get('credits'), 'credits', MAX_CREDITS)
      : DEFAULT_CREDITS;
    const dir = resolve(named.get('out') ?? defaultImageDir(ctx));
    mkdirSync(dir, { recursive: true });
    const minted = await ctx.repos.coasterCodes.mint(venue.id, credits, count, ctx.clock.now());
    ctx.out(`${minted.length} codes of ${credits} bet credits for ${venue.name}; QR images in ${dir}`);
    for (const code of minted) {
      const text = coasterText(code);
      const file = join(dir, `${safeName(venue.id)}-${code.code}.png`);
      await QRCode.toFile(file, text, { errorCorrectionLevel: 'M', margin: 4, width: 512 });
      ctx.out(`${code.code}  ${text}  ${file}`);
    }
    return 0;
  },
};

export const coasterCodesCommand: AdminCommand = {
  args: '<restaurantId>',
  summary: 'list the unused coaster codes of a restaurant with their QR texts',
  async run(args, ctx) {
    if (args.length !== 1) throw new UsageError('Give the restaurant id');
    const venue = await openVenue(ctx, args[0]);
    const unused = await ctx.repos.coasterCodes.unused(venue.id);
    if (unused.length === 0) ctx.out(`No unused codes for ${venue.name}.`);
    for (const code of unused) ctx.out(`${code.code}  ${code.credits} credits  ${coasterText(code)}`);
    return 0;
  },
};

export const redemptionsCommand: AdminCommand = {
  args: '[restaurantId]',
  summary: 'list the pending cash-in tickets (ids for approve and reject)',
  async run(args, ctx) {
    if (args.length > 1) throw new UsageError('Give at most one restaurant id');
    const restaurantId = args[0];
    if (restaurantId !== undefined) await openVenue(ctx, restaurantId);
    await expireDueRedemptions(ctx.repos, ctx.clock.now());
    const pending = (await ctx.repos.redemptions.pending()).filter(
      (item) => restaurantId === undefined || item.restaurantId === restaurantId,
    );
    if (pending.length === 0) ctx.out('No pending redemptions.');
    for (const item of pending) {
      const customer = (await ctx.repos.users.findById(item.customerId))?.email ?? item.customerId;
      ctx.out(
        `${item.id}  ${item.restaurantId}  ${item.rewardName} (${item.pintcoinsValue} Pintcoins)  ${customer}  expires ${item.expiresAt}`,
      );
    }
    return 0;
  },
};

function decisionCommand(decision: 'APPROVED' | 'REJECTED'): AdminCommand {
  return {
    args: '<redemptionId>',
    summary:
      decision === 'APPROVED'
        ? 'approve a pending cash-in ticket'
        : 'reject a pending cash-in ticket (its Pintcoins go back to the player)',
    async run(args, ctx) {
      if (args.length !== 1 || args[0] === undefined) throw new UsageError('Give the redemption id');
      const outcome = await decideRedemption(ctx.repos, args[0], decision, null, ctx.clock.now());
      if (outcome.kind === 'unknown') {
        ctx.out(`No redemption "${args[0]}".`);
        return 1;
      }
      if (outcome.kind === 'not-pending') {
        ctx.out(`Redemption ${outcome.redemption.id} is already ${outcome.redemption.status}.`);
        return 1;
      }
      ctx.out(`Redemption ${outcome.redemption.id} ${decision}.`);
      return 0;
    },
  };
}

export const approveRedemptionCommand = decisionCommand('APPROVED');
export const rejectRedemptionCommand = decisionCommand('REJECTED');
