/*
 * Gives a venue a staff login, by one of two paths chosen by whether the address already has an
 * account. Input and venue are checked before anything is written; then an existing staff account
 * only gains the venue, while a new address gets a random password, its hash and the assignment.
 */
import { randomBytes } from 'node:crypto';
import { createPasswordHasher } from '../auth/passwords';
import { normalizeEmail } from '../db/usersRepository';
import { type AdminCommand, UsageError } from './command';

/** 18 random bytes: 24 characters that are safe to read out and type. */
function generatedPassword(): string {
  // Base64url packs 6 bits per character: 144 / 6 = 24, with no padding.
  return randomBytes(18).toString('base64url');
}

/**
 * Creates a venue staff account with a generated password, printed once, or
 * gives an existing staff account one more venue. Staff sign in at /staff.
 */
export const staffAddCommand: AdminCommand = {
  args: '<email> <restaurantId>',
  summary: 'create a staff account for a venue (prints its password once), or add a venue to one',
  async run(args, ctx) {
    if (args.length !== 2) throw new UsageError('Give the e-mail address and the restaurant id');
    const [emailText, restaurantId] = args as [string, string];
    // Normalised before the lookup, so the lookup and the insert use the same spelling.
    const email = normalizeEmail(emailText);
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      throw new UsageError(`"${emailText}" is not an e-mail address`);
    const venue = await ctx.repos.restaurants.findById(restaurantId);
    if (venue === null || venue.isDeleted) {
      ctx.out(`No restaurant "${restaurantId}".`);
      return 1;
    }
    const existing = await ctx.repos.users.findByEmail(email);
    if (existing !== null) {
      if (existing.userType !== 'STAFF') {
        ctx.out(`${email} already has a ${existing.userType.toLowerCase()} account; use another address.`);
        return 1;
      }
      await ctx.repos.staff.assign(existing.id, venue.id);
      ctx.out(`${email} now also works at ${venue.name}. Their password is unchanged.`);
      return 0;
    }
    const password = generatedPassword();
    // Hashing is deliberately slow, so it finishes before the transaction opens.
    const passwordHash = await createPasswordHasher().hash(password);
    // Account and assignment succeed or fail together: if assigning throws, no staff account is
    // left without a venue. A null from the insert skips the assignment and is reported below.
    const created = await ctx.repos.transaction(async () => {
      const user = await ctx.repos.users.insert({ email, passwordHash, userType: 'STAFF' }, ctx.clock.now());
      if (user !== null) await ctx.repos.staff.assign(user.id, venue.id);
      return user;
    });
    if (created === null) {
      ctx.out(`${email} was created by someone else just now; run the command again.`);
      return 1;
    }
    ctx.out(`Staff account ${email} created for ${venue.name}. Sign in at /staff.`);
    // Shown once: only its hash is kept.
    ctx.out(`Password: ${password}`);
    return 0;
  },
};
