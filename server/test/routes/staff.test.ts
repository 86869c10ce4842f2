/*
 * Drives the venue staff routes end to end: who may act where, the redemption queue, coaster
 * codes, the support inbox, the nightly figures and the event stream. A test builds its own
 * server, makes accounts with the helpers below, puts state in place through server.ctx.repos, and
 * then judges the HTTP answers, often reading the repositories again to see what was stored. Time
 * is taken from server.clock, so a test moves it forward instead of waiting. Requests go through
 * app.inject without a socket, except in the last test, which reads a stream that is still open.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { REDEMPTION_MINUTES, redeemReward } from '../../src/credits/redemptions';
import { LEDGER_REASONS } from '../../src/db/ledgerRepository';
import { buildTestApp, type TestServer } from '../helper';
import { newPlayer, type Player, playerFor } from '../players';

/**
 * Nothing in these tests creates the two venues; the server must already know them. Reward ids are
 * built from the same ids, as in copper-tap-happy-hour.
 */
const A = 'copper-tap';
const B = 'half-time-tavern';
/**
 * In milliseconds, the unit that server.clock.advance is given.
 */
const MINUTE = 60_000;

/**
 * Both accounts() and MAY_ACT are records over this type, so a new role does not compile until it
 * has an account and a list of venues.
 */
type Role = 'player' | 'staffA' | 'staffB' | 'admin';

/**
 * Writes the account straight to the repository, past the sign-up route, which takes customers
 * only. The random address lets a test call this repeatedly without a clash. The account has no
 * password hash, so callers get their request headers from playerFor instead of signing in.
 */
async function userOf(server: TestServer, userType: 'CUSTOMER' | 'STAFF', firstName = 'New', lastName = '') {
  const user = await server.ctx.repos.users.insert(
    { email: `${randomUUID()}@bar.example`, passwordHash: null, firstName, lastName, userType },
    server.clock.now(),
  );
  // A null from insert means no account was stored. Throwing stops the test at its setup and
  // narrows the type for the callers.
  if (user === null) throw new Error('could not create an account');
  return user;
}

/**
 * Assigns the venues one at a time before the headers are made. Called without venues it gives a
 * staff account that is assigned nowhere.
 */
async function staffOf(server: TestServer, ...venues: string[]): Promise<Player> {
  const user = await userOf(server, 'STAFF');
  for (const venue of venues) await server.ctx.repos.staff.assign(user.id, venue);
  return playerFor(server, user);
}

/**
 * Staff A and staff B each get exactly one venue, and not the same one, so each serves as the
 * outsider at the other's venue.
 */
async function accounts(server: TestServer): Promise<Record<Role, Player>> {
  return {
    player: await newPlayer(server),
    staffA: await staffOf(server, A),
    staffB: await staffOf(server, B),
    admin: await newPlayer(server, 'ADMIN'),
  };
}

/** A pending Happy Hour ticket (20 Pintcoins) at the venue, claimed by a player who had 60 there. */
async function pendingTicket(server: TestServer, player: Player, venue: string) {
  // Every call adds a fresh 60 before 20 are spent, so one player can be given ticket after
  // ticket: 40 Pintcoins are left after the first call and 80 after the second. The reason WIN
  // also makes the 60 count as won in the nightly figures.
  await server.ctx.repos.pintcoins.credit(
    { customerId: player.id, restaurantId: venue, amount: 60, reason: LEDGER_REASONS.WIN },
    server.clock.now(),
  );
  // Uses the redemption code directly, without a player request. The ticket's time limit runs from
  // the clock value passed here.
  const outcome = await redeemReward(
    server.ctx.repos,
    { customerId: player.id, restaurantId: venue, rewardId: `${venue}-happy-hour` },
    server.clock.now(),
  );
  // Any other outcome carries no ticket. The message names the kind, so a failed setup is not
  // mistaken for a failed assertion.
  if (outcome.kind !== 'redeemed') throw new Error(`no ticket: ${outcome.kind}`);
  return outcome.redemption;
}

/**
 * Finds the player's existing room on a second call, but adds the message again. The player is the
 * sender, which is what makes the room unread for the venue.
 */
async function roomOf(server: TestServer, player: Player) {
  const { room } = await server.ctx.repos.chat.findOrCreateRoom(
    player.id,
    'ADMIN_DIRECT',
    server.clock.now(),
  );
  await server.ctx.repos.chat.insertMessage(
    { roomId: room.id, senderId: player.id, content: 'Is the kitchen open?', messageType: 'TEXT' },
    server.clock.now(),
  );
  return room;
}

/**
 * Needed where a body is sent as JSON. The access matrix leaves it out for requests without a
 * payload, such as approve and reject.
 */
const json = { 'content-type': 'application/json' };

/** Every staff action on one venue, each with what it needs made fresh (a ticket, a batch, a room). */
function staffActions(server: TestServer, customer: Player, venue: string) {
  const base = `/api/staff/venues/${venue}`;
  // The entries are functions, so a ticket or message is made only when its action is about to be
  // sent. Approve and reject each get their own ticket; with a shared one the second decision
  // would answer 409 instead of 200. The const assertions keep the method names as literal types
  // for inject.
  return {
    queue: async () => ({ method: 'GET' as const, url: `${base}/redemptions` }),
    approve: async () => ({
      method: 'POST' as const,
      url: `${base}/redemptions/${(await pendingTicket(server, customer, venue)).id}/approve`,
    }),
    reject: async () => ({
      method: 'POST' as const,
      url: `${base}/redemptions/${(await pendingTicket(server, customer, venue)).id}/reject`,
    }),
    mint: async () => ({
      method: 'POST' as const,
      url: `${base}/coasters`,
      payload: { credits: 3, count: 2 },
    }),
    sheet: async () => {
      // The batch id is fixed and looked up per venue, so both venues can have a batch of this
      // name. Minting only when it is empty keeps repeated calls from adding codes to it.
      const batch = 'batch-for-the-table';
      if ((await server.ctx.repos.coasterCodes.batch(venue, batch)).length === 0) {
        await server.ctx.repos.coasterCodes.mint(venue, 5, 1, server.clock.now(), batch);
      }
      return { method: 'GET' as const, url: `${base}/coasters/${batch}/sheet.pdf` };
    },
    tonight: async () => ({ method: 'GET' as const, url: `${base}/tonight` }),
    rooms: async () => ({ method: 'GET' as const, url: `${base}/chat/rooms` }),
    // Building the URL already sends a player message, so there is something to read even when the
    // caller is then refused.
    conversation: async () => ({
      method: 'GET' as const,
      url: `${base}/chat/rooms/${(await roomOf(server, customer)).id}/messages`,
    }),
    reply: async () => ({
      method: 'POST' as const,
      url: `${base}/chat/rooms/${(await roomOf(server, customer)).id}/messages`,
      payload: { content: 'Till 11.' },
    }),
  };
}

/**
 * Derived from staffActions, so a new action there does not compile until ALLOWED has a status for
 * it. ACTIONS is a plain array and has to be extended by hand, or the new action is never sent.
 */
type Action = keyof ReturnType<typeof staffActions>;
/**
 * The order matters: approve and reject credit the customer with Pintcoins at the venue through
 * pendingTicket, before conversation and reply open that customer's room. The support inbox test
 * shows that a venue is refused the room of a player who holds no wallet there.
 */
const ACTIONS: readonly Action[] = [
  'queue',
  'approve',
  'reject',
  'mint',
  'sheet',
  'tonight',
  'rooms',
  'conversation',
  'reply',
];
/**
 * The status when the role may act at the venue; otherwise the matrix expects 403 whatever the
 * action. Reply differs with 201 because it creates a message.
 */
const ALLOWED: Record<Action, number> = {
  queue: 200,
  approve: 200,
  reject: 200,
  mint: 200,
  sheet: 200,
  tonight: 200,
  rooms: 200,
  conversation: 200,
  reply: 201,
};

/** Who may do what where: staff at their own venue only, administrators anywhere, players nowhere. */
const MAY_ACT: Record<Role, readonly string[]> = {
  player: [],
  staffA: [A],
  staffB: [B],
  admin: [A, B],
};

describe('staff console access: role × venue × action', () => {
  // One test and one fresh server per role, each sending nine actions at two venues, 18 requests
  // in all. The statuses are collected first and compared at the end, so a failure shows the whole
  // pattern and not just the first wrong cell.
  it.each(Object.keys(MAY_ACT) as Role[])('%s', async (role) => {
    const server = await buildTestApp();
    const who = await accounts(server);
    // A player who holds wallets at both venues, so only the venue rule decides.
    const customer = await newPlayer(server);
    const got: Record<string, number> = {};
    const expected: Record<string, number> = {};
    for (const venue of [A, B]) {
      // Setup goes through the repositories and not through the role under test, so the ticket,
      // batch or room exists even for a role that will be refused. A 403 therefore cannot stem
      // from something that was never made.
      const actions = staffActions(server, customer, venue);
      for (const action of ACTIONS) {
        // The undefined default comes first in the spread, so an action with its own payload
        // overrides it and the others can still be destructured.
        const { method, url, payload } = { payload: undefined, ...(await actions[action]()) };
        // The body and its content type are added together or not at all.
        const response = await server.app.inject({
          method,
          url,
          headers: { ...who[role].headers, ...(payload === undefined ? {} : json) },
          ...(payload === undefined ? {} : { payload }),
        });
        got[`${venue} ${action}`] = response.statusCode;
        // For staffA a reply at copper-tap expects 201, while the same reply at half-time-tavern
        // expects 403.
        expected[`${venue} ${action}`] = MAY_ACT[role].includes(venue) ? ALLOWED[action] : 403;
      }
    }
    // The loop fills both maps in the same key order, so the two strings match exactly when all
    // statuses do.
    expect(JSON.stringify(got)).toEqual(JSON.stringify(expected));
  });

  it('refuses a staff token everywhere a player token works, even for the staff member’s own id', async () => {
    const server = await buildTestApp();
    const staff = await staffOf(server, A);
    // Wherever a request names a user, it is the staff member's own id. A mismatch between token
    // and id therefore cannot be the cause of the 403; the kind of account has to be.
    const requests = [
      { method: 'GET' as const, url: `/api/bet-credit/wallet?customerId=${staff.id}&restaurantId=${A}` },
      { method: 'GET' as const, url: `/api/reward/find-all?restaurantId=${A}&page=0&size=10&status=ACTIVE` },
      { method: 'GET' as const, url: '/api/sports/find-all' },
      {
        method: 'POST' as const,
        url: '/api/pintcoins-redemption',
        payload: { customerId: staff.id, restaurantId: A, rewardId: `${A}-happy-hour` },
      },
      {
        method: 'POST' as const,
        url: '/api/chat/room',
        payload: { senderId: staff.id, chatType: 'ADMIN_DIRECT' },
      },
      { method: 'GET' as const, url: `/api/notification/unread-count?userId=${staff.id}` },
    ];
    const statuses = [];
    for (const request of requests) {
      const response = await server.app.inject({ ...request, headers: { ...staff.headers, ...json } });
      statuses.push(response.statusCode);
    }
    // Builds one 403 per request, so adding a request above needs no change here.
    expect(statuses).toEqual(requests.map(() => 403));
  });

  // Signs in with an account that the test server already holds, since those made by userOf have
  // no password.
  it('lets staff sign in with their user type only, through the players’ login route', async () => {
    const server = await buildTestApp();
    // Only the user type varies between attempts, so the 401 for CUSTOMER is not due to a wrong
    // name or password.
    const attempt = (userType: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { username: 'staff@pintora.app', password: 'pintora-staff', rememberMe: false, userType },
      });
    const asStaff = await attempt('STAFF');
    expect(asStaff.statusCode).toBe(200);
    expect((await attempt('CUSTOMER')).statusCode).toBe(401);
    const token = asStaff.json().responseObject.accessToken as string;
    // Takes the token from the login answer and not from playerFor, which proves that the login
    // route's own token opens the staff routes. Inject sends a GET when no method is given.
    const me = await server.app.inject({
      url: '/api/staff/me',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(me.json().responseObject.venues).toEqual([{ id: A, restaurantName: 'The Copper Tap' }]);
  });
});

describe('redemption queue', () => {
  it('lists pending tickets oldest first with number, short name and items, and today’s decided ones below', async () => {
    const server = await buildTestApp();
    const { staffA } = await accounts(server);
    // The lower-case last name is chosen for the short name checked below: "Sam" and "spent" must
    // become "Sam S.", with the initial capitalised.
    const sam = await playerFor(server, await userOf(server, 'CUSTOMER', 'Sam', 'spent'));
    const first = await pendingTicket(server, sam, A);
    // Puts a minute between the two tickets, so that "oldest first" has one right answer.
    await server.clock.advance(MINUTE);
    const second = await pendingTicket(server, sam, A);
    // A ticket at the other venue, which must appear in neither list.
    await pendingTicket(server, sam, B);
    // Made and then rejected over HTTP, so it has to leave the pending list and be the sole entry
    // in the history.
    const decided = await pendingTicket(server, sam, A);
    await server.app.inject({
      method: 'POST',
      url: `/api/staff/venues/${A}/redemptions/${decided.id}/reject`,
      headers: staffA.headers,
    });

    const response = await server.app.inject({
      url: `/api/staff/venues/${A}/redemptions`,
      headers: staffA.headers,
    });
    const { pending, history } = response.json().responseObject;
    expect(pending.map((t: { id: string }) => t.id)).toEqual([first.id, second.id]);
    expect(pending[0]).toMatchObject({
      ticketNumber: first.ticketNumber,
      playerName: 'Sam S.',
      rewardName: 'Happy Hour',
      items: [{ itemName: 'House Pint', quantity: 1 }],
      pintcoinsValue: 20,
      status: 'PENDING',
    });
    // One capital letter, a hyphen and four digits, for example K-0427.
    expect(first.ticketNumber).toMatch(/^[A-Z]-\d{4}$/);
    expect(history.map((t: { id: string; status: string }) => [t.id, t.status])).toEqual([
      [decided.id, 'REJECTED'],
    ]);
  });

  it('gives every ticket of a venue’s day its own number, shown on the player’s checkout too', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const numbers: string[] = [];
    // The test does not advance the clock between the tickets, so all 40 compete for numbers at
    // the same venue on the same day. A repeated number would make the set smaller than the list.
    for (let i = 0; i < 40; i++) numbers.push((await pendingTicket(server, player, A)).ticketNumber);
    expect(new Set(numbers).size).toBe(numbers.length);
    // Newest first with a page size of one returns just the last ticket made, which is compared
    // with the last number collected.
    const checkouts = await server.app.inject({
      url: `/api/pintcoins-redemption/find-all?restaurantId=${A}&customerId=${player.id}&page=0&size=1&sort=createdDateTime,desc`,
      headers: player.headers,
    });
    expect(checkouts.json().responseObject.content[0].ticketNumber).toBe(numbers.at(-1));
  });

  // Each row holds a word for the test title, the first decision and the state it leaves behind.
  it.each([
    ['approved', 'approve', 'APPROVED'],
    ['rejected', 'reject', 'REJECTED'],
  ] as const)(
    'answers 409 naming the state when a %s ticket is decided again, changing nothing',
    async (_, first, state) => {
      const server = await buildTestApp();
      const { staffA } = await accounts(server);
      const player = await newPlayer(server);
      const ticket = await pendingTicket(server, player, A);
      const url = (action: string) => `/api/staff/venues/${A}/redemptions/${ticket.id}/${action}`;
      expect(
        (await server.app.inject({ method: 'POST', url: url(first), headers: staffA.headers })).statusCode,
      ).toBe(200);
      // Read after the first decision, so whatever that did to the balance is part of the
      // baseline. A second refund would then show as a difference at the end.
      const coins = await server.ctx.repos.pintcoins.balance(player.id, A);
      // Tries both the same decision and the opposite one, since neither may alter a decided
      // ticket.
      for (const again of ['approve', 'reject']) {
        const response = await server.app.inject({
          method: 'POST',
          url: url(again),
          headers: staffA.headers,
        });
        expect(response.statusCode).toBe(409);
        expect(response.json().message).toBe(
          `Ticket ${ticket.ticketNumber} is already ${state}; nothing was changed`,
        );
      }
      expect((await server.ctx.repos.redemptions.findById(ticket.id))?.status).toBe(state);
      expect(await server.ctx.repos.pintcoins.balance(player.id, A)).toBe(coins);
    },
  );

  it('refuses to approve a ticket whose time ran out, and refunds it once', async () => {
    const server = await buildTestApp();
    const { staffA } = await accounts(server);
    const player = await newPlayer(server);
    const ticket = await pendingTicket(server, player, A);
    // Advances by exactly the limit and not beyond it, so a ticket counts as expired as soon as
    // its full time has passed.
    await server.clock.advance(REDEMPTION_MINUTES * MINUTE);
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/staff/venues/${A}/redemptions/${ticket.id}/approve`,
      headers: staffA.headers,
    });
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toContain('EXPIRED');
    // 60 credited, 20 spent and 20 refunded gives 60 again. Without a refund it would be 40, and
    // with two it would be 80.
    expect(await server.ctx.repos.pintcoins.balance(player.id, A)).toBe(60);
  });

  it('decides once when Approve is sent twice at the same moment', async () => {
    const server = await buildTestApp();
    const { staffA } = await accounts(server);
    const player = await newPlayer(server);
    const ticket = await pendingTicket(server, player, A);
    const approve = () =>
      server.app.inject({
        method: 'POST',
        url: `/api/staff/venues/${A}/redemptions/${ticket.id}/approve`,
        headers: staffA.headers,
      });
    // Both requests are started before either is awaited. Which of them wins is not fixed, so the
    // statuses are sorted before the comparison.
    const statuses = (await Promise.all([approve(), approve()])).map((r) => r.statusCode).sort();
    expect(statuses).toEqual([200, 409]);
    const notes = (
      await server.ctx.repos.notifications.page(player.id, {
        page: 0,
        size: 10,
        newestFirst: true,
      })
    ).items;
    // The losing request must leave no trace with the player either: two notes here would mean
    // that both requests ran the approval through.
    expect(notes.filter((note) => note.message.includes('was approved'))).toHaveLength(1);
  });
});

describe('coasters', () => {
  it('mints codes the app accepts and prints them on an A4 sheet, one QR image each', async () => {
    const server = await buildTestApp();
    const { staffA } = await accounts(server);
    const minted = await server.app.inject({
      method: 'POST',
      url: `/api/staff/venues/${A}/coasters`,
      headers: { ...staffA.headers, ...json },
      payload: { credits: 7, count: 6 },
    });
    const { batchId, codes } = minted.json().responseObject;
    expect(codes).toHaveLength(6);
    // Checks each code twice: the stored row must carry the venue and value and be unused, and the
    // QR text must repeat the same venue, value and code.
    for (const { code, qrText } of codes) {
      expect(await server.ctx.repos.coasterCodes.find(code)).toMatchObject({
        restaurantId: A,
        credits: 7,
        usedAt: null,
      });
      expect(qrText).toBe(`https://pintora.app/coaster#/scan?restaurantId=${A}&credits=7&code=${code}`);
    }
    const sheet = await server.app.inject({
      url: `/api/staff/venues/${A}/coasters/${batchId}/sheet.pdf`,
      headers: staffA.headers,
    });
    expect(sheet.statusCode).toBe(200);
    expect(sheet.headers['content-type']).toBe('application/pdf');
    // Latin-1 turns each byte into one character, so the binary parts of the PDF survive and its
    // object dictionaries can be searched with patterns.
    const pdf = sheet.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // Each QR picture is one image; its transparency, when it has one, is a second (soft mask) image.
    const images = pdf.match(/\/Subtype \/Image/g)?.length ?? 0;
    const masks = pdf.match(/\/SMask \d+ 0 R/g)?.length ?? 0;
    // Six pictures with transparency give 12 images and 6 masks, without it 6 images and no masks;
    // the difference is 6 both ways.
    expect(images - masks).toBe(6);
    // A4 in PDF points, at 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89.
    expect(pdf).toMatch(/\/MediaBox \[0 0 595\.28 841\.89\]/);
  });

  it('refuses bad counts and values, and another venue’s batch', async () => {
    const server = await buildTestApp();
    const { staffA, staffB } = await accounts(server);
    // Each row has one bad member: a value of zero, a count of zero, a count that is too large,
    // and a numeric string, which is refused and not converted.
    for (const payload of [
      { credits: 0, count: 6 },
      { credits: 5, count: 0 },
      { credits: 5, count: 1000 },
      { credits: '5', count: 6 },
    ]) {
      const response = await server.app.inject({
        method: 'POST',
        url: `/api/staff/venues/${A}/coasters`,
        headers: { ...staffA.headers, ...json },
        payload,
      });
      expect(response.statusCode).toBe(400);
    }
    // Staff A may use the route of venue A, so the 404 is about the batch belonging to venue B.
    // The venue rule itself would answer 403.
    await server.ctx.repos.coasterCodes.mint(B, 5, 2, server.clock.now(), 'b-batch');
    const foreign = await server.app.inject({
      url: `/api/staff/venues/${A}/coasters/b-batch/sheet.pdf`,
      headers: staffA.headers,
    });
    expect(foreign.statusCode).toBe(404);
    expect(staffB).toBeDefined();
  });
});

describe('support inbox', () => {
  it('lists only rooms of the venue’s wallet holders, marks unread ones, and posts replies as the venue', async () => {
    const server = await buildTestApp();
    const { staffA, staffB } = await accounts(server);
    const regular = await newPlayer(server);
    // The top-up gives the player a wallet at venue A and none at B, which decides who sees the
    // room.
    await server.ctx.repos.betCredits.topUp(
      { customerId: regular.id, restaurantId: A, amount: 5, reference: 'test' },
      server.clock.now(),
    );
    const room = await roomOf(server, regular);
    // Asks the server anew on each call, because the unread mark is expected to change between
    // calls.
    const inbox = async (staff: Player, venue: string) =>
      (
        await server.app.inject({ url: `/api/staff/venues/${venue}/chat/rooms`, headers: staff.headers })
      ).json().responseObject as { id: string; unread: boolean; lastMessage: string }[];

    expect(await inbox(staffA, A)).toEqual([
      expect.objectContaining({ id: room.id, unread: true, lastMessage: 'Is the kitchen open?' }),
    ]);
    expect(await inbox(staffB, B)).toEqual([]);
    // Staff B acts at their own venue here, so the refusal is about the player of the room and not
    // about the venue in the path.
    const foreign = await server.app.inject({
      url: `/api/staff/venues/${B}/chat/rooms/${room.id}/messages`,
      headers: staffB.headers,
    });
    expect(foreign.statusCode).toBe(403);

    // Opening the conversation is what marks the room as read. The inbox therefore has to be
    // checked for unread before this request and again after it.
    const conversation = await server.app.inject({
      url: `/api/staff/venues/${A}/chat/rooms/${room.id}/messages`,
      headers: staffA.headers,
    });
    expect(conversation.json().responseObject.messages).toEqual([
      expect.objectContaining({ fromPlayer: true, message: 'Is the kitchen open?' }),
    ]);
    expect((await inbox(staffA, A))[0]?.unread).toBe(false);

    // The markup must come back character for character, so the API neither strips nor escapes
    // message text.
    const reply = await server.app.inject({
      method: 'POST',
      url: `/api/staff/venues/${A}/chat/rooms/${room.id}/messages`,
      headers: { ...staffA.headers, ...json },
      payload: { content: '<img src=x onerror=alert(1)> till 11' },
    });
    expect(reply.statusCode).toBe(201);
    const history = await server.app.inject({
      url: `/api/chat/room/${room.id}/messages?page=0&size=40&sort=createdDateTime,desc`,
      headers: regular.headers,
    });
    // The page is sorted newest first, so the first entry is the reply. Its sender is the id of
    // the staff member who wrote it.
    const [latest] = history.json().responseObject.content;
    expect(latest).toMatchObject({
      message: '<img src=x onerror=alert(1)> till 11',
      sender: { id: staffA.id },
    });
  });
});

describe('tonight at a glance', () => {
  it('sums today’s scans, bets, wins and approvals at the venue only', async () => {
    const server = await buildTestApp();
    const { staffA } = await accounts(server);
    // Figures from before the test's own actions. Comparing differences keeps the test independent
    // of what the server already counts for today.
    const before = (
      await server.app.inject({ url: `/api/staff/venues/${A}/tonight`, headers: staffA.headers })
    ).json().responseObject;
    const player = await newPlayer(server);
    await server.ctx.repos.betCredits.topUp(
      { customerId: player.id, restaurantId: A, amount: 5, reference: 't' },
      server.clock.now(),
    );
    // Must not be counted: if venues were mixed, the scanned credits would rise by 14 instead of
    // 5.
    await server.ctx.repos.betCredits.topUp(
      { customerId: player.id, restaurantId: B, amount: 9, reference: 't' },
      server.clock.now(),
    );
    // Raises the Pintcoins won by the 60 credited inside; the 20 spent on the ticket do not lower
    // that figure.
    const ticket = await pendingTicket(server, player, A);
    await server.app.inject({
      method: 'POST',
      url: `/api/staff/venues/${A}/redemptions/${ticket.id}/approve`,
      headers: staffA.headers,
    });
    const after = (
      await server.app.inject({ url: `/api/staff/venues/${A}/tonight`, headers: staffA.headers })
    ).json().responseObject;
    expect(after.creditsScanned - before.creditsScanned).toBe(5);
    expect(after.pintcoinsWon - before.pintcoinsWon).toBe(60);
    expect(after.ticketsApproved - before.ticketsApproved).toBe(1);
    // One bucket per hour of the day. No bet is placed here, so the sum only checks that the
    // buckets agree with the total.
    expect(after.betsPerHour).toHaveLength(24);
    expect(after.betsPerHour.reduce((a: number, b: number) => a + b, 0)).toBe(after.betsPlaced);
  });
});

describe('live events', () => {
  it('pushes a new ticket and a new support message to an open console', async () => {
    const server = await buildTestApp();
    const { staffA } = await accounts(server);
    // The event stream stays open, while inject hands over a response once it is complete, so this
    // test needs a real socket. Port 0 lets the system choose a free one.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    // Node types the address as an object, a string or null, and only the object has a port.
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const abort = new AbortController();
    const response = await fetch(`http://127.0.0.1:${port}/api/staff/venues/${A}/events`, {
      headers: staffA.headers,
      signal: abort.signal,
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Reads until the needle has appeared anywhere in the text so far, because a chunk may hold
    // several events or just part of one. The text is never cleared, so waiting for an event name
    // that was already seen returns at once. If the event does not come, the read stays pending
    // until the test times out.
    const waitFor = async (needle: string) => {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${needle}`);
        text += decoder.decode(value);
      }
    };
    // The console has to be connected before anything happens, or the ticket could be made with
    // nobody listening.
    await waitFor('event: ready');
    const player = await newPlayer(server);
    // The ticket, like the message after it, is made without an HTTP request, so the push cannot
    // depend on a player route having run.
    await pendingTicket(server, player, A);
    await waitFor('event: redemptions');
    await roomOf(server, player);
    await waitFor('event: chat');
    // Ends the request from the client side; the server would otherwise be left with an open
    // stream.
    abort.abort();
  });
});
