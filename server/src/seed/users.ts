import type { NewUser } from '../db/usersRepository';
import type { SeedContext, SeedModule } from './seedModule';

/**
 * The demo customer and the administrator from the settings. An existing
 * account is left as it is, so a password changed since is not reset.
 */
export const usersSeed: SeedModule = {
  name: 'users',
  async run(ctx) {
    const { settings } = ctx;
    await ensureUser(ctx, settings.demoPassword, {
      email: settings.demoEmail,
      firstName: 'Demo',
      lastName: 'Player',
      contactNumber: '5550100100',
      userType: 'CUSTOMER',
    });
    await ensureUser(ctx, settings.adminPassword, {
      email: settings.adminEmail,
      firstName: 'Pintora',
      lastName: 'Admin',
      userType: 'ADMIN',
    });
  },
};

async function ensureUser(
  ctx: SeedContext,
  password: string,
  user: Omit<NewUser, 'passwordHash'>,
): Promise<void> {
  if ((await ctx.repos.users.findByEmail(user.email)) !== null) return;
  const passwordHash = await ctx.passwords.hash(password);
  if ((await ctx.repos.users.insert({ ...user, passwordHash }, ctx.clock.now())) !== null) {
    ctx.log(
      `Created the ${user.userType === 'ADMIN' ? 'administrator' : 'demo customer'} account ${user.email}`,
    );
  }
}
