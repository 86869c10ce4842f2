/*
 * Checks the calls behind cashing in: listing rewards, redeeming one, listing the resulting
 * tickets and reading the ledgers. Answers are queued on a fake HTTP layer, and the tests compare
 * the exact URL, headers, decoded models and errors. The list calls take their credentials from
 * the session, while redeeming takes token and customer id as arguments. A list decodes as a
 * whole, so one malformed entry rejects the good ones beside it.
 */
import { Checkout } from '../models/checkout';
import { ledgerValueText } from '../models/ledgerEntry';
import { Reward, RewardItem } from '../models/reward';
import { setLogSink } from '../platform/log';
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { BetCreditService } from './betCreditService';
import { CheckoutService } from './checkoutService';
import { PintcoinsService } from './pintcoinLedgerService';
import { PintcoinsRedemptionService } from './pintcoinsRedemptionService';
import { RewardService } from './rewardService';
import { ServiceError } from './serviceError';

/**
 * The default user id contains a space, so the expected URLs also prove that the id is escaped, as
 * user%201.
 */
const deps = (http: FakeHttp, session = signedInSession('token-1', 'user 1')) => ({
  http,
  session,
  config: testConfig,
});
const ACCEPT_JSON = { Authorization: 'Bearer token-1', Accept: 'application/json' };

describe('RewardService.fetchRewards', () => {
  const url = `${TEST_BASE_URL}/api/reward/find-all?restaurantId=r%201&page=0&size=10&status=ACTIVE&sort=createdDateTime,desc`;

  it('asks for the ten newest active rewards with header set 3 and decodes them in order', async () => {
    const http = new FakeHttp().on(
      'GET',
      url,
      envelope({
        content: [
          {
            id: 'w1',
            name: 'Pint',
            pintcoinsValue: 50,
            items: [{ itemName: 'Lager', quantity: 1, imageUrl: 'https://i/l.png' }],
          },
          { id: 'w2', items: [{}], pintcoinsValue: null },
          {},
        ],
      }),
    );
    const rewards = await new RewardService(deps(http)).fetchRewards('r 1');
    expect(http.requests[0]?.headers).toEqual(ACCEPT_JSON);
    // Absent and null fields fall back to defaults instead of failing: the name to "Rank", the
    // price to 0, an item's name to "Unknown" and its quantity to 0. Absent items give an empty
    // list, but an empty item object still yields one RewardItem. The order matches the server's.
    expect(rewards).toEqual([
      new Reward('w1', 'Pint', 50, [new RewardItem('Lager', 1, 'https://i/l.png')]),
      new Reward('w2', 'Rank', 0, [new RewardItem('Unknown', 0, '')]),
      new Reward('', 'Rank', 0, []),
    ]);
  });

  // Defaults cover missing or null values only. A value of the wrong type raises, even where it
  // could be converted, such as the text "50" for a price.
  it.each([
    ['a price as text', { pintcoinsValue: '50' }],
    ['items as an object', { items: {} }],
    ['an item quantity as a real number', { items: [{ quantity: 1.5 }] }],
  ])('fails the whole list on %s', async (_case, reward) => {
    // The valid reward comes first, so the rejection shows that already decodable entries are not
    // returned in part.
    const http = new FakeHttp().on('GET', url, envelope({ content: [{ id: 'ok' }, reward] }));
    await expect(new RewardService(deps(http)).fetchRewards('r 1')).rejects.toThrow(Error);
  });

  it('logs the body and raises "Failed to load rewards" on any other status', async () => {
    const lines: string[] = [];
    // The sink collects log lines in the array. What setLogSink returned is passed back to it
    // after the call has settled, so later lines are not meant for this array.
    const restore = setLogSink((line) => lines.push(line));
    const http = new FakeHttp().on('GET', url, { status: 500, body: 'boom' });
    await expect(new RewardService(deps(http)).fetchRewards('r 1')).rejects.toEqual(
      new ServiceError('Failed to load rewards'),
    );
    setLogSink(restore);
    expect(lines).toEqual(['Error: boom']);
  });
});

describe('PintcoinsRedemptionService.redeemReward', () => {
  const url = `${TEST_BASE_URL}/api/pintcoins-redemption`;

  it('posts the three ids in order with the given token and reads no session', async () => {
    const http = new FakeHttp().on('POST', url, envelope({ id: 'x' }));
    // This session is empty, yet the request goes out with "Bearer tok": the credentials come from
    // the arguments alone.
    const session = memorySession();
    const result = await new PintcoinsRedemptionService({ http, session, config: testConfig }).redeemReward(
      'tok',
      'c-1',
      'r-1',
      'w-1',
    );
    // Null stands for success; the redemption id in the answer is not passed on. Callers tell the
    // outcomes apart by null against text.
    expect(result).toBeNull();
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url,
        headers: { Authorization: 'Bearer tok', 'Content-Type': 'application/json' },
        body: '{"customerId":"c-1","restaurantId":"r-1","rewardId":"w-1"}',
      },
    ]);
  });

  // A refusal resolves with the raw body instead of rejecting, so a caller that only catches
  // errors would miss it.
  it('gives back the whole body of a refusal', async () => {
    const body = '{"responseStatus":false,"responseMessage":"Not enough Pintcoins"}';
    const http = new FakeHttp().on('POST', url, { status: 400, body });
    await expect(new PintcoinsRedemptionService(deps(http)).redeemReward('t', 'c', 'r', 'w')).resolves.toBe(
      body,
    );
  });
});

describe('CheckoutService.fetchCheckouts', () => {
  const url = `${TEST_BASE_URL}/api/pintcoins-redemption/find-all?restaurantId=r-1&customerId=user%201&page=0&size=10&sort=createdDateTime,desc`;
  // A fixed clock, handed to the service through its deps, makes the remaining seconds exact and
  // repeatable.
  const now = new Date('2026-03-07T12:00:00Z');
  // Builds a complete redemption expiring just under fifteen minutes after the fixed clock. The
  // overrides are spread last, so a test replaces one top-level field and keeps the rest valid.
  const redemption = (fields: Record<string, unknown> = {}) => ({
    restaurant: { restaurantName: 'The Tap Room' },
    redemptionExpiresAt: '2026-03-07T12:14:59.600Z',
    redemptionStatus: 'PENDING',
    rewardName: 'Pint',
    rewardItemsSnapshot: [
      { itemName: 'Lager', quantity: 2, imageUrl: 'https://i/l.png' },
      { itemName: 'ignored' },
    ],
    ...fields,
  });
  const service = (http: FakeHttp, session = signedInSession('token-1', 'user 1')) =>
    new CheckoutService({ ...deps(http, session), now: () => now });

  // With the clock at 12:00:00Z, an expiry of 12:14:59.600Z leaves 899.6 seconds, cut to 899.
  // Expiry at 14:00 gives 7200, and 11:00 gives minus 3600, raised to 0. The zoneless 17:31 is
  // 12:01Z at UTC+05:30, hence 60, so this row depends on the test run using that zone.
  it('fixes the time left at decoding, cut toward zero and never below 0', async () => {
    const http = new FakeHttp().on(
      'GET',
      url,
      envelope({
        content: [
          redemption(),
          redemption({ redemptionExpiresAt: '2026-03-07T14:00:00Z', rewardItemsSnapshot: [] }),
          redemption({
            redemptionExpiresAt: '2026-03-07T11:00:00Z',
            restaurant: {},
            rewardItemsSnapshot: null,
          }),
          // Without a zone the expiry is device local time (UTC+05:30 here).
          redemption({ redemptionExpiresAt: '2026-03-07T17:31:00', rewardItemsSnapshot: [{ imageUrl: '' }] }),
        ],
      }),
    );
    const list = await service(http).fetchCheckouts('r-1');
    expect(http.requests[0]?.headers).toEqual(ACCEPT_JSON);
    // Image, item name and quantity come from the first snapshot item; the one named "ignored"
    // leaves no trace. An empty or null snapshot gives null, an empty name and 0, and an empty
    // image URL also becomes null. A restaurant without a name reads as an empty string.
    expect(list).toEqual([
      new Checkout('The Tap Room', 899, 'PENDING', 'Pint', 'https://i/l.png', 'Lager', 2),
      new Checkout('The Tap Room', 7200, 'PENDING', 'Pint', null, '', 0),
      new Checkout('', 0, 'PENDING', 'Pint', null, '', 0),
      new Checkout('The Tap Room', 60, 'PENDING', 'Pint', null, '', 0),
    ]);
  });

  it('keeps the ticket number staff match at the counter, empty when the server gives none', async () => {
    const http = new FakeHttp().on(
      'GET',
      url,
      envelope({ content: [redemption({ ticketNumber: 'A-4821' }), redemption()] }),
    );
    const list = await service(http).fetchCheckouts('r-1');
    expect(list.map((checkout) => checkout.ticketNumber)).toEqual(['A-4821', '']);
  });

  // These fields have no default. An empty restaurant object is accepted above, but a missing one
  // is an error, and so is an expiry that cannot be turned into a time.
  it.each([
    ['no expiry', { redemptionExpiresAt: undefined }],
    ['an unparsable expiry', { redemptionExpiresAt: 'soon' }],
    ['no restaurant', { restaurant: undefined }],
    ['a status of another type', { redemptionStatus: 3 }],
  ])('fails the whole list on a redemption with %s', async (_case, fields) => {
    const http = new FakeHttp().on('GET', url, envelope({ content: [redemption(), redemption(fields)] }));
    await expect(service(http).fetchCheckouts('r-1')).rejects.toThrow(Error);
  });

  // Token and id are stored apart, one under secure and one under prefs, so each is left out in
  // turn.
  it.each([
    ['no token', memorySession({ prefs: { id: 'user 1' } })],
    ['no id', memorySession({ secure: { auth_token: 't' } })],
  ])('with %s raises the missing-session message and sends nothing', async (_case, session) => {
    const http = new FakeHttp();
    await expect(service(http, session).fetchCheckouts('r-1')).rejects.toEqual(
      new ServiceError('Missing auth token or customer ID'),
    );
    expect(http.requests).toEqual([]);
  });

  it('raises "Failed to load checkouts" on any other status', async () => {
    const http = new FakeHttp().on('GET', url, json(403, {}));
    await expect(service(http).fetchCheckouts('r-1')).rejects.toEqual(
      new ServiceError('Failed to load checkouts'),
    );
  });
});

// Runs the same tests against both ledger services, which differ here only in path. The table
// holds factories instead of instances because each test needs its own fake HTTP layer and
// session.
describe.each([
  [
    'BetCreditService',
    '/api/bet-credit/customer/transactions',
    (d: ReturnType<typeof deps>) => new BetCreditService(d),
  ],
  [
    'PintcoinsService',
    '/api/pint-coins/wallet/transactions',
    (d: ReturnType<typeof deps>) => new PintcoinsService(d),
  ],
])('%s.fetchTransactions', (_name, path, make) => {
  const url = `${TEST_BASE_URL}${path}?restaurantId=r-1&customerId=user%201&page=0&size=20&sort=createdDateTime,desc`;

  it('asks for the 20 newest with header set 3 and keeps each number as the server wrote it', async () => {
    // The body is written by hand because JSON.stringify would turn 10.0 into 10 and lose the
    // difference under test. Entries carry both value fields so that one body serves both
    // services.
    const body =
      '{"responseObject":{"content":[{"transactionType":"CREDIT","betCredit":10.0,"pintcoins":10},' +
      '{"transactionType":"DEBIT","betCredit":1,"pintcoins":2.50}]},"responseStatus":true}';
    const http = new FakeHttp().on('GET', url, { status: 200, body });
    const entries = await make(deps(http)).fetchTransactions('r-1');
    expect(http.requests[0]?.headers).toEqual(ACCEPT_JSON);
    // The number's written form survives in part: 10.0 stays "10.0" and 10 stays "10", while 2.50
    // reads "2.5". Parsing the body into ordinary numbers would make the first two
    // indistinguishable.
    expect(entries.map((e) => [ledgerValueText(e, 'betCredit'), ledgerValueText(e, 'pintcoins')])).toEqual([
      ['10.0', '10'],
      ['1', '2.5'],
    ]);
  });

  // The message differs from the checkout one, so the ledger wording must be kept separately.
  it.each([
    ['no token', memorySession({ prefs: { id: 'user 1' } })],
    ['no id', memorySession({ secure: { auth_token: 't' } })],
  ])('with %s raises the missing-session message and sends nothing', async (_case, session) => {
    const http = new FakeHttp();
    await expect(make(deps(http, session)).fetchTransactions('r-1')).rejects.toEqual(
      new ServiceError('Missing authentication token or user ID'),
    );
    expect(http.requests).toEqual([]);
  });

  it('raises the status code on a refusal, and a plain error on an entry that is not an object', async () => {
    const refused = new FakeHttp().on('GET', url, json(500, {}));
    await expect(make(deps(refused)).fetchTransactions('r-1')).rejects.toEqual(
      new ServiceError('Failed to load transactions: 500'),
    );
    // The first entry is acceptable and the second is a string. The failure comes from decoding,
    // so it must not be a ServiceError, the type used for a refused status.
    const broken = new FakeHttp().on('GET', url, envelope({ content: [{}, 'x'] }));
    await expect(make(deps(broken)).fetchTransactions('r-1')).rejects.not.toBeInstanceOf(ServiceError);
  });
});
