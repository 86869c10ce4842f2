/*
 * Drives the camera card through a rendered navigator, with a fake scanner, fake HTTP routes and
 * an in-memory session in place of the real ones. openCard pushes the card and returns the handles
 * the tests share: the scanner to feed codes, the routes to answer requests, and readers for the
 * stack and the requests sent. Tests that feed the scanner first wait for it to run, since the
 * card starts it in an effect after drawing. From there they follow a scanned code, a typed code,
 * or the camera and torch themselves, and check dialogs, requests and what is left on the stack.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { navigator } from '../../app/navigator';
import { envelope, json } from '../../test/fakeHttp';
import { FakeScanner } from '../../test/fakeScanner';
import { memorySession } from '../../test/memorySession';
import { gate, renderScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';

const signedIn = () => memorySession({ secure: { auth_token: 'token-1' }, prefs: { id: 'user-1' } });
/**
 * The query sits behind the "#", so by URL rules it belongs to the fragment and the card has to
 * read it from there, not from the URL's own search part.
 */
const coaster = (query: string) => `https://pintora.app/coaster#/x?${query}`;
const R1_CODE = coaster('code=ABC&credits=5&restaurantId=R1');

/**
 * The closing "?" matters: it keeps this prefix from also matching "update-by-code?", the typed
 * code's route.
 */
const CREDIT_PATH = '/api/bet-credit/wallet/update?';
const isCredit = (url: string) => url.startsWith(`${TEST_BASE_URL}${CREDIT_PATH}`);
const qrUrl = (code: string) => `${TEST_BASE_URL}/api/restaurant-qr/${code}`;
const isCreditByCode = (url: string) =>
  url.startsWith(`${TEST_BASE_URL}/api/bet-credit/wallet/update-by-code?`);

function openCard(fromRestaurantId: string | null, session = signedIn(), scanner = new FakeScanner()) {
  const harness = renderScreen(<p>start</p>, { session, facilities: { scanner } });
  // Whatever the game page asks for once it opens; the card's own requests are routed first.
  const answerTheGamePage = () => harness.http.on('GET', () => true, json(404, {}));
  // "void" makes the callback return nothing, so act stays synchronous; the promise that push
  // returns is not waited for here.
  act(() => void navigator().push('camera_card', { fromRestaurantId }));
  // Bottom to top. An entry without a route name reports its kind, so the start page reads "page"
  // and the card "sheet", while the game page shows its route.
  const kinds = () => harness.entries().map((e) => e.routeName ?? e.kind);
  // Reads the venue straight from the top entry's element, so it tells which venue was pushed
  // without waiting for the game page to draw.
  const topVenue = () => {
    const top = harness.entries().at(-1);
    return top ? (top.element as ReactElement<{ restaurantId: string }>).props.restaurantId : null;
  };
  const sent = () => harness.http.requests.map((r) => `${r.method} ${r.url.slice(TEST_BASE_URL.length)}`);
  return { ...harness, scanner, answerTheGamePage, kinds, topVenue, sent };
}

/** Taps the dialog's button and lets the stack settle. */
async function tap(user: ReturnType<typeof openCard>['user'], name: string) {
  await user.click(await screen.findByRole('button', { name }));
}

describe('CameraCard, scanned path', () => {
  it('credits the printed venue and number, stops the camera, and "OK" opens that venue above the card', async () => {
    const card = openCard('R1');
    card.http.on('PATCH', isCredit, envelope({ betCredit: 5 }));
    card.answerTheGamePage();
    await waitFor(() => expect(card.scanner.running).toBe(true));

    // Two codes in one detection: the card takes the first of the list and drops the rest.
    act(() => card.scanner.see(R1_CODE, 'ignored second code'));
    expect(await screen.findByText('Credit Success')).toBeInTheDocument();
    expect(screen.getByText('Proceed to Place Bets')).toBeInTheDocument();
    // Compared before "OK" is tapped, while the game page has not yet added requests of its own;
    // the exact list also proves that one scan credits once.
    expect(card.sent()).toEqual([
      `PATCH ${CREDIT_PATH}customerId=user-1&restaurantId=R1&betCreditValue=5&code=ABC&transactionType=CREDIT`,
    ]);
    expect(card.scanner.running).toBe(false);
    expect(card.lines).toContain(`Scanned code: ${R1_CODE}`);

    await tap(card.user, 'OK');
    await waitFor(() => expect(card.kinds()).toEqual(['page', 'sheet', '/game_page']));
    expect(card.topVenue()).toBe('R1');
  });

  it('ignores detections that come after a complete code was read', async () => {
    const card = openCard(null);
    card.scanner.reportsAfterStop = true;
    card.http.on('PATCH', isCredit, envelope(null));
    await waitFor(() => expect(card.scanner.running).toBe(true));
    // All three arrive in one act, with no render in between. The card still ignores the last two
    // because it keeps "code read" and "stopped" in refs, which change at once; as state they
    // would be stale here, and the last text would raise the format bar.
    act(() => {
      card.scanner.see(R1_CODE);
      card.scanner.see(R1_CODE);
      card.scanner.see('not a coaster');
    });
    await screen.findByText('Credit Success');
    expect(card.http.requests).toHaveLength(1);
    // The card's stop runs once however many paths reach it, because a second call returns early.
    expect(card.scanner.stops).toBe(1);
  });

  // Each row gives a title, the coaster's query, the venue and the part of the request expected
  // after it. "five" is not a number and goes out as 0; the space in "Z%20Z" is decoded on reading
  // and must be sent as %20 again. The second row also puts the parameters in another order.
  it.each([
    ['credits in letters send 0', 'code=ABC&credits=five&restaurantId=R1', 'R1', 'betCreditValue=0&code=ABC'],
    [
      'a card without a venue takes any venue',
      'restaurantId=R9&code=Z%20Z&credits=3',
      'R9',
      'betCreditValue=3&code=Z%20Z',
    ],
  ])('%s', async (_case, query, venue, expected) => {
    // The R9 row opens the card without a venue, which switches the venue check off; the R1 row
    // passes the check by matching.
    const card = openCard(venue === 'R9' ? null : 'R1');
    card.http.on('PATCH', isCredit, envelope(null));
    card.answerTheGamePage();
    await waitFor(() => expect(card.scanner.running).toBe(true));
    // The spaces and the line break around the text are there to prove that the card trims it
    // before reading.
    act(() => card.scanner.see(`  ${coaster(query)}\n`));
    await screen.findByText('Credit Success');
    expect(card.sent()[0]).toContain(`restaurantId=${venue}&${expected}&transactionType=CREDIT`);
    await tap(card.user, 'OK');
    await waitFor(() => expect(card.kinds().at(-1)).toBe('/game_page'));
    expect(card.topVenue()).toBe(venue);
  });

  it('shows the red format bar for an incomplete code and keeps scanning, once per bar', async () => {
    const card = openCard('R1');
    card.http.on('PATCH', isCredit, envelope(null));
    await waitFor(() => expect(card.scanner.running).toBe(true));
    act(() => card.scanner.see('ABC123'));
    const bar = await screen.findByText('Invalid QR Code format.');
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#D7263D' });
    // Still incomplete, and read within the 4000 ms the first bar stays up: a bar shown at 10,000
    // blocks new ones until 14,000, so the count stays at one.
    act(() => card.scanner.see('https://pintora.app/#/x?code=ABC'));
    expect(screen.getAllByText('Invalid QR Code format.')).toHaveLength(1);
    expect(card.scanner.running).toBe(true);
    expect(card.http.requests).toEqual([]);

    // Only a complete code marks the card as having read one, so a good coaster still gets through
    // after bad readings.
    act(() => card.scanner.see(R1_CODE));
    expect(await screen.findByText('Credit Success')).toBeInTheDocument();
  });

  it('refuses a code of another venue without a request; "OK" closes the dialog and the card', async () => {
    const card = openCard('R1');
    await waitFor(() => expect(card.scanner.running).toBe(true));
    // The venue is compared after the camera stops and before any credit is sent, which is why no
    // PATCH route is set up here.
    act(() => card.scanner.see(coaster('restaurantId=R2&credits=5&code=ABC')));
    expect(
      await screen.findByText('You are trying to scan QR code of different restaurant.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Invalid QR Code')).toBeInTheDocument();
    expect(card.scanner.running).toBe(false);
    await tap(card.user, 'OK');
    await waitFor(() => expect(card.kinds()).toEqual(['page']));
    expect(card.http.requests).toEqual([]);
  });

  // Both rows must end in the same dialog. The request count is left unchecked, so the test does
  // not settle whether the card sends anything without a session.
  it.each([
    ['a used code', signedIn()],
    ['no session', memorySession()],
  ])('for %s shows "Invalid QR"; "OK" closes the dialog and the card', async (_case, session) => {
    const card = openCard('R1', session);
    card.http.on('PATCH', isCredit, { status: 409, body: '{"message":"Code already used"}' });
    await waitFor(() => expect(card.scanner.running).toBe(true));
    act(() => card.scanner.see(R1_CODE));
    expect(await screen.findByText('QR code Expired or Used QR code.')).toBeInTheDocument();
    expect(screen.getByText('Invalid QR')).toBeInTheDocument();
    await tap(card.user, 'OK');
    await waitFor(() => expect(card.kinds()).toEqual(['page']));
  });

  it('closes only the dialog when it is dismissed: no game page opens', async () => {
    const card = openCard('R1');
    card.http.on('PATCH', isCredit, envelope(null));
    await waitFor(() => expect(card.scanner.running).toBe(true));
    act(() => card.scanner.see(R1_CODE));
    await screen.findByText('Credit Success');
    // Escape reaches the top entry, the dialog. Dismissing it does not count as "OK", so the card
    // neither closes itself nor opens the venue.
    await card.user.keyboard('{Escape}');
    await waitFor(() => expect(card.kinds()).toEqual(['page', 'sheet']));
  });

  it('shows nothing when the card was closed before the answer came, and has let the camera go', async () => {
    const card = openCard('R1');
    // Holds the credit's answer back until release, so that the card can be closed while the
    // request is still under way.
    const answer = gate(envelope(null));
    card.http.on('PATCH', isCredit, answer.respond);
    await waitFor(() => expect(card.scanner.running).toBe(true));
    act(() => card.scanner.see(R1_CODE));
    await card.user.keyboard('{Escape}');
    await waitFor(() => expect(card.kinds()).toEqual(['page']));
    await answer.release();
    // A dialog that must not appear gives nothing to wait for, so a short real pause leaves a late
    // one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Credit Success')).toBeNull();
    expect(card.kinds()).toEqual(['page']);
    expect(card.scanner.running).toBe(false);
  });
});

describe('CameraCard, typed code', () => {
  // "Enter" here is the card's button, not the key; the key is tested separately below.
  async function type(card: ReturnType<typeof openCard>, code: string) {
    await card.user.type(screen.getByPlaceholderText('Enter QR code'), code);
    await card.user.click(screen.getByRole('button', { name: 'Enter' }));
  }

  it('looks the code up, credits it, and "OK" opens the code\'s venue above the card', async () => {
    const card = openCard(null);
    card.http
      .on('GET', qrUrl('CODE-7'), envelope({ code: 'CODE-7', restaurant: { id: 'R3' } }))
      .on('PATCH', isCreditByCode, envelope(null));
    // The lookup is itself a GET, so this catch-all has to be added after the lookup's route.
    card.answerTheGamePage();
    await waitFor(() => expect(card.scanner.running).toBe(true));
    await type(card, '  CODE-7 ');
    expect(await screen.findByText('Bet Credits received')).toBeInTheDocument();
    expect(screen.getByText('Proceed to Place Bets')).toBeInTheDocument();
    // The order is part of the check: the lookup supplies the venue, which must be known before
    // the code is spent. The typed spaces are gone from both requests.
    expect(card.sent()).toEqual([
      'GET /api/restaurant-qr/CODE-7',
      'PATCH /api/bet-credit/wallet/update-by-code?customerId=user-1&code=CODE-7&transactionType=CREDIT',
    ]);
    expect(card.scanner.running).toBe(false);
    await tap(card.user, 'OK');
    await waitFor(() => expect(card.kinds()).toEqual(['page', 'sheet', '/game_page']));
    expect(card.topVenue()).toBe('R3');
  });

  // Unlike the scanned path, a typed code stops the camera only after its venue has been accepted,
  // so a refusal leaves the player able to scan.
  it('refuses a code of another venue; "OK" leaves the card open with its camera running', async () => {
    const card = openCard('R1');
    card.http.on('GET', qrUrl('X'), envelope({ restaurant: { id: 'R2' } }));
    await waitFor(() => expect(card.scanner.running).toBe(true));
    await type(card, 'X');
    expect(
      await screen.findByText('You are trying to enter a code of a different restaurant.'),
    ).toBeInTheDocument();
    await tap(card.user, 'OK');
    await waitFor(() => expect(card.kinds()).toEqual(['page', 'sheet']));
    expect(card.scanner.running).toBe(true);
    expect(card.sent()).toEqual(['GET /api/restaurant-qr/X']);
  });

  // Three failures that meet in one catch: the lookup fails, the credit is refused, or the record
  // has no venue id to read. In the used-code row the camera has already stopped by then, so its
  // state is not compared.
  it.each([
    [
      'an unknown code',
      (card: ReturnType<typeof openCard>) => card.http.on('GET', qrUrl('X'), json(404, {})),
    ],
    [
      'a used code',
      (card: ReturnType<typeof openCard>) =>
        card.http
          .on('GET', qrUrl('X'), envelope({ restaurant: { id: 'R1' } }))
          .on('PATCH', isCreditByCode, { status: 409, body: 'used' }),
    ],
    [
      'a record without its venue',
      (card: ReturnType<typeof openCard>) => card.http.on('GET', qrUrl('X'), envelope({})),
    ],
  ])('for %s shows "QR code Expired or Invalid."; "OK" closes the dialog only', async (_case, answer) => {
    const card = openCard('R1');
    answer(card);
    await waitFor(() => expect(card.scanner.running).toBe(true));
    await type(card, 'X');
    expect(await screen.findByText('QR code Expired or Invalid.')).toBeInTheDocument();
    expect(card.lines.some((line) => line.startsWith('Manual code error: '))).toBe(true);
    await tap(card.user, 'OK');
    await waitFor(() => expect(card.kinds()).toEqual(['page', 'sheet']));
  });

  it("does nothing for a code of spaces, and the keyboard's submit key sends nothing", async () => {
    const card = openCard('R1');
    await waitFor(() => expect(card.scanner.running).toBe(true));
    await type(card, '   ');
    // The field now holds a real code, so the empty request list below shows that the key only
    // takes the focus away, rather than that there was nothing to send.
    await card.user.type(screen.getByPlaceholderText('Enter QR code'), 'ABC{Enter}');
    expect(screen.getByPlaceholderText('Enter QR code')).not.toHaveFocus();
    expect(card.http.requests).toEqual([]);
    expect(screen.queryByText(/Invalid QR|Credit Success/)).toBeNull();
  });
});

describe('CameraCard, camera', () => {
  it('shows the torch lit in orange while it is on, grey when off, and never on without a lamp', async () => {
    const card = openCard('R1');
    await waitFor(() => expect(card.scanner.running).toBe(true));
    const torch = screen.getByRole('button', { name: 'Torch' });
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('FlashOffIcon')).toBeInTheDocument();
    await card.user.click(torch);
    expect(torch).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('FlashOnIcon')).toBeInTheDocument();
    await card.user.click(torch);
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    // The button follows what the scanner reports, not the tap, so a tap that lights nothing must
    // leave it unpressed.
    card.scanner.hasTorchLamp = false;
    await card.user.click(torch);
    expect(torch).toHaveAttribute('aria-pressed', 'false');
  });

  it('lets the camera go when the card is closed', async () => {
    const card = openCard('R1');
    await waitFor(() => expect(card.scanner.running).toBe(true));
    await card.user.keyboard('{Escape}');
    await waitFor(() => expect(card.kinds()).toEqual(['page']));
    expect(card.scanner.running).toBe(false);
  });

  it('says so when the camera cannot start, and the typed code still works', async () => {
    const scanner = new FakeScanner();
    // NotAllowedError is the name browsers use when the user or a policy denies the camera.
    scanner.startError = new DOMException('Permission denied', 'NotAllowedError');
    const card = openCard(null, signedIn(), scanner);
    expect(await screen.findByText('The camera is not available. Enter the code below.')).toBeInTheDocument();
    expect(card.lines.some((line) => /^🚨 Camera could not start: .*Permission denied/.test(line))).toBe(
      true,
    );
    expect(screen.getByPlaceholderText('Enter QR code')).toBeEnabled();
  });
});
