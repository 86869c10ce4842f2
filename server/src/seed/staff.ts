import { DEMO_STAFF_VENUE } from '../staffSettings';
import type { SeedModule } from './seedModule';

/**
 * The demo staff account, working at The Copper Tap. As with the other demo
 * accounts, an existing one is left as it is (its password may have changed).
 */
export const staffSeed: SeedModule = {
  name: 'staff',
  async run(ctx) {
    const { settings, repos } = ctx;
    if ((await repos.restaurants.findById(DEMO_STAFF_VENUE)) === null) return;
    let staff = await repos.users.findByEmail(settings.staffEmail);
    if (staff === null) {
      const passwordHash = await ctx.passwords.hash(settings.staffPassword);
      staff = await repos.users.insert(
        { email: settings.staffEmail, passwordHash, firstName: 'Tap', lastName: 'Staff', userType: 'STAFF' },
        ctx.clock.now(),
      );
      if (staff !== null) ctx.log(`Created the demo staff account ${settings.staffEmail}`);
    }
    if (staff?.userType === 'STAFF') await repos.staff.assign(staff.id, DEMO_STAFF_VENUE);
  },
};
