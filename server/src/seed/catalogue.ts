import { LEAGUES, SPORTS } from '../sim/catalogue';
import { Simulator } from '../sim/simulator';
import type { SeedModule } from './seedModule';

/** Sports and leagues, then a first simulator tick so the lists have live and upcoming games at once. */
export const catalogueSeed: SeedModule = {
  name: 'catalogue',
  run(ctx) {
    ctx.repos.transaction(() => {
      SPORTS.forEach((sport, index) => {
        ctx.repos.sports.insertSport(sport, index);
      });
      LEAGUES.forEach((league, index) => {
        ctx.repos.sports.insertLeague(league, index);
      });
    });
    new Simulator({ repos: ctx.repos, clock: ctx.clock, log: ctx.log }).tick();
  },
};
