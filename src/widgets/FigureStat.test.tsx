/*
 * Exercises the wins, credits and Pintcoins views against a fake HTTP facility, from first render
 * to reload. A test registers the facilities, renders, lets the pending answers run and then
 * compares the visible texts. The cases cover padding, a missing player id, refusals and failures,
 * reloads announced for a venue, and answers that arrive after the venue has changed. The
 * facilities are shared between tests, so they are taken away after each one.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { theme } from '../app/theme';
import { registerFacility, unregisterFacility } from '../platform/facilities';
import type { SessionStore } from '../platform/session';
import { announceChanges, CHANGED_BY } from '../services/dataChanges';
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { testConfig } from '../test/testConfig';
import { BuckStat } from './BuckStat';
import { CreditStat } from './CreditStat';
import { WinStat } from './WinStat';

// Registrations live outside the rendered tree, so unmounting does not remove them and the next
// test would otherwise start with this one's.
afterEach(() => {
  for (const name of ['http', 'session', 'config'] as const) unregisterFacility(name);
});

/**
 * Compares the start of the path alone, so the host and the query, where a venue id may stand, do
 * not matter.
 */
const byPath = (path: string) => (url: string) => new URL(url).pathname.startsWith(path);

/**
 * Registers before rendering, because the views ask for their figures as soon as they appear. The
 * default session is signed in; a test passes its own to change that.
 */
function figures(http: FakeHttp, session: SessionStore = signedInSession()) {
  registerFacility('http', http);
  registerFacility('session', session);
  registerFacility('config', testConfig);
  return render(
    <StrictMode>
      <ThemeProvider theme={theme}>
        <div data-testid="wins">
          <WinStat label="Wins:" restaurantId="r-1" />
        </div>
        <div data-testid="credits">
          <CreditStat label="Bet Credits:" restaurantId="r-1" />
        </div>
        <div data-testid="coins">
          <BuckStat label="Pintcoins:" restaurantId="r-1" />
        </div>
      </ThemeProvider>
    </StrictMode>,
  );
}

/**
 * Label and figure come out as one string, such as "Wins:00"; the icon adds no text.
 */
const texts = () => ['wins', 'credits', 'coins'].map((id) => screen.getByTestId(id).textContent);

/** Lets every pending answer and the redraws after it run. */
const settle = () => act(async () => {});

describe('the figure views', () => {
  it('pad wins and credits to two digits, Pintcoins cut and unpadded; one request each', async () => {
    const http = new FakeHttp()
      .on('GET', byPath('/api/analytics/win-stats/'), envelope({ totalWins: 0 }))
      .on('GET', byPath('/api/bet-credit/wallet'), envelope({ betCredit: 7 }))
      .on('GET', byPath('/api/pint-coins/wallet'), envelope({ pintcoins: 12.9 }));
    figures(http);
    // Nothing has been answered yet, so these are the waiting texts handed to figureText.
    expect(texts()).toEqual(['Wins:00', 'Bet Credits:00', 'Pintcoins:0']);
    await settle();
    // 7 is padded to "07". BuckStat formats with plain String, which would give "12.9", so the cut
    // to 12 happens before the value reaches the view.
    expect(texts()).toEqual(['Wins:00', 'Bet Credits:07', 'Pintcoins:12']);
    // Strict mode mounts each view twice; the figure is still asked for once.
    expect(http.requests).toHaveLength(3);
  });

  // Two digits is a minimum width: 105 and 123 pass through unshortened.
  it('show three digits as they are', async () => {
    const http = new FakeHttp()
      .on('GET', byPath('/api/analytics/win-stats/'), envelope({ totalWins: 105 }))
      .on('GET', byPath('/api/bet-credit/wallet'), envelope({ betCredit: 123 }))
      .on('GET', byPath('/api/pint-coins/wallet'), envelope({ pintcoins: 4 }));
    figures(http);
    await settle();
    expect(texts()).toEqual(['Wins:105', 'Bet Credits:123', 'Pintcoins:4']);
  });

  // The session holds a token but no player id. No answers are set up, as no request may go out,
  // and the views stay on their waiting texts.
  it('without a stored id read "00", "0", "00" and send nothing', async () => {
    const http = new FakeHttp();
    figures(http, memorySession({ secure: { auth_token: 't' } }));
    await settle();
    expect(texts()).toEqual(['Wins:00', 'Bet Credits:00', 'Pintcoins:0']);
    expect(http.requests).toEqual([]);
  });

  // The 403 does not count as a failed load, so wins read "00". A network error and a 200 with an
  // unreadable body do count, and with no earlier value they give the dash.
  it('show 0 on a refusal and "–" (never 0) on a failure, with no message', async () => {
    const http = new FakeHttp()
      .on('GET', byPath('/api/analytics/win-stats/'), json(403, {}))
      .on('GET', byPath('/api/bet-credit/wallet'), new TypeError('Failed to fetch'))
      .on('GET', byPath('/api/pint-coins/wallet'), { status: 200, body: 'not json' });
    const { container } = figures(http);
    await settle();
    expect(texts()).toEqual(['Wins:00', 'Bet Credits:–', 'Pintcoins:–']);
    expect(container.textContent).not.toMatch(/Exception|Error|fetch/i);
  });

  it('load again after an action at the venue, keeping the last value when that load fails', async () => {
    // The answers marked `once` serve the first load; the ones after them serve the reload.
    const http = new FakeHttp()
      .on('GET', byPath('/api/analytics/win-stats/'), envelope({ totalWins: 1 }), { once: true })
      .on('GET', byPath('/api/analytics/win-stats/'), envelope({ totalWins: 2 }))
      .on('GET', byPath('/api/bet-credit/wallet'), envelope({ betCredit: 5 }), { once: true })
      .on('GET', byPath('/api/bet-credit/wallet'), envelope({ betCredit: 4 }))
      .on('GET', byPath('/api/pint-coins/wallet'), envelope({ pintcoins: 3 }), { once: true })
      .on('GET', byPath('/api/pint-coins/wallet'), json(500, {}));
    figures(http);
    await settle();
    expect(texts()).toEqual(['Wins:01', 'Bet Credits:05', 'Pintcoins:3']);
    // The reload key contains the venue id, so news about r-2 must leave these r-1 views alone and
    // the count at three.
    act(() => announceChanges('r-2', CHANGED_BY.win));
    await settle();
    expect(http.requests).toHaveLength(3);
    act(() => announceChanges('r-1', CHANGED_BY.win));
    await settle();
    // Pintcoins stay at 3 despite the 500, because figureText looks at the value before it looks
    // at the status.
    expect(texts()).toEqual(['Wins:02', 'Bet Credits:04', 'Pintcoins:3']);
    expect(http.requests).toHaveLength(6);
  });

  it("for another venue ask again, and never show the first venue's late answer", async () => {
    // Keeps the resolver of each pending request by venue id, so that the test decides which
    // answer arrives first.
    const answers = new Map<string, (value: ReturnType<typeof envelope>) => void>();
    const http = new FakeHttp().on(
      'GET',
      () => true,
      (request) =>
        new Promise((resolve) => {
          answers.set(new URL(request.url).searchParams.get('restaurantId') ?? '', resolve);
        }),
    );
    registerFacility('http', http);
    registerFacility('session', signedInSession());
    registerFacility('config', testConfig);
    const view = (restaurantId: string) => (
      <ThemeProvider theme={theme}>
        <CreditStat label="Bet Credits:" restaurantId={restaurantId} />
      </ThemeProvider>
    );
    const { rerender, container } = render(view('r-1'));
    await settle();
    rerender(view('r-2'));
    await settle();
    await act(async () => answers.get('r-2')?.(envelope({ betCredit: 2 })));
    // The r-1 answer comes last on purpose: a view that simply took the latest answer would now
    // read "01".
    await act(async () => answers.get('r-1')?.(envelope({ betCredit: 1 })));
    expect(container.textContent).toBe('Bet Credits:02');
    // One request for each venue; this render has no strict mode around it.
    expect(http.requests).toHaveLength(2);
  });

  it('name the figure by its icon when there is no label', async () => {
    registerFacility('http', new FakeHttp());
    registerFacility('session', memorySession());
    registerFacility('config', testConfig);
    render(
      <ThemeProvider theme={theme}>
        <WinStat label="" restaurantId="r-1" />
        <CreditStat label="" restaurantId="r-1" />
        <BuckStat label="" restaurantId="r-1" />
      </ThemeProvider>,
    );
    await settle();
    // With a label the alt text is empty and the image loses its img role, so finding three images
    // here also shows that the icons carry the names.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'Wins',
      'Bet credits',
      'Pintcoins',
    ]);
  });
});
