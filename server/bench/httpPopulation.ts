/*
 * Fills a running server with funded customers over HTTP and finds venue and game pairs where
 * those customers can bet. An administrator signs in and mints codes for each venue before the
 * first customer exists; then each customer signs up, signs in and redeems one code per venue. One
 * funded customer is later needed to place the trial bets that pick the slots. The tokens returned
 * by sign-in authorise the later requests, and the trial bets and the caller's load share one body
 * builder.
 */
import { randomBytes } from 'node:crypto';
import { LEAGUES } from '../src/sim/catalogue';

/**
 * Players made through the API alone (sign-up, sign-in, coaster codes), so a
 * benchmark can fill any server, whichever database it keeps its data in.
 */
export interface HttpPlayer {
  id: string;
  token: string;
}

/**
 * The sport and league travel with the pair because the bet request must name them too.
 */
export interface BettingSlot {
  restaurantId: string;
  eventId: string;
  sportId: string;
  leagueId: string;
}

/**
 * Sign-ups use this domain and the scale benchmark's totals select customers by it, so both must
 * keep reading the same constant or the sums miss players.
 */
export const HTTP_BENCH_EMAIL_DOMAIN = 'scale.pintora.test';

const PARALLEL = 16;

/**
 * Hands back a refusal's status instead of throwing, which lets the slot search treat it as an
 * answer. A failed connection or a body that is not JSON still rejects.
 */
async function call<T>(
  baseUrl: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token === undefined ? {} : { authorization: `Bearer ${init.token}` }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty body becomes
  // null.
  const text = await response.text();
  return { status: response.status, body: (text === '' ? null : JSON.parse(text)) as T };
}

async function expectOk<T>(
  what: string,
  answer: Promise<{ status: number; body: { responseObject: T } }>,
): Promise<T> {
  const { status, body } = await answer;
  if (status >= 300) throw new Error(`${what} answered ${status}: ${JSON.stringify(body)}`);
  return body.responseObject;
}

/** Runs `work` for 0…count-1, at most PARALLEL at a time. */
async function inParallel<T>(count: number, work: (index: number) => Promise<T>): Promise<T[]> {
  // Filled by index, so results keep the order of 0 to count-1 whichever call finishes first.
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(PARALLEL, count) }, async () => {
      // No await stands between this check and the increment, so two workers cannot take the same
      // index.
      while (next < count) {
        const index = next++;
        results[index] = await work(index);
      }
    }),
  );
  return results;
}

export async function signIn(
  baseUrl: string,
  email: string,
  password: string,
  userType: 'CUSTOMER' | 'ADMIN',
): Promise<HttpPlayer> {
  const answer = await expectOk<{ accessToken: string; user: { id: string } }>(
    `sign-in of ${email}`,
    call(baseUrl, '/api/auth/login', {
      method: 'POST',
      body: { username: email, password, userType, rememberMe: false },
    }),
  );
  return { id: answer.user.id, token: answer.accessToken };
}

/**
 * `players` new customers, each with `creditsEach` bet credits at every one of
 * `venueIds`, topped up with coaster codes an administrator mints.
 */
export async function playersOverHttp(
  baseUrl: string,
  admin: { email: string; password: string },
  options: { players: number; venueIds: readonly string[]; creditsEach: number },
): Promise<HttpPlayer[]> {
  const adminUser = await signIn(baseUrl, admin.email, admin.password, 'ADMIN');
  const codes = new Map<string, string[]>();
  for (const restaurantId of options.venueIds) {
    const minted: string[] = [];
    // Counts codes received, not codes asked for, so a short batch is made up by the next request.
    // For 1200 players the requests ask for 500, 500 and then 200.
    while (minted.length < options.players) {
      const batch = await expectOk<{ code: string }[]>(
        `minting codes at ${restaurantId}`,
        call(baseUrl, '/api/admin/restaurant-qr', {
          method: 'POST',
          token: adminUser.token,
          body: {
            restaurantId,
            credits: options.creditsEach,
            count: Math.min(500, options.players - minted.length),
          },
        }),
      );
      minted.push(...batch.map((code) => code.code));
    }
    codes.set(restaurantId, minted);
  }

  // A fresh tag per call keeps the emails of a second fill of the same server from clashing with
  // the first.
  const run = randomBytes(4).toString('hex');
  const password = randomBytes(12).toString('base64url');
  return inParallel(options.players, async (n) => {
    const email = `player-${run}-${n}@${HTTP_BENCH_EMAIL_DOMAIN}`;
    await expectOk(
      `sign-up of ${email}`,
      call(baseUrl, '/api/user', {
        method: 'POST',
        body: {
          firstName: `Player${n}`,
          lastName: 'Scale',
          email,
          contactNumber: '5550000000',
          password,
          userType: 'CUSTOMER',
        },
      }),
    );
    const player = await signIn(baseUrl, email, password, 'CUSTOMER');
    for (const restaurantId of options.venueIds) {
      // Player n takes the nth code of each venue, so no two players share a list position.
      const code = codes.get(restaurantId)?.[n] as string;
      await expectOk(
        `top-up of ${email} at ${restaurantId}`,
        call(
          baseUrl,
          `/api/bet-credit/wallet/update-by-code?customerId=${encodeURIComponent(player.id)}&code=${code}&transactionType=CREDIT`,
          { method: 'PATCH', token: player.token },
        ),
      );
    }
    return player;
  });
}

/**
 * Venue and game pairs that take a bet now and will for a while: the latest
 * upcoming games of each playable league, each tried with one real bet (which
 * is placed and counted like any other).
 */
export async function bettingSlots(
  baseUrl: string,
  prober: HttpPlayer,
  venueIds: readonly string[],
  perVenue: number,
): Promise<BettingSlot[]> {
  const today = new Date().toISOString().slice(0, 10);
  // The start time is kept just for the sort below; the bet body does not use it.
  const candidates: { eventId: string; sportId: string; leagueId: string; startsAt: string }[] = [];
  for (const league of LEAGUES.filter((entry) => entry.isPlayable)) {
    const page = await expectOk<{ content: { eventId: string; startsAt: string }[] }>(
      `games of ${league.id}`,
      call(
        baseUrl,
        `/api/sports/events?sportId=${league.sportId}&leagueId=${league.id}&startsAfter=${today}&live=false&page=0&size=50`,
        { token: prober.token },
      ),
    );
    for (const event of page.content) {
      candidates.push({
        eventId: event.eventId,
        sportId: league.sportId,
        leagueId: league.id,
        startsAt: event.startsAt,
      });
    }
  }
  // The furthest out stay open longest.
  candidates.sort((a, b) => b.startsAt.localeCompare(a.startsAt));
  const slots: BettingSlot[] = [];
  for (const restaurantId of venueIds) {
    let found = 0;
    for (const game of candidates) {
      // Checked before the request, so no further trial bet is placed once the venue has enough.
      // With four venues and three games each, at most 12 are accepted.
      if (found >= perVenue) break;
      const { status } = await call(baseUrl, '/api/customer-bet', {
        method: 'POST',
        token: prober.token,
        body: betBody(prober.id, { restaurantId, ...game }),
      });
      if (status === 200) {
        slots.push({ restaurantId, eventId: game.eventId, sportId: game.sportId, leagueId: game.leagueId });
        found++;
      }
    }
  }
  // A venue may end with fewer slots than asked, or none; only an empty list overall is an error,
  // since the caller picks slots by remainder of the list's length.
  if (slots.length === 0) throw new Error('no game takes bets at any of the venues');
  return slots;
}

/**
 * Each bet stakes exactly one credit, which lets the scale benchmark compare credits taken
 * directly with the number of bets recorded.
 */
export function betBody(customerId: string, slot: BettingSlot): Record<string, unknown> {
  return {
    customerId,
    restaurantId: slot.restaurantId,
    eventId: slot.eventId,
    betOn: 'HOME',
    betCreditsUsed: 1,
    // The server prices the bet with its own line; this is what the app would have shown.
    initialOdds: '2.00',
    period: 'game',
    sportId: slot.sportId,
    betType: 'ML',
    leagueId: slot.leagueId,
  };
}
