/*
 * Serves the venue staff console: the account with its venues, the ticket queue and its decisions,
 * coaster codes and their printable sheet, the day's figures and a live event stream. The venue
 * routes begin with `staffVenue` and then work with the venue it returns. One `StaffFeed` is
 * shared by all streams opened here; it polls on its own, and a decision also asks it to check at
 * once. `streams` holds the open replies so that shutdown can end them.
 */
import { randomUUID } from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { coasterText } from '../credits/coasterText';
import { decideRedemption, expireDueRedemptions } from '../credits/redemptions';
import { startOfLocalDay, startOfNextLocalDay } from '../credits/ticketNumbers';
import type { Redemption } from '../db/redemptionsRepository';
import { ok, refuse, replies } from '../http/envelope';
import { playerName, staffVenue } from '../staff/access';
import { coasterSheetPdf } from '../staff/coasterSheet';
import { type StaffEventKind, StaffFeed } from '../staff/feed';
import { acceptEmptyJsonBody } from './emptyJsonBody';
import { REDEMPTION_NOT_FOUND } from './rewards';
import type { RoutePlugin } from './routePlugin';

/** How soon an open console hears of a new ticket or message: well inside the 2 s staff expect. */
export const STAFF_FEED_POLL_MS = 400;
/** Streams are closed after this and reopened by the console, so a revoked account does not listen on. */
export const STAFF_STREAM_MAX_MS = 10 * 60_000;
/**
 * Gives a quiet stream some traffic, as proxies tend to drop idle connections. A stream that lives
 * its full ten minutes gets about 30 of these.
 */
const STREAM_HEARTBEAT_MS = 20_000;
/**
 * Limits one mint request. Each request makes its own batch, so this also bounds the sheet drawn
 * for it.
 */
const MAX_SHEET_CODES = 120;

const Id = Type.String({ minLength: 1, maxLength: 100 });
const VenueParams = Type.Object({ venueId: Id });

const StaffVenueJson = Type.Object({ id: Type.String(), restaurantName: Type.String() });
const MeJson = Type.Object({
  id: Type.String(),
  email: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  userType: Type.String(),
  venues: Type.Array(StaffVenueJson),
});

/**
 * Smaller than the item a redemption stores: the image address is left out, and `ticketJson`
 * copies just these two members.
 */
const TicketItem = Type.Object({ itemName: Type.String(), quantity: Type.Integer() });
const TicketJson = Type.Object({
  id: Type.String(),
  ticketNumber: Type.String(),
  playerName: Type.String(),
  rewardName: Type.String(),
  items: Type.Array(TicketItem),
  pintcoinsValue: Type.Number(),
  status: Type.String(),
  createdDateTime: Type.String(),
  expiresDateTime: Type.String(),
  decidedDateTime: Type.Union([Type.String(), Type.Null()]),
});
const QueueJson = Type.Object({
  serverTime: Type.String(),
  pending: Type.Array(TicketJson),
  history: Type.Array(TicketJson),
});

const MintBody = Type.Object({
  credits: Type.Integer({ minimum: 1, maximum: 100 }),
  count: Type.Integer({ minimum: 1, maximum: MAX_SHEET_CODES }),
});
const MintJson = Type.Object({
  batchId: Type.String(),
  credits: Type.Integer(),
  codes: Type.Array(Type.Object({ code: Type.String(), qrText: Type.String() })),
});

/**
 * `betsPerHour` has 24 entries, and the index is the local hour of the day.
 */
const TonightJson = Type.Object({
  day: Type.String(),
  creditsScanned: Type.Number(),
  betsPlaced: Type.Integer(),
  pintcoinsWon: Type.Number(),
  ticketsApproved: Type.Integer(),
  betsPerHour: Type.Array(Type.Integer()),
});

/**
 * The venue staff console's API. Every route names its venue and is checked
 * against the signed-in account (staff: their venues only; administrators:
 * any), and a ticket must belong to that venue.
 */
export const staffRoutes: RoutePlugin = async (app, { ctx }) => {
  acceptEmptyJsonBody(app);
  const { repos } = ctx;
  const feed = new StaffFeed(repos, ctx.log, STAFF_FEED_POLL_MS);
  const streams = new Set<FastifyReply>();
  // Event streams do not finish by themselves, so an open one would hold up the server's close.
  // Ending a reply fires its `close` handler, which clears the timers and takes it out of
  // `streams`.
  app.addHook('preClose', async () => {
    feed.stop();
    for (const reply of streams) reply.raw.end();
  });

  // Needs one user lookup per ticket for the player's name, so lists of tickets are built with
  // `Promise.all`, which keeps their order.
  const ticketJson = async (redemption: Redemption) => ({
    id: redemption.id,
    ticketNumber: redemption.ticketNumber,
    playerName: playerName(await repos.users.findById(redemption.customerId)),
    rewardName: redemption.rewardName,
    items: redemption.items.map((item) => ({ itemName: item.itemName, quantity: item.quantity })),
    pintcoinsValue: redemption.pintcoinsValue,
    status: redemption.status,
    createdDateTime: redemption.createdAt,
    expiresDateTime: redemption.expiresAt,
    decidedDateTime: redemption.decidedAt,
  });

  app.get(
    '/api/staff/me',
    { schema: { response: replies(MeJson) }, preHandler: ctx.requireStaff },
    async (request) => {
      // The account is read afresh instead of being answered from the request's user, so one that
      // no longer exists gets 401.
      const account = request.user === null ? null : await repos.users.findById(request.user.id);
      if (account === null) throw refuse(401, 'Authentication required');
      const venues =
        account.userType === 'ADMIN' ? await repos.staff.allVenues() : await repos.staff.venuesOf(account.id);
      return ok({
        id: account.id,
        email: account.email,
        firstName: account.firstName,
        lastName: account.lastName,
        userType: account.userType,
        venues: venues.map((venue) => ({ id: venue.id, restaurantName: venue.name })),
      });
    },
  );

  app.get(
    '/api/staff/venues/:venueId/redemptions',
    { schema: { params: VenueParams, response: replies(QueueJson) }, preHandler: ctx.requireStaff },
    async (request) => {
      const { venue } = await staffVenue(repos, request, request.params.venueId);
      // One reading of the clock serves the expiry, the day's bounds and `serverTime`, so the
      // parts of the answer agree with each other even around midnight.
      const now = ctx.clock.now();
      await expireDueRedemptions(repos, now);
      // The history covers the current local day. The end is the start of the next day rather than
      // 24 hours later, because a day on which the clocks change lasts 23 or 25 hours.
      const decided = await repos.redemptions.decidedAt(
        venue.id,
        startOfLocalDay(now),
        startOfNextLocalDay(now),
      );
      return ok({
        serverTime: new Date(now).toISOString(),
        pending: await Promise.all((await repos.redemptions.pendingAt(venue.id)).map(ticketJson)),
        history: await Promise.all(decided.map(ticketJson)),
      });
    },
  );

  for (const [action, decision] of [
    ['approve', 'APPROVED'],
    ['reject', 'REJECTED'],
  ] as const) {
    app.post(
      `/api/staff/venues/:venueId/redemptions/:id/${action}`,
      {
        schema: { params: Type.Object({ venueId: Id, id: Id }), response: replies(TicketJson) },
        preHandler: ctx.requireStaff,
      },
      async (request) => {
        const { user, venue } = await staffVenue(repos, request, request.params.venueId);
        // `decideRedemption` is not told the venue, so the ticket must be loaded and compared with
        // it here, before anything is decided.
        const ticket = await repos.redemptions.findById(request.params.id);
        if (ticket === null) throw refuse(404, REDEMPTION_NOT_FOUND);
        if (ticket.restaurantId !== venue.id) {
          // Another venue's ticket: staff who work there too must use that venue's page.
          const isOwnElsewhere =
            user.role === 'ADMIN' ||
            (await repos.staff.venuesOf(user.id)).some((v) => v.id === ticket.restaurantId);
          throw isOwnElsewhere
            ? refuse(404, REDEMPTION_NOT_FOUND)
            : refuse(403, 'This ticket is not for your venue');
        }
        const outcome = await decideRedemption(repos, ticket.id, decision, user.id, ctx.clock.now());
        if (outcome.kind === 'unknown') throw refuse(404, REDEMPTION_NOT_FOUND);
        // The ticket may have been decided or have expired since it was loaded above, so the
        // message uses the status from the outcome and not the one in `ticket`.
        if (outcome.kind === 'not-pending') {
          const { ticketNumber, status } = outcome.redemption;
          throw refuse(409, `Ticket ${ticketNumber} is already ${status}; nothing was changed`);
        }
        // Runs a check straight after the change, rather than leaving it to the next poll up to
        // 400 ms away.
        await feed.check();
        return ok(
          await ticketJson(outcome.redemption),
          `Ticket ${outcome.redemption.ticketNumber} ${decision}`,
        );
      },
    );
  }

  app.post(
    '/api/staff/venues/:venueId/coasters',
    {
      schema: { params: VenueParams, body: MintBody, response: replies(MintJson) },
      preHandler: ctx.requireStaff,
    },
    async (request) => {
      const { venue } = await staffVenue(repos, request, request.params.venueId);
      const { credits, count } = request.body;
      // Ties the codes of this request together. The client gets it back and needs it to fetch the
      // sheet.
      const batchId = randomUUID();
      const minted = await repos.coasterCodes.mint(venue.id, credits, count, ctx.clock.now(), batchId);
      return ok(
        { batchId, credits, codes: minted.map((code) => ({ code: code.code, qrText: coasterText(code) })) },
        `${minted.length} coaster codes created`,
      );
    },
  );

  // A GET, so the sheet can be fetched again and no request body is involved.
  app.get(
    '/api/staff/venues/:venueId/coasters/:batchId/sheet.pdf',
    {
      schema: { params: Type.Object({ venueId: Id, batchId: Id }) },
      preHandler: ctx.requireStaff,
    },
    async (request, reply) => {
      const { venue } = await staffVenue(repos, request, request.params.venueId);
      // Searched by venue and batch together, so a batch id of another venue finds nothing and
      // gets the same 404 as an unknown one.
      const codes = await repos.coasterCodes.batch(venue.id, request.params.batchId);
      if (codes.length === 0) throw refuse(404, 'No coaster codes with that batch at this venue');
      const pdf = await coasterSheetPdf(venue.name, codes);
      // Only the number of codes goes into the file name, so nothing in it needs quoting for the
      // header.
      return reply
        .type('application/pdf')
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="coasters-${codes.length}-codes.pdf"`)
        .send(pdf);
    },
  );

  app.get(
    '/api/staff/venues/:venueId/tonight',
    { schema: { params: VenueParams, response: replies(TonightJson) }, preHandler: ctx.requireStaff },
    async (request) => {
      const { venue } = await staffVenue(repos, request, request.params.venueId);
      const now = ctx.clock.now();
      const from = startOfLocalDay(now);
      const glance = await repos.staff.glance(venue.id, from, startOfNextLocalDay(now));
      // Starts from 24 zeros, so hours without bets are present in the answer too.
      const betsPerHour = Array.from({ length: 24 }, () => 0);
      for (const time of glance.betTimes) {
        // Local hour of the server process: a bet at 21:40 adds one to `betsPerHour[21]`. When the
        // clocks go back, both passes of the repeated hour count in the same entry.
        const hour = new Date(time).getHours();
        betsPerHour[hour] = (betsPerHour[hour] ?? 0) + 1;
      }
      const day = new Date(from);
      // Built from the local parts because `toISOString` would give the UTC date: at UTC+2,
      // midnight on 5 March is still 22:00 on 4 March. `getMonth` counts from 0, hence the 1
      // added.
      return ok({
        day: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`,
        creditsScanned: glance.creditsScanned,
        betsPlaced: glance.betsPlaced,
        pintcoinsWon: glance.pintcoinsWon,
        ticketsApproved: glance.ticketsApproved,
        betsPerHour,
      });
    },
  );

  // Server-Sent Events read with fetch, so the token travels in a header, not the address.
  app.get(
    '/api/staff/venues/:venueId/events',
    { schema: { params: VenueParams }, preHandler: ctx.requireStaff },
    async (request, reply) => {
      // Must come before the reply is hijacked: a refusal can only be sent as a normal answer
      // while Fastify still owns the reply.
      const { user, venue } = await staffVenue(repos, request, request.params.venueId);
      const raw = reply.raw;
      const write = (kind: StaffEventKind | 'ready', data: Record<string, string>) => {
        // The blank line ends an event. `JSON.stringify` escapes line breaks inside values, so the
        // data stays on its one line, as in `data: {"venueId":"v1"}`.
        raw.write(`event: ${kind}\ndata: ${JSON.stringify(data)}\n\n`);
      };
      // Subscribed before the stream opens, so nothing is sent ahead of its head.
      const unsubscribe = await feed.subscribe({
        venueId: venue.id,
        seesAllRooms: user.role === 'ADMIN',
        send: write,
      });
      // Tells Fastify not to send an answer of its own. From here on the handler writes the head,
      // the events and the end on `raw` itself.
      reply.hijack();
      // `x-accel-buffering` asks nginx not to collect the output, which would hold events back.
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      write('ready', { venueId: venue.id });
      streams.add(reply);
      // A line that starts with a colon is a comment in Server-Sent Events, so clients skip it.
      const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), STREAM_HEARTBEAT_MS);
      const lifetime = setTimeout(() => raw.end(), STAFF_STREAM_MAX_MS);
      // Undoes everything this stream set up. Without it the timer would go on writing to a closed
      // response and the feed would keep a subscriber nobody reads.
      const end = () => {
        clearInterval(heartbeat);
        clearTimeout(lifetime);
        unsubscribe();
        streams.delete(reply);
      };
      // The response's own close: the console went away, or the stream was ended here.
      raw.once('close', end);
    },
  );
};
