/*
 * Sends injected HTTP requests to the coaster-code routes: looking a code up, redeeming it as
 * typed text or as a scanned QR, and minting as an administrator. Most tests mint a code straight
 * through the repository, send requests as a new player, and then compare the answer with what the
 * repositories hold. The two redeeming helpers call different routes but spend the same stored
 * code, so a use through one must block the other. One group opens a single database file from two
 * apps, to show that single use holds across connections and not just inside one app.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { readCoasterText } from '../../../src/format/coasterCode';
import { buildAppWithContext } from '../../src/app';
import { openDatabase } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { runSeeds } from '../../src/seed/index';
import { readSettings } from '../../src/settings';
import { buildTestApp, START_MS, TEST_TOKEN_SECRET, type TestServer, tempDir } from '../helper';
import { NO_TOKEN, newPlayer, type Player } from '../players';

/**
 * Default venue of the helpers below. No test inserts it, so it has to be there once the app is
 * built.
 */
const VENUE = 'copper-tap';

/** What these tests need of a server: its app, its context and the time. */
type Server = Pick<TestServer, 'app' | 'ctx'> & { clock: { now(): number } };

/**
 * Works on the repository directly, so a test needs no administrator to get a code. The repository
 * returns a batch, here of 1, and the throw both stops a test that got nothing and narrows the
 * type, so callers need no undefined check.
 */
async function mint(server: Server, credits = 5, restaurantId = VENUE) {
  const [code] = await server.ctx.repos.coasterCodes.mint(restaurantId, credits, 1, server.clock.now());
  if (code === undefined) throw new Error('nothing minted');
  return code;
}

/**
 * The signed-in player comes from the headers and the credited customer from `customerId`. The two
 * agree by default but can be split to ask for another customer's wallet. The code is URL-encoded
 * because one test sends it with spaces around it.
 */
const byCode = (
  server: Server,
  player: Pick<Player, 'id' | 'headers'>,
  code: string,
  customerId = player.id,
) =>
  server.app.inject({
    method: 'PATCH',
    url: `/api/bet-credit/wallet/update-by-code?customerId=${customerId}&code=${encodeURIComponent(code)}&transactionType=CREDIT`,
    // The app declares a JSON body and sends none.
    headers: { ...player.headers, 'content-type': 'application/json' },
  });

/**
 * Repeats the venue and credits printed in the QR next to the code, so the server can compare them
 * with the stored ones. `betCreditValue` also takes a string so that a test can send text that is
 * no number. Nothing is encoded here, so callers must pass URL-safe values.
 */
const scanned = (
  server: Server,
  player: Pick<Player, 'id' | 'headers'>,
  query: { restaurantId: string; betCreditValue: string | number; code: string },
) =>
  server.app.inject({
    method: 'PATCH',
    url:
      `/api/bet-credit/wallet/update?customerId=${player.id}&restaurantId=${query.restaurantId}` +
      `&betCreditValue=${query.betCreditValue}&code=${query.code}&transactionType=CREDIT`,
    headers: { ...player.headers, accept: '*/*' },
  });

/**
 * Reads the stored balance and not a response, so a credit booked behind a refusal would show up.
 */
const balance = async (server: Server, player: Pick<Player, 'id'>, restaurantId = VENUE) =>
  await server.ctx.repos.betCredits.balance(player.id, restaurantId);

describe('GET /api/restaurant-qr/{code}', () => {
  it("names the code's venue and credits, whatever the letter case of the typed code", async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const code = await mint(server, 7);
    // The request carries the code in lower case while the expected answer holds it as minted, so
    // the lookup must ignore case and reply with the stored spelling.
    const response = await server.app.inject({
      url: `/api/restaurant-qr/${code.code.toLowerCase()}`,
      headers: player.headers,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().responseObject).toEqual({
      code: code.code,
      credits: 7,
      restaurant: { id: VENUE, restaurantName: 'The Copper Tap' },
    });
  });

  it.each([
    ['an unknown code', 'NOSUCHCODE', 404],
    ['a used code', 'USED', 409],
  ])('refuses %s', async (_case, text, status) => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    let code = text;
    // 'USED' is a marker and not a code: it is swapped for a newly minted one that is redeemed
    // first. The 200 check makes sure the later 409 comes from that use and not from a failed
    // setup.
    if (text === 'USED') {
      code = (await mint(server)).code;
      expect((await byCode(server, player, code)).statusCode).toBe(200);
    }
    const response = await server.app.inject({ url: `/api/restaurant-qr/${code}`, headers: player.headers });
    expect(response.statusCode).toBe(status);
    expect(response.json().responseStatus).toBe(false);
  });

  it('needs a signed-in player', async () => {
    const server = await buildTestApp();
    const response = await server.app.inject({
      url: `/api/restaurant-qr/${(await mint(server)).code}`,
      headers: NO_TOKEN,
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('PATCH /api/bet-credit/wallet/update-by-code', () => {
  it("credits the code's stored value at its own venue, once, with a TOP_UP row and the first-top-up mark", async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    // Minted at a venue other than the default. The request names no venue, so the credit can only
    // land here if the route takes the venue from the stored code.
    const code = await mint(server, 5, 'hopyard-social');
    // Checked beforehand so that the true further down can be put down to the top-up.
    expect(await server.ctx.repos.tutorial.isCompleted(player.id)).toBe(false);

    // The spaces around the code must be dropped before the lookup, or this would find nothing.
    const first = await byCode(server, player, ` ${code.code} `);
    expect(first.statusCode).toBe(200);
    expect(first.json().responseObject).toEqual({
      customerId: player.id,
      restaurantId: 'hopyard-social',
      credited: 5,
      betCredit: 5,
    });
    // The wallet was empty before, so its one row takes it from 0 to a closing balance of 5.
    const [row] = (await server.ctx.repos.betCredits.page(player.id, 'hopyard-social', { page: 0, size: 5 }))
      .items;
    expect(row).toMatchObject({ transactionType: 'CREDIT', amount: 5, closingBalance: 5, reason: 'TOP_UP' });
    expect(await server.ctx.repos.tutorial.isCompleted(player.id)).toBe(true);
    expect(await server.ctx.repos.notifications.unreadCount(player.id)).toBe(1);

    // The second use must change nothing: the balance stays at 5 and does not become 10.
    const again = await byCode(server, player, code.code);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('QR code already used');
    expect(await balance(server, player, 'hopyard-social')).toBe(5);
  });

  it.each([
    ["another customer's id", 403],
    ['a debit', 400],
  ])('refuses %s and leaves the code unused', async (kind, status) => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const other = await newPlayer(server);
    const code = await mint(server);
    // The debit request is written out because `byCode` fixes the type to CREDIT. In the other
    // case the player is signed in as themselves but names the other customer's id.
    const response =
      kind === 'a debit'
        ? await server.app.inject({
            method: 'PATCH',
            url: `/api/bet-credit/wallet/update-by-code?customerId=${player.id}&code=${code.code}&transactionType=DEBIT`,
            headers: player.headers,
          })
        : await byCode(server, player, code.code, other.id);
    expect(response.statusCode).toBe(status);
    // The refusal has to come before the code is marked used. If the code were not found, the
    // optional chain would give undefined, which fails `toBeNull`, so a missing row cannot pass
    // for an unused one.
    expect((await server.ctx.repos.coasterCodes.find(code.code))?.usedAt).toBeNull();
  });

  it('refuses a malformed JSON body but takes an empty one', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const code = await mint(server);
    // The JSON breaks off inside a string. The same URL and content type without a body succeed
    // just below, so the 400 is due to the body alone, and the refused request must not have spent
    // the code.
    const malformed = await server.app.inject({
      method: 'PATCH',
      url: `/api/bet-credit/wallet/update-by-code?customerId=${player.id}&code=${code.code}&transactionType=CREDIT`,
      headers: { ...player.headers, 'content-type': 'application/json' },
      payload: '{"oops',
    });
    expect(malformed.statusCode).toBe(400);
    expect((await byCode(server, player, code.code)).statusCode).toBe(200);
  });
});

describe('PATCH /api/bet-credit/wallet/update (a scanned code)', () => {
  it('credits when the printed venue and credits are the stored ones', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const code = await mint(server, 5);
    const response = await scanned(server, player, {
      restaurantId: VENUE,
      betCreditValue: 5,
      code: code.code,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().responseObject.betCredit).toBe(5);
  });

  // The code is minted for 5 credits at the default venue, and each row changes just one of those
  // two values. An unknown venue also answers 409 and not 404, because it is handled as a mismatch
  // with the stored code.
  it.each([
    ['a bigger number of credits', { restaurantId: VENUE, betCreditValue: 500 }],
    ['another venue', { restaurantId: 'hopyard-social', betCreditValue: 5 }],
    ['an unknown venue', { restaurantId: 'nowhere', betCreditValue: 5 }],
    ['a number in letters (sent as 0)', { restaurantId: VENUE, betCreditValue: 0 }],
  ])(
    'refuses a tampered QR with %s, credits nothing and leaves the code for the real coaster',
    async (_case, tampered) => {
      const server = await buildTestApp();
      const player = await newPlayer(server);
      const code = await mint(server, 5);
      const response = await scanned(server, player, { ...tampered, code: code.code });
      expect(response.statusCode).toBe(409);
      expect(response.json().message).toBe('QR code does not match its restaurant or credits');
      // Both wallets are read because a wrong credit could land at the venue stored with the code
      // or at the one the request claimed.
      expect([await balance(server, player), await balance(server, player, 'hopyard-social')]).toEqual([
        0, 0,
      ]);
      // The true values still work afterwards, which shows that a mismatch is found before the
      // code is used up.
      const honest = await scanned(server, player, {
        restaurantId: VENUE,
        betCreditValue: 5,
        code: code.code,
      });
      expect(honest.statusCode).toBe(200);
    },
  );

  it.each([
    ['an unknown code', 'NOSUCHCODE', 404],
    ['a number that is not one', 'five', 400],
  ])('refuses %s', async (_case, value, status) => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    // Each row gets one thing wrong: 'five' goes with a real code, so only the number is bad,
    // while the unknown code goes with a valid 5.
    const code = value === 'five' ? (await mint(server)).code : value;
    const credits = value === 'five' ? 'five' : 5;
    expect(
      (await scanned(server, player, { restaurantId: VENUE, betCreditValue: credits, code })).statusCode,
    ).toBe(status);
  });

  it('gives exactly one credit when one code is used many times at once', async () => {
    const server = await buildTestApp();
    const players = await Promise.all([newPlayer(server), newPlayer(server), newPlayer(server)]);
    const code = await mint(server, 5);
    // Three players times two routes makes six requests racing for one code, so one must win and
    // five must get 409, whichever route or player comes first.
    const answers = await Promise.all(
      players.flatMap((player) => [
        scanned(server, player, { restaurantId: VENUE, betCreditValue: 5, code: code.code }),
        byCode(server, player, code.code),
      ]),
    );
    // Sorted because the winner is not known in advance. The default sort compares text, which is
    // fine for three-digit statuses.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const balances = await Promise.all(players.map((player) => balance(server, player)));
    // Adding up the wallets avoids naming the winner: one credit of 5 gives 5 in total, and a
    // second would give 10.
    expect(balances.reduce((a, b) => a + b)).toBe(5);
  });
});

describe('one code used through two server processes on one database', () => {
  // Builds a full app with its own connection to `file`. The second call migrates and seeds a file
  // that already holds the first one's data, so both steps must be repeatable. The servers share
  // the test's process; what they do not share is the database connection.
  async function serverOn(file: string) {
    const settings = readSettings({ PINTORA_DB: file, PINTORA_STATIC_DIR: tempDir() });
    const db = openDatabase(settings.dbPath);
    migrate(db);
    // The time stands still at the start time. The clock is also returned, because `mint` reads it
    // from the server it is given.
    const clock = { now: () => START_MS };
    const built = await buildAppWithContext({
      settings,
      tokenSecret: TEST_TOKEN_SECRET,
      db,
      clock,
      log: () => {},
      logStream: { write: () => {} },
    });
    await runSeeds(built.ctx);
    // Cleanup is registered for each server and runs even when an assertion fails. The app closes
    // before the database it works on. `onTestFinished` needs a running test, so this function
    // must be called from inside one.
    onTestFinished(async () => {
      await built.app.close();
      db.close();
    });
    return { ...built, clock };
  }

  it('credits once', async () => {
    const file = `${tempDir()}/pintora.db`;
    const first = await serverOn(file);
    const second = await serverOn(file);
    const user = await first.ctx.repos.users.insert(
      { email: 'twin@players.example', passwordHash: null, firstName: 'Twin', userType: 'CUSTOMER' },
      START_MS,
    );
    if (user === null) throw new Error('no user');
    // The token is signed by the first server, yet the second accepts it because both are built
    // with the same token secret. The user row reaches the second through the shared file.
    const player = {
      id: user.id,
      headers: { authorization: `Bearer ${await first.ctx.tokens.signAccessToken(user)}` },
    };
    const code = await mint(first, 5);
    // One request goes through the first server and two through the second, covering both routes,
    // so a guard held in one app's memory would not be enough.
    const answers = await Promise.all([
      byCode(first, player, code.code),
      byCode(second, player, code.code),
      scanned(second, player, { restaurantId: VENUE, betCreditValue: 5, code: code.code }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    // Read through the second connection, so a credit written by the first server must be visible
    // there too.
    expect(await second.ctx.repos.betCredits.balance(player.id, VENUE)).toBe(5);
  });
});

describe('POST /api/admin/restaurant-qr', () => {
  it('mints codes for an administrator, each with a QR text the app reads back', async () => {
    const server = await buildTestApp();
    const admin = await newPlayer(server, 'ADMIN');
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/admin/restaurant-qr',
      headers: admin.headers,
      payload: { restaurantId: 'hopyard-social', credits: 3, count: 2 },
    });
    expect(response.statusCode).toBe(200);
    const minted = response.json().responseObject as { code: string; credits: number; qrText: string }[];
    expect(minted).toHaveLength(2);
    expect(new Set(minted.map((m) => m.code)).size).toBe(2);
    for (const { code, qrText } of minted) {
      // Ten characters from the capitals and the digits 2 to 9, so 0 and 1 do not occur.
      expect(code).toMatch(/^[A-Z2-9]{10}$/);
      // Credits go in as the number 3 and come back as the text '3', since the reader takes them
      // out of the QR text without converting them.
      expect(readCoasterText(qrText)).toEqual({
        kind: 'code',
        code: { restaurantId: 'hopyard-social', credits: '3', code },
      });
    }
  });

  it('is for administrators only', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/admin/restaurant-qr',
      headers: player.headers,
      payload: { restaurantId: VENUE, credits: 1000, count: 500 },
    });
    expect(response.statusCode).toBe(403);
    // These 5 unused codes are there from building the app. Had the refused request minted its
    // 500, there would be 505.
    expect(await server.ctx.repos.coasterCodes.unused(VENUE)).toHaveLength(5);
  });
});
