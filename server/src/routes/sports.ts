import { Type } from '@fastify/type-provider-typebox';
import { ok, refuse, replies } from '../http/envelope';
import { PageQueryMembers, PageSchema, pageOf, pageRequest } from '../http/paging';
import { EventDetailsSchema, EventSchema, eventDetailsJson, eventJson } from '../responses/eventObject';
import { GAME_NOT_FOUND } from '../responses/notFound';
import type { RoutePlugin } from './routePlugin';

export const SPORT_NOT_FOUND = 'Sport not found';
export const LEAGUE_NOT_FOUND = 'League not found';

const Id = Type.String({ minLength: 1, maxLength: 100 });

const SportJson = Type.Object({ sportId: Type.String(), name: Type.String() });

const LeagueJson = Type.Object({
  leagueId: Type.String(),
  sportId: Type.String(),
  name: Type.String(),
  hasGames: Type.Boolean(),
});

const EventsQuery = Type.Object({
  sportId: Id,
  leagueId: Id,
  startsAfter: Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }),
  live: Type.Boolean(),
  ...PageQueryMembers,
});

/** The zone furthest ahead of UTC: its midnight is the earliest moment any player's date can begin. */
const EARLIEST_ZONE_MS = 14 * 3_600_000;

/**
 * The first moment of a calendar date anywhere on Earth, or null for a date
 * that does not exist. The app sends its own local date, and the server does
 * not know the player's zone, so nothing that date could still cover is cut.
 */
function startOfDateAnywhere(date: string): number | null {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const utcMidnight = Date.UTC(year, month - 1, day);
  const check = new Date(utcMidnight);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return utcMidnight - EARLIEST_ZONE_MS;
}

export const sportsRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get(
    '/api/sports/find-all',
    { schema: { response: replies(Type.Array(SportJson)) }, preHandler: ctx.requireUser },
    async () =>
      ok((await ctx.repos.sports.sports()).map((sport) => ({ sportId: sport.id, name: sport.name }))),
  );

  app.get(
    '/api/sports/leagues/:sportId',
    {
      schema: { params: Type.Object({ sportId: Id }), response: replies(Type.Array(LeagueJson)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const { sportId } = request.params;
      if ((await ctx.repos.sports.findSport(sportId)) === null) throw refuse(404, SPORT_NOT_FOUND);
      return ok(
        (await ctx.repos.sports.leaguesOf(sportId)).map((league) => ({
          leagueId: league.id,
          sportId: league.sportId,
          name: league.name,
          hasGames: league.hasGames,
        })),
      );
    },
  );

  app.get(
    '/api/sports/events',
    {
      schema: { querystring: EventsQuery, response: replies(PageSchema(EventSchema)) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const { sportId, leagueId, startsAfter, live } = request.query;
      const from = startOfDateAnywhere(startsAfter);
      if (from === null) throw refuse(400, 'Invalid request: startsAfter is not a calendar date');
      const league = await ctx.repos.sports.findLeague(leagueId);
      if (league === null || league.sportId !== sportId) throw refuse(404, LEAGUE_NOT_FOUND);

      const page = pageRequest(request.query, 50);
      // A game under way stays listed whenever it began: it is still the one on the bar's screens.
      const { items, total } = await ctx.repos.sports.eventsPage(
        leagueId,
        live ? 'LIVE' : 'UPCOMING',
        live ? Number.MIN_SAFE_INTEGER : from,
        page,
      );
      const nowMs = ctx.clock.now();
      return ok(
        pageOf(
          items.map((event) => eventJson(event, nowMs)),
          total,
          page,
        ),
      );
    },
  );

  app.get(
    '/api/sports/events/:eventId',
    {
      schema: { params: Type.Object({ eventId: Id }), response: replies(EventDetailsSchema) },
      preHandler: ctx.requireUser,
    },
    async (request) => {
      const event = await ctx.repos.sports.findEvent(request.params.eventId);
      if (event === null) throw refuse(404, GAME_NOT_FOUND);
      return ok(eventDetailsJson(event, ctx.clock.now()));
    },
  );
};
