/*
 * Checks the two ledgers as the player reads them, card by card, and when each is requested.
 * `ledger` writes a server page as raw text and `cards` reads the drawn cards back as lists of
 * strings, so one comparison covers wording, number format, time and order. The expected times
 * hold in a time zone five and a half hours ahead of UTC, so the test run has to be set to one.
 */
import { act, screen, within } from '@testing-library/react';
import { envelope, json, networkDown } from '../../test/fakeHttp';
import { memorySession } from '../../test/memorySession';
import { renderScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { HistoryBody } from './HistoryBody';

const signedIn = () => memorySession({ secure: { auth_token: 'token-1' }, prefs: { id: 'user-1' } });
/**
 * Both ledgers take the same query, so a changed parameter has to change for both.
 */
const query = '?restaurantId=r-1&customerId=user-1&page=0&size=20&sort=createdDateTime,desc';
const BET_CREDITS_URL = `${TEST_BASE_URL}/api/bet-credit/customer/transactions${query}`;
const PINTCOINS_URL = `${TEST_BASE_URL}/api/pint-coins/wallet/transactions${query}`;

/** The raw text of a page of entries, so numbers keep the form the server wrote them in. */
const ledger = (entries: string[]) => ({
  status: 200,
  body: `{"responseObject":{"content":[${entries.join(',')}]},"responseStatus":true}`,
});

function open(session = signedIn()) {
  return renderScreen(<HistoryBody restaurantId="r-1" />, { session });
}

/** Each entry card as its texts, top-left to bottom-right. */
function cards(region: HTMLElement) {
  // A card is found by its "Total" line and then by going two parents up, so the nesting depth of
  // that line in the markup matters. The texts are taken from `p` elements alone; text in another
  // element would be missing from the result.
  return within(region)
    .getAllByText(/^Total /)
    .map((total) => {
      const card = total.parentElement?.parentElement as HTMLElement;
      return Array.from(card.querySelectorAll('p')).map((p) => p.textContent);
    });
}

describe('HistoryBody', () => {
  it('shows the bet-credit ledger first: labels by type, numbers as written, local times', async () => {
    const { http } = open();
    http.on(
      'GET',
      BET_CREDITS_URL,
      ledger([
        '{"transactionType":"CREDIT","createdDateTime":"2025-03-05T21:07:00Z","betCredit":10.0,"closingBetCredit":15}',
        '{"transactionType":"DEBIT","createdDateTime":"2025-03-05T03:35:00Z","betCredit":1,"closingBetCredit":5.0}',
        '{"transactionType":"BET_CREDIT","createdDateTime":"yesterday","betCredit":2}',
        '{"transactionType":null,"createdDateTime":null}',
      ]),
    );
    const region = await screen.findByRole('region', { name: 'Bet credits history' });
    expect(within(region).getByRole('heading', { name: 'History' })).toBeInTheDocument();
    // CREDIT and BET_CREDIT both read as scanned, while DEBIT and a null type read as used. 21:07
    // UTC on 5 March becomes 2:37 on the 6th, day before month and the hour without a leading
    // zero. A date that cannot be read is printed as it came, and a missing number is printed as
    // "null".
    expect(cards(region)).toEqual([
      ['Bet Credits scanned', '6/3/2025 2:37', '10.0', 'Total BetCredit: 15'],
      ['Bet Credits Used', '5/3/2025 9:05', '1', 'Total BetCredit: 5.0'],
      ['Bet Credits scanned', 'yesterday', '2', 'Total BetCredit: null'],
      ['Bet Credits Used', '', 'null', 'Total BetCredit: null'],
    ]);
    // The labels occur on more than one card, so the first match in page order is taken.
    const colour = (text: string) =>
      getComputedStyle(within(region).getAllByText(text)[0] as HTMLElement).color;
    // The amount takes the colour of its label: green for credits scanned, red for credits used.
    expect([colour('Bet Credits scanned'), colour('10.0')]).toEqual(['rgb(27, 107, 42)', 'rgb(27, 107, 42)']);
    expect([colour('Bet Credits Used'), colour('1')]).toEqual(['rgb(215, 38, 61)', 'rgb(215, 38, 61)']);
    expect(http.requests[0]?.headers).toEqual({
      Authorization: 'Bearer token-1',
      Accept: 'application/json',
    });
  });

  it('shows the Pintcoins ledger on its tab, a missing balance as 0, and loads each ledger at each showing', async () => {
    const { http, user } = open();
    // These times carry no zone and are read as local, so 21:07 stays 21:07, unlike the UTC times
    // of the test above.
    http
      .on('GET', BET_CREDITS_URL, ledger([]))
      .on(
        'GET',
        PINTCOINS_URL,
        ledger([
          '{"transactionType":"CREDIT","createdDateTime":"2025-03-05T21:07:00","pintcoins":2.50,"closingPintcoins":12.5}',
          '{"transactionType":"DEBIT","createdDateTime":"2025-03-05T21:08:00","pintcoins":50}',
        ]),
      );
    const empty = await screen.findByRole('region', { name: 'Bet credits history' });
    // An empty ledger is its heading alone.
    expect(empty.textContent).toBe('History');
    await user.click(screen.getByRole('tab', { name: 'PINT COINS' }));
    const region = await screen.findByRole('region', { name: 'Pintcoins history' });
    // Pintcoins lose their trailing zero, 2.50 becoming 2.5, where bet credits keep the server's
    // own digits. The second entry has no closing balance and shows 0, where the bet-credit ledger
    // would show "null".
    expect(cards(region)).toEqual([
      ['Pintcoins won', '5/3/2025 21:07', '2.5', 'Total PintCoins: 12.5'],
      ['Pintcoins spent', '5/3/2025 21:08', '50', 'Total PintCoins: 0'],
    ]);
    await user.click(screen.getByRole('tab', { name: 'BET CREDITS' }));
    await screen.findByRole('region', { name: 'Bet credits history' });
    // The full list shows that the Pintcoins ledger is not fetched before its tab is opened, and
    // that returning to the first tab fetches that ledger again.
    expect(http.requests.map((r) => r.url)).toEqual([BET_CREDITS_URL, PINTCOINS_URL, BET_CREDITS_URL]);
  });

  // Here the id is stored but the token is missing. With a null answer nothing is registered, so
  // the text must come without a reply from the server.
  it.each([
    [
      'no session',
      memorySession({ prefs: { id: 'user-1' } }),
      null,
      'Exception: Missing authentication token or user ID',
    ],
    ['a refusal', signedIn(), json(403, {}), 'Exception: Failed to load transactions: 403'],
  ])('shows %s as the error text', async (_case, session, answer, text) => {
    const { http } = open(session);
    if (answer) http.on('GET', BET_CREDITS_URL, answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Even an empty ledger shows its heading, so the missing heading tells an error from an empty
    // result.
    expect(screen.queryByRole('heading', { name: 'History' })).toBeNull();
  });

  // The third answer is a success whose content is an object instead of a list. It must count as a
  // failed load and not pass for an empty ledger.
  it.each([
    ['a broken server', json(500, {})],
    ['a network failure', networkDown()],
    ['a page without a list', envelope({ content: {} })],
  ])('after %s says it could not load, and Retry shows the ledger', async (_case, failure) => {
    const { http, user } = open(signedIn());
    http
      .on('GET', BET_CREDITS_URL, failure, { once: true })
      .on('GET', BET_CREDITS_URL, envelope({ content: [] }));
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'History' })).toBeInTheDocument();
  });
});

// Updates still queued after the last assertion run inside act here, before the next test starts.
afterEach(async () => {
  await act(async () => {});
});
