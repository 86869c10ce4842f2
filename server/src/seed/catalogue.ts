import { LEAGUES, SPORTS } from '../sim/catalogue';
import { Simulator } from '../sim/simulator';
import type { SeedModule } from './seedModule';

/** Sports and leagues, then a first simulator tick so the lists have live and upcoming games at once. */
export const catalogueSeed: SeedModule = {
  name: 'catalogue',
  async run(ctx) {
    await ctx.repos.transaction(async () => {
      for (const [index, sport] of SPORTS.entries()) await ctx.repos.sports.insertSport(sport, index);
      for (const [index, league] of LEAGUES.entries()) await ctx.repos.sports.insertLeague(league, index);
    });
    await new Simulator({ repos: ctx.repos, clock: ctx.clock, log: ctx.log }).tick();
  },
};
