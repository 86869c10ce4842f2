/*
 * Drives the betting sheet the way a player does: it renders a game card, taps a BET button and
 * reads the sheet, the navigator's stack and the recorded requests. The clock is faked throughout,
 * so countdown texts can be compared exactly and time moves only when a test advances it. Answers
 * are registered on the fake network before the tap that needs them; a gated answer stays pending
 * until the test releases it, which shows what happens in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Event } from '../models/event';
import { onChanges } from '../services/dataChanges';
import { envelope, json, networkDown } from '../test/fakeHttp';
import { gameJson } from '../test/gameFixtures';
import { gate, renderSignedInScreen } from '../test/renderScreen';
import { TEST_BASE_URL } from '../test/testConfig';
import { SportsCard } from './SportsCard';
// Loaded up front, so the lazily loaded page appears without waiting on a module fetch.
import '../pages/overlay/MoreBetsPage';

const BET_URL = `${TEST_BASE_URL}/api/customer-bet`;
/**
 * Game times are offsets from this instant, so expected countdowns can be worked out by hand.
 */
const NOW = new Date('2026-03-07T12:00:00Z');
/**
 * A negative offset gives a past time: inMs(-60_000) is 2026-03-07T11:59:00.000Z.
 */
const inMs = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

/** A game card as the place-bets tab draws it, from a server-shaped game. */
function openCard(
  overrides: Record<string, unknown> = {},
  { stateLabel = 'Live', eventLock = false }: { stateLabel?: string; eventLock?: boolean } = {},
) {
  // The clock has to be faked before the event is parsed and the card rendered, since the sheet
  // reads the time and starts its interval when it opens. Overrides are spread last, so they win
  // over the default start three days ahead.
  vi.useFakeTimers({ now: NOW });
  const event = Event.fromJson(gameJson('ev-1', { startsAt: inMs(3 * 86_400_000), ...overrides }));
  const harness = renderSignedInScreen(
    <SportsCard
      event={event}
      stateLabel={stateLabel}
      isExpanded={false}
      restaurantId="r-1"
      eventLock={eventLock}
      onTap={() => {}}
    />,
    { fakeTimers: true },
  );
  // Looked up afresh on each call, because the sheet does not exist until it is opened. Throwing
  // gives a clearer failure than a null passed on to a later query.
  const sheet = () => {
    const found = document.querySelector('[data-sheet="betting"]');
    if (!(found instanceof HTMLElement)) throw new Error('no betting sheet');
    return found;
  };
  const countdown = () => screen.getByRole('timer').textContent;
  // The interval sets React state, so time moves inside act; the new text is then drawn before the
  // next check.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const openSheet = async (side: 'Home' | 'Away' = 'Home') => {
    await harness.user.click(screen.getByRole('button', { name: `BET on ${side} ev-1` }));
  };
  // The card's button and the sheet's button carry the same label, so this search is limited to
  // the sheet. The card's one only opens the sheet; this one places the bet.
  const sheetBet = (side: 'Home' | 'Away') =>
    within(sheet()).getByRole('button', { name: `BET on ${side} ev-1` });
  return { ...harness, sheet, countdown, tick, openSheet, sheetBet };
}

describe('the betting sheet', () => {
  it.each([
    ['Home', 'rgb(238, 238, 238)'],
    ['Away', 'rgb(255, 255, 255)'],
  ] as const)('opens from the %s BET button with its background and the same table', async (side, colour) => {
    const { openSheet, http, sheet } = openCard();
    await openSheet(side);
    const drawer = sheet();
    expect(within(drawer).getByRole('heading', { name: 'MoneyLine' })).toBeInTheDocument();
    expect(drawer).toHaveStyle({ backgroundColor: colour });
    const table = within(drawer).getByRole('table', { name: 'Moneyline' });
    // A row's textContent joins its cells without separators, so a missing, extra or reordered
    // cell changes the string.
    expect(
      within(table)
        .getAllByRole('row')
        .map((r) => r.textContent),
    ).toEqual(['TeamsMLPC2nd Quarter', 'HomeHome ev-1-1202BET', 'AwayAway ev-1+1103BET']);
    // Opening the sheet sends nothing: only its BET buttons do.
    expect(http.requests).toEqual([]);
  });

  describe('countdown', () => {
    it('with event lock counts a live game down to its window end, seconds and minutes only', async () => {
      // The window ends in 65 minutes and 9 seconds. The text has no hours part, so the full hour
      // drops out and 05m : 09s remains. The current period's id selects the matching timing
      // entry.
      const { openSheet, countdown, tick } = openCard(
        {
          statusJson: { displayLong: '1st Half' },
          currentPeriodID: '1h',
          eventPeriodTiming: { '1h': { endTime: inMs(65 * 60_000 + 9_000) } },
        },
        { eventLock: true },
      );
      await openSheet();
      expect(countdown()).toBe('1st Half closes in 05m : 09s');
      tick(65 * 60_000 + 9_000);
      // At exactly zero the window still counts as closing; the closed text appears with the next
      // tick, one second later.
      expect(countdown()).toBe('1st Half closes in 00m : 00s');
      tick(1000);
      expect(countdown()).toBe('1st Half bet closed');
    });

    it('ticks once a second from the moment it opens', async () => {
      const { openSheet, countdown, tick } = openCard(
        { eventPeriodTiming: { '2q': { endTime: inMs(10 * 60_000) } } },
        { eventLock: true },
      );
      await openSheet();
      const first = countdown();
      expect(first).toMatch(/^2nd Quarter closes in \d\dm : \d\ds$/);
      // 999 ms must change nothing and the next millisecond must, which ties the tick to the
      // moment of opening and not to whole seconds of the clock.
      tick(999);
      expect(countdown()).toBe(first);
      tick(1);
      expect(countdown()).not.toBe(first);
    });

    // Each text must also survive five seconds of ticking. The upcoming game has 30 spare seconds
    // beyond its 4 minutes, so 25 are left at the end and the minute does not turn over.
    it.each([
      ['without event lock, a live game is in play', {}, { eventLock: false }, 'In Play'],
      [
        'an upcoming game counts days, hours and minutes to its start',
        { startsAt: inMs(2 * 86_400_000 + 3 * 3_600_000 + 4 * 60_000 + 30_000) },
        { stateLabel: 'Upcoming' },
        'Match starts in 02d : 03h : 04m',
      ],
      [
        'an upcoming game whose start has passed',
        { startsAt: inMs(-60_000) },
        { stateLabel: 'Upcoming' },
        'Match started',
      ],
    ])('%s', async (_name, overrides, options, text) => {
      const { openSheet, countdown, tick } = openCard(overrides, options);
      await openSheet();
      expect(countdown()).toBe(text);
      tick(5000);
      expect(countdown()).toBe(text);
    });

    it('with event lock but no period timing, the window closed when the list was read', async () => {
      const { openSheet, countdown, tick } = openCard({ eventPeriodTiming: null }, { eventLock: true });
      // Moves the clock past the moment the event was parsed. With no time elapsed the remainder
      // could be zero, which still reads as closing.
      tick(1000);
      await openSheet();
      expect(countdown()).toBe('2nd Quarter bet closed');
    });

    it('counts to a game of next January when opened in December', async () => {
      // Sets up its own card because openCard would put the clock back to March. From 30 December
      // 22:00 to 2 January 01:30 UTC is 2 days, 3 hours and 30 minutes; a start placed in the
      // current year's January would already have passed. The card's 07:00 AM holds only where
      // local time is five and a half hours ahead of UTC.
      vi.useFakeTimers({ now: new Date('2026-12-30T22:00:00Z') });
      const event = Event.fromJson(gameJson('ev-1', { startsAt: '2027-01-02T01:30:00Z' }));
      const { user } = renderSignedInScreen(
        <SportsCard
          event={event}
          stateLabel="Upcoming"
          isExpanded={false}
          restaurantId="r-1"
          eventLock={false}
          onTap={() => {}}
        />,
        { fakeTimers: true },
      );
      // The card still reads as the player expects: "Jan 02" in local time.
      expect(screen.getByText(/^Jan 02 • 07:00 AM$/)).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'BET on Home ev-1' }));
      expect(screen.getByRole('timer')).toHaveTextContent(/^Match starts in 02d : 0[23]h : \d\dm$/);
    });

    it('stops when the sheet closes', async () => {
      const { openSheet, user, tick, entries } = openCard({}, { eventLock: false });
      await openSheet();
      // Counted while the sheet is open, so it includes the countdown's interval, which runs even
      // when the text stays "In Play".
      const withSheet = vi.getTimerCount();
      await user.keyboard('{Escape}');
      // Gives the sheet time to finish closing and unmount, which is when the interval is cleared.
      tick(400);
      expect(entries().map((e) => e.kind)).toEqual(['page']);
      expect(screen.queryByRole('timer')).toBeNull();
      expect(vi.getTimerCount()).toBeLessThan(withSheet);
      // Zero also shows that the card left behind keeps no timer of its own.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('placing a bet', () => {
  it('sends one credit on the side with the shown odds and says so', async () => {
    // Two blanks are tested at once: an empty period id is sent as "game", while empty odds are
    // sent unchanged as an empty string.
    const { openSheet, sheetBet, user, http } = openCard({ currentPeriodID: '', awayFairOdds: '' });
    http.on('POST', BET_URL, json(200, { message: 'Bet placed' }));
    await openSheet('Away');
    await user.click(sheetBet('Away'));
    expect(await screen.findByRole('dialog', { name: 'Success' })).toHaveTextContent(
      'You placed bet on Away ev-1 successfully.',
    );
    // Comparing the whole body makes an extra or missing field fail too. The customer, the credit
    // count and the bet type are not among the values the button passes on; they are added further
    // down.
    expect(JSON.parse(http.requests[0]?.body ?? '')).toEqual({
      customerId: 'user-1',
      restaurantId: 'r-1',
      eventId: 'ev-1',
      betOn: 'AWAY',
      betCreditsUsed: 1,
      initialOdds: '',
      period: 'game',
      sportId: 'BASKETBALL',
      betType: 'ML',
      leagueId: 'NBA',
    });
    // OK closes the dialog; the sheet stays with the same contents.
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Lets the closing dialog leave the page before its absence is checked.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('dialog', { name: 'Success' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'MoneyLine' })).toBeInTheDocument();
  });

  it.each([
    [
      'a refusal for lack of credits',
      json(400, { responseStatus: false, message: 'Not enough bet credits' }),
      'Insufficient BetCredits',
      'ScanQR from our restaurant to receive more bet credits.',
    ],
    [
      'a 201 answer, not a success',
      json(201, { message: 'Bet placed' }),
      'Error',
      'An unexpected error occurred. Exception: Error: Exception: Failed: {"message":"Bet placed"}',
    ],
    [
      'a network failure',
      networkDown(),
      'Error',
      'An unexpected error occurred. Exception: Error: Failed to fetch',
    ],
  ])('%s', async (_name, answer, title, text) => {
    const { openSheet, sheetBet, user, http } = openCard();
    http.on('POST', BET_URL, answer);
    await openSheet();
    await user.click(sheetBet('Home'));
    // The credits title contains an image, so that dialog is named by a separate plain label; the
    // other outcomes use their title text as the name.
    const dialog = await screen.findByRole('dialog', { name: title });
    expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
    expect(dialog).toHaveTextContent(text);
    if (title === 'Insufficient BetCredits') {
      expect(within(dialog).getByRole('heading').querySelector('img')).toHaveAttribute(
        'src',
        '/assets/icons/bet_credits.png',
      );
    }
  });

  // The closed-game refusals are recognised by a phrase within the server's message, so "Betting
  // is closed for this period" matches "Betting is closed". A lack of credits announces nothing,
  // hence the empty list.
  it.each([
    [
      'a placed bet',
      json(200, { message: 'Bet placed' }),
      ['figures:r-1', 'liveBets:r-1', 'betCreditLedger:r-1'],
    ],
    [
      'a bet refused as the window closed',
      json(409, { message: 'Betting is closed for this period' }),
      ['games:r-1'],
    ],
    ['a bet on a game that has ended', json(409, { message: 'This game has ended' }), ['games:r-1']],
    ['a bet refused for lack of credits', json(402, { message: 'Not enough bet credits' }), []],
  ])('after %s tells the views what changed', async (_name, answer, changed) => {
    const heard: string[] = [];
    // The subscription outlives the rendered screen, so it is ended in the finally block;
    // otherwise a failed check would leave it listening during later tests.
    const stop = onChanges((keys) => heard.push(...keys));
    try {
      const { openSheet, sheetBet, user, http } = openCard();
      http.on('POST', BET_URL, answer);
      await openSheet();
      await user.click(sheetBet('Home'));
      // The button announces changes before it opens the dialog, so once the dialog is visible the
      // list is complete.
      await screen.findByRole('dialog', { name: /Success|Error|Insufficient/ });
      expect(heard).toEqual(changed);
    } finally {
      stop();
    }
  });

  it('shows the outcome on the root stack even when the sheet closed first', async () => {
    // The answer is held back so that the sheet can be closed while the bet is still under way.
    const slow = gate(json(200, {}));
    const { openSheet, sheetBet, user, http, tick, entries } = openCard();
    http.on('POST', BET_URL, slow.respond);
    await openSheet();
    await user.click(sheetBet('Home'));
    await user.keyboard('{Escape}');
    tick(400);
    // Proves the sheet is gone before the answer arrives, so the dialog that follows cannot belong
    // to it.
    expect(entries().map((e) => e.kind)).toEqual(['page']);
    await slow.release();
    expect(await screen.findByRole('dialog', { name: 'Success' })).toHaveTextContent(
      'You placed bet on Home ev-1 successfully.',
    );
  });

  it('two quick taps send two bets and open two dialogs', async () => {
    // Both requests wait on the same gate, so neither is answered before the second tap and one
    // release lets both through.
    const answer = gate(json(200, {}));
    const { openSheet, sheetBet, user, http } = openCard();
    http.on('POST', BET_URL, answer.respond);
    await openSheet();
    await user.click(sheetBet('Home'));
    await user.click(sheetBet('Home'));
    expect(http.requests).toHaveLength(2);
    await answer.release();
    // The newer dialog hides the older one from assistive technology; both are open.
    expect(screen.getAllByRole('dialog', { name: 'Success', hidden: true })).toHaveLength(2);
  });

  it('a closed bet window dims the button, which then ignores taps', async () => {
    // The flag sits under the current period's timing. The card's own button still opens the
    // sheet; only the sheet's buttons are disabled.
    const { openSheet, sheetBet, http } = openCard({
      eventPeriodTiming: { '2q': { betWindowExpired: true } },
    });
    await openSheet();
    const button = sheetBet('Home');
    expect(button).toBeDisabled();
    // The dimming is on the wrapper around the button, hence the parent element.
    expect(button.parentElement).toHaveStyle({ opacity: '0.6', pointerEvents: 'none' });
    // user-event refuses to click where pointer events are off, so the click is dispatched
    // directly to show that the disabled button itself ignores it.
    fireEvent.click(button);
    expect(http.requests).toEqual([]);
  });

  it('a press dragged away from the button runs nothing', async () => {
    const { openSheet, sheetBet, user, http } = openCard();
    await openSheet();
    const button = sheetBet('Home');
    // The ">" keeps the mouse button down, so the pressed state can be checked before the pointer
    // moves away and lets go over the heading.
    await user.pointer([{ keys: '[MouseLeft>]', target: button }]);
    expect(button).toHaveAttribute('data-pressed', 'true');
    await user.pointer([
      { target: screen.getByRole('heading', { name: 'MoneyLine' }) },
      { keys: '[/MouseLeft]' },
    ]);
    expect(button).toHaveAttribute('data-pressed', 'false');
    expect(http.requests).toEqual([]);
  });
});

it('"More Bet Options" pushes the more bets page above the sheet, which stays underneath', async () => {
  const { openSheet, user, http, entries, countdown } = openCard();
  // The event request is answered with an empty envelope and the other GETs with a 500, so the
  // page opens without game data and its heading stays at "Loading...".
  http
    .on('GET', `${TEST_BASE_URL}/api/sports/events/ev-1`, envelope(null))
    .on('GET', () => true, json(500, {}));
  await openSheet();
  await user.click(screen.getByRole('button', { name: 'More Bet Options' }));
  // Lets pending promises settle, so the pushed page is on the stack before the entries are read.
  await act(async () => {});
  expect(entries().map((e) => e.kind)).toEqual(['page', 'sheet', 'page']);
  expect(await screen.findByRole('heading', { level: 1, name: 'Loading...' })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Back' }));
  expect(entries().map((e) => e.kind)).toEqual(['page', 'sheet']);
  // The countdown can still be read after going back, so the sheet stayed mounted under the page.
  expect(countdown()).toBe('In Play');
});
