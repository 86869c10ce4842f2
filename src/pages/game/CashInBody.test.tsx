/*
 * Drives the cash-in tab body through a fake HTTP layer and an in-memory session, and checks the
 * texts, colours and requests that result. A test renders with `open`, registers its answers on
 * the returned `http` before the first await, then lets find queries wait for the screen to
 * settle. The groups follow the reward list, the claim with its balance check and confirmation,
 * and the ticket list on the second tab. Addresses are written out whole, so a changed query
 * parameter in the app shows up here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { envelope, json, networkDown } from '../../test/fakeHttp';
import { memorySession } from '../../test/memorySession';
import { renderScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { COULD_NOT_LOAD } from '../../widgets/CouldNotLoad';
import { CashInBody } from './CashInBody';

/**
 * The token and the customer id live in separate stores: the first ends up in the Authorization
 * header, the second in the customerId of addresses and bodies. Some tests build a session that
 * lacks the id.
 */
const signedIn = () => memorySession({ secure: { auth_token: 'token-1' }, prefs: { id: 'user-1' } });
const REWARDS_URL = `${TEST_BASE_URL}/api/reward/find-all?restaurantId=r-1&page=0&size=10&status=ACTIVE&sort=createdDateTime,desc`;
const BALANCE_URL = `${TEST_BASE_URL}/api/pint-coins/wallet?customerId=user-1&restaurantId=r-1`;
const REDEEM_URL = `${TEST_BASE_URL}/api/pintcoins-redemption`;
const CHECKOUTS_URL = `${TEST_BASE_URL}/api/pintcoins-redemption/find-all?restaurantId=r-1&customerId=user-1&page=0&size=10&sort=createdDateTime,desc`;

/**
 * The price of 50 is what the claim tests set their balances around: 40 is too little, 50 is just
 * enough and 80 leaves some over.
 */
const PINT = {
  id: 'w-1',
  name: 'Pint Night',
  pintcoinsValue: 50,
  items: [
    { itemName: 'Lager', quantity: 2, imageUrl: 'https://img.test/lager.png' },
    { itemName: 'Nachos', quantity: 1, imageUrl: '' },
  ],
};

/**
 * Renders at once and leaves the answers to the caller. The default session is built anew on each
 * call, so no test inherits another's stored values. `sentTo` filters the recorded requests when
 * it is called, so call it after the step being checked.
 */
function open(session = signedIn()) {
  const screenHarness = renderScreen(<CashInBody restaurantId="r-1" />, { session });
  const sentTo = (url: string) => screenHarness.http.requests.filter((r) => r.url === url);
  return { ...screenHarness, sentTo };
}

describe('CashInBody, rewards', () => {
  it('lists the rewards under "REWARDS" with their price, items and pictures', async () => {
    const { http } = open();
    // The second reward has neither name nor items, which pins the fallbacks checked below: the
    // title "Rank" and no list items.
    http.on('GET', REWARDS_URL, envelope({ content: [PINT, { id: 'w-2', pintcoinsValue: 12.5 }] }));
    // Checked before any await, while the reward request cannot have been answered yet.
    expect(screen.getByRole('progressbar', { name: 'Loading rewards' })).toBeInTheDocument();
    const list = await screen.findByRole('region', { name: 'REWARDS' });
    expect(within(list).getByRole('heading', { name: 'REWARDS' })).toBeInTheDocument();
    const [pint, rank] = within(list).getAllByRole('article');
    // The throw narrows both cards from possibly undefined for the compiler, and gives a clear
    // failure when fewer than two are drawn.
    if (!pint || !rank) throw new Error('two cards expected');
    expect(within(pint).getByText('Pint Night')).toBeInTheDocument();
    // The price is drawn with a decimal even when it is whole: 50 becomes "50.0", and 12.5 stays
    // "12.5".
    expect(within(pint).getByText('PC: 50.0')).toBeInTheDocument();
    // textContent runs the icon's title and the label together, hence "Image not available"
    // directly before "NACHOS (1)". The Lager entry has no such prefix because its picture has not
    // failed yet. Names are drawn in capitals with the quantity in brackets.
    expect(
      within(pint)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['LAGER (2)', 'Image not availableNACHOS (1)']);
    // A picture that does not load gives way to the no-image icon too.
    const picture = pint.querySelector('img[src="https://img.test/lager.png"]');
    if (!picture) throw new Error('no picture');
    // The error event is fired by hand, so the test needs no real image request. The count of two
    // below is the Nachos icon from the start plus the one that now replaces the Lager picture.
    fireEvent.error(picture);
    expect(within(pint).getAllByTitle('Image not available')).toHaveLength(2);
    expect(within(rank).getByText('Rank')).toBeInTheDocument();
    expect(within(rank).getByText('PC: 12.5')).toBeInTheDocument();
    expect(within(rank).queryAllByRole('listitem')).toEqual([]);
    // toEqual on the whole object also proves that the GET carries no Content-Type, unlike the
    // redemption POST further down.
    expect(http.requests[0]?.headers).toEqual({
      Authorization: 'Bearer token-1',
      Accept: 'application/json',
    });
  });

  // A 403 is an answer and is worded as an error line, whereas the 500 in the next table leads to
  // a Retry button. An empty list is a success with its own text.
  it.each([
    ['a refusal', json(403, {}), 'Error: Exception: Failed to load rewards'],
    ['an empty list', envelope({ content: [] }), 'No rewards available.'],
  ])('shows %s as one centred line', async (_case, answer, text) => {
    const { http } = open();
    http.on('GET', REWARDS_URL, answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // Three causes end in the same state: an error status, no answer at all, and a successful answer
  // whose reward has a number where its name belongs.
  it.each([
    ['a broken server', json(500, {})],
    ['a network failure', networkDown()],
    ['a reward that cannot be decoded', envelope({ content: [{ name: 7 }] })],
  ])('after %s says it could not load, and Retry asks again', async (_case, failure) => {
    const { http, user } = open();
    // `once` uses the failure up on the first request, so the request sent by Retry meets the
    // second registration. Its empty list gives a text that proves the new answer was drawn.
    http.on('GET', REWARDS_URL, failure, { once: true }).on('GET', REWARDS_URL, envelope({ content: [] }));
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No rewards available.')).toBeInTheDocument();
  });
});

describe('CashInBody, claiming a reward', () => {
  // Takes either a number, which is wrapped as a wallet answer (40 becomes a body with pintcoins
  // 40), or a ready-made answer passed through as it is. It returns right after the tap on the
  // claim button, with the balance check possibly still under way, so callers must await the
  // dialogue.
  async function claimWith(balance: unknown, session = signedIn()) {
    const harness = open(session);
    harness.http
      .on('GET', REWARDS_URL, envelope({ content: [PINT] }))
      .on(
        'GET',
        BALANCE_URL,
        typeof balance === 'number' ? envelope({ pintcoins: balance }) : (balance as never),
      );
    await harness.user.click(await screen.findByRole('button', { name: 'Claim Pint Night' }));
    return harness;
  }

  // The third row offers 900, far above the price of 50, so its refusal can only come from the
  // missing customer id and not from the amount.
  it.each([
    ['a balance below the price', 40, signedIn()],
    ['a refused balance', json(403, {}), signedIn()],
    ['no customer id stored', 900, memorySession({ secure: { auth_token: 'token-1' } })],
  ])('with %s says "Not enough Pintcoins" and redeems nothing', async (_case, balance, session) => {
    const { user, sentTo } = await claimWith(balance, session);
    expect(await screen.findByText('Not enough Pintcoins')).toBeInTheDocument();
    expect(screen.getByText('You don’t have enough Pintcoins to claim this reward.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The dialogue may take a moment to leave the page, so its absence is polled. Checking the
    // requests after that also catches one sent by the closing itself.
    await waitFor(() => expect(screen.queryByText('Not enough Pintcoins')).toBeNull());
    expect(sentTo(REDEEM_URL)).toEqual([]);
  });

  // This is the boundary case: balance 50 against price 50 must pass, so the comparison has to
  // accept equality. A strict "greater than" would show the refusal dialogue instead.
  it('with a balance equal to the price asks first, then redeems and says so', async () => {
    const { http, user, sentTo } = await claimWith(50);
    http.on('POST', REDEEM_URL, envelope({ id: 'red-1' }));
    expect(await screen.findByText('Are you sure you want to cash-in?')).toBeInTheDocument();
    // The `\s+` accepts a space or a line break between the two sentences.
    expect(
      screen.getByText(/Make sure you are near your server\.\s+This cash-in expires in 15 minutes\./),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Redemption successful!')).toBeInTheDocument();
    // The whole record is compared, so a second POST would fail the test as well. The body is
    // compared as text, which makes the order of its keys count.
    expect(sentTo(REDEEM_URL)).toEqual([
      {
        method: 'POST',
        url: REDEEM_URL,
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
        body: '{"customerId":"user-1","restaurantId":"r-1","rewardId":"w-1"}',
      },
    ]);
    // Nothing reloads after a claim.
    expect(sentTo(REWARDS_URL)).toHaveLength(1);
  });

  // The second row dismisses the dialogue with the Escape key, which closes it without choosing
  // either button. Both ways have to count as a refusal.
  it.each([
    [
      '"No"',
      async (user: Awaited<ReturnType<typeof claimWith>>['user']) =>
        user.click(screen.getByRole('button', { name: 'No' })),
    ],
    [
      'a tap outside',
      async (user: Awaited<ReturnType<typeof claimWith>>['user']) => user.keyboard('{Escape}'),
    ],
  ])('answering %s sends nothing', async (_case, answer) => {
    const { user, sentTo } = await claimWith(80);
    await screen.findByText('Are you sure you want to cash-in?');
    await answer(user);
    await waitFor(() => expect(screen.queryByText('Are you sure you want to cash-in?')).toBeNull());
    expect(sentTo(REDEEM_URL)).toEqual([]);
  });

  it("shows the server's whole answer when it refuses the redemption", async () => {
    const { http, user } = await claimWith(50);
    // The bar shows the body exactly as received, JSON included, and not just the responseMessage
    // inside it.
    const body = '{"responseStatus":false,"responseMessage":"Not enough Pintcoins"}';
    http.on('POST', REDEEM_URL, { status: 400, body });
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(`Redemption failed: ${body}`)).toBeInTheDocument();
  });
});

describe('CashInBody, checkouts', () => {
  // The time left is counted from the clock, so the clock stands still: a slow
  // machine would otherwise see 14:58s. Timers stay real for the screen's own waits.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T18:00:00Z'));
  });

  // The default ticket has 14 minutes and 59.6 seconds left. It is drawn as "14:59s", so the
  // fraction is cut off; rounding would give 15:00. The given fields are spread last and therefore
  // replace the defaults.
  const ticket = (fields: Record<string, unknown>) => ({
    restaurant: { restaurantName: 'The Tap Room' },
    redemptionExpiresAt: new Date(Date.now() + 14 * 60_000 + 59_600).toISOString(),
    redemptionStatus: 'PENDING',
    rewardName: 'Pint Night',
    rewardItemsSnapshot: [{ itemName: 'Craft Lager Pint', quantity: 2, imageUrl: 'https://img.test/l.png' }],
    ...fields,
  });

  it('loads the tickets at each opening, with the time left and the status in its colour', async () => {
    const { http, user, sentTo } = open();
    // The rewards tab is the one shown first, so its request needs an answer even in tests about
    // the checkouts.
    http.on('GET', REWARDS_URL, envelope({ content: [] })).on(
      'GET',
      CHECKOUTS_URL,
      envelope({
        content: [
          ticket({}),
          ticket({ redemptionStatus: 'APPROVED', redemptionExpiresAt: '2020-01-01T00:00:00Z' }),
          ticket({ redemptionStatus: 'REJECTED', rewardItemsSnapshot: [] }),
          ticket({ redemptionStatus: 'EXPIRED' }),
          ticket({ redemptionStatus: 'pending' }),
        ],
      }),
    );
    await screen.findByText('No rewards available.');
    await user.click(screen.getByRole('tab', { name: 'CHECKOUTS' }));
    const list = await screen.findByRole('region', { name: 'CHECKOUTS' });
    const cards = within(list).getAllByRole('article');
    // getByText throws when the text is absent, so each colour check also proves that the card
    // shows that text.
    const colourOf = (card: HTMLElement, text: string) =>
      getComputedStyle(within(card).getByText(text)).color;
    // The cast only informs the compiler. If a card were missing, its variable would be undefined
    // and the first `within` on it would fail.
    const [pending, approved, rejected, expired, lower] = cards as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    expect(within(pending).getByText('The Tap Room')).toBeInTheDocument();
    expect(within(pending).getByText('CASH-IN TICKET')).toBeInTheDocument();
    expect(within(pending).getByText('Remaining till expiration')).toBeInTheDocument();
    // The item name is cut to its first ten characters without an ellipsis: "Craft Lager Pint"
    // becomes "Craft Lage", followed by the quantity.
    expect(within(pending).getByText('Craft Lage (2)')).toBeInTheDocument();
    expect([colourOf(pending, '14:59s'), colourOf(pending, 'PENDING')]).toEqual([
      'rgb(179, 71, 0)',
      'rgb(179, 71, 0)',
    ]);
    // This ticket expired in 2020, years before the frozen clock. The time left stops at zero
    // instead of going negative.
    expect(colourOf(approved, '00:00s')).toBe('rgb(27, 107, 42)');
    expect(colourOf(rejected, 'REJECTED')).toBe('rgb(215, 38, 61)');
    // A ticket with an empty item snapshot still gets its card, with a placeholder for the picture
    // and a quantity of 0.
    expect(within(rejected).getByTitle('No picture')).toBeInTheDocument();
    expect(within(rejected).getByText('(0)')).toBeInTheDocument();
    expect(colourOf(expired, 'EXPIRED')).toBe('rgb(0, 0, 0)');
    // The status is matched with its case: lower-case "pending" misses the orange of "PENDING" and
    // gets the grey used for an unknown status.
    expect(colourOf(lower, 'pending')).toBe('rgb(117, 117, 117)');

    await user.click(screen.getByRole('tab', { name: 'REWARDS' }));
    await screen.findByText('No rewards available.');
    await user.click(screen.getByRole('tab', { name: 'CHECKOUTS' }));
    await screen.findByRole('region', { name: 'CHECKOUTS' });
    // Each tab has been shown twice by now: rewards at the start and on the way back, checkouts
    // before and after that. Keeping a tab's content between showings would leave a count at 1.
    expect([sentTo(REWARDS_URL).length, sentTo(CHECKOUTS_URL).length]).toEqual([2, 2]);
  });

  // The first row has a token but no customer id. Its null answer means nothing is registered for
  // the ticket request, so the text has to appear without one.
  it.each([
    [
      'no session',
      memorySession({ secure: { auth_token: 't' } }),
      null,
      'Error: Exception: Missing auth token or customer ID',
    ],
    ['a refusal', signedIn(), json(403, {}), 'Error: Exception: Failed to load checkouts'],
    ['an empty list', signedIn(), envelope({ content: [] }), 'No rewards available.'],
  ])('shows %s as one centred line', async (_case, session, answer, text) => {
    const { http, user } = open(session);
    http.on('GET', REWARDS_URL, envelope({ content: [] }));
    if (answer) http.on('GET', CHECKOUTS_URL, answer);
    await user.click(screen.getByRole('tab', { name: 'CHECKOUTS' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('article')).toBeNull();
  });

  // This table is built while the tests are collected, before beforeEach sets the clock, so its
  // tickets take their expiry from the real date. Neither case looks at the time left.
  it.each([
    ['a broken server', json(500, {})],
    [
      'a ticket without its expiry',
      envelope({ content: [ticket({}), ticket({ redemptionExpiresAt: undefined })] }),
    ],
  ])('after %s says the checkouts could not load', async (_case, answer) => {
    const { http, user } = open(signedIn());
    http.on('GET', REWARDS_URL, envelope({ content: [] }));
    http.on('GET', CHECKOUTS_URL, answer);
    await user.click(screen.getByRole('tab', { name: 'CHECKOUTS' }));
    expect(await screen.findByText(COULD_NOT_LOAD)).toBeInTheDocument();
    // The first ticket of the second case is complete, yet no card is drawn: one ticket without an
    // expiry fails the whole list.
    expect(screen.queryByRole('article')).toBeNull();
  });
});

// The tab bar's act warnings come from MUI's indicator measuring; settle them.
afterEach(async () => {
  await act(async () => {});
});
