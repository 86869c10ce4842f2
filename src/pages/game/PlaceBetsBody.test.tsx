/*
 * Follows the betting tab along its chain of loads: sports, then the leagues of the chosen sport,
 * then upcoming games, then live games, each step starting from the answer before it. A test
 * registers an answer per step and checks the sections, panels and messages on screen together
 * with the requests sent. Other groups cover loads that fail at each step, reloading the games,
 * the folding of cards, and answers that arrive after the player has moved on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { OnScreenScope } from '../../app/navigator';
import { formatCalendarDate } from '../../format/dates';
import { announceChanges, CHANGED_BY } from '../../services/dataChanges';
import { envelope, json } from '../../test/fakeHttp';
import { gameJson, leagueJson, sportJson } from '../../test/gameFixtures';
import { gate, renderSignedInScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { COULD_NOT_LOAD } from '../../widgets/CouldNotLoad';
import { PlaceBetsBody } from './PlaceBetsBody';

const SPORTS_URL = `${TEST_BASE_URL}/api/sports/find-all`;
const leaguesUrl = (sportId: string) => `${TEST_BASE_URL}/api/sports/leagues/${sportId}`;
/**
 * Gives a test on the address instead of a fixed string, because the address also carries today's
 * date. The ampersands on both sides of the league id keep an id that merely begins the same from
 * matching.
 */
const eventsUrl = (leagueId: string, live: boolean) => (url: string) =>
  url.startsWith(`${TEST_BASE_URL}/api/sports/events?`) &&
  url.includes(`&leagueId=${leagueId}&`) &&
  url.endsWith(`&live=${live}`);

const BASKETBALL = sportJson('BASKETBALL', 'Basketball');
const GOLF = sportJson('GOLF', 'Golf');
const CRICKET = sportJson('CRICKET', 'Cricket');

/**
 * Renders first and then runs `setup` with no await between, so the answers are in place before
 * the test waits for anything.
 */
function open(setup: (http: ReturnType<typeof renderSignedInScreen>['http']) => void) {
  const harness = renderSignedInScreen(<PlaceBetsBody restaurantId="r-1" eventLock={false} />);
  setup(harness.http);
  return harness;
}

/** The paths of the requests so far, in order, without the base address. */
const sent = (http: ReturnType<typeof renderSignedInScreen>['http']) =>
  http.requests.map((r) => r.url.slice(TEST_BASE_URL.length));

/**
 * Cards are found by event id because a team's name can occur more than once in a card. The
 * instanceof check narrows the type and turns a missing card into an error that names the event.
 */
const cardOf = (eventId: string) => {
  const card = document.querySelector(`[data-event-id="${eventId}"]`);
  if (!(card instanceof HTMLElement)) throw new Error(`no card for ${eventId}`);
  return card;
};

/** The game page's part: the tab body kept alive while another tab is shown. */
function Frame() {
  // The body stays mounted while hidden and only `isVisible` changes. A new request after the
  // second tap therefore comes from the return into view, not from a fresh mount.
  const [isVisible, setVisible] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setVisible((v) => !v)}>
        other tab
      </button>
      <OnScreenScope isVisible={isVisible}>
        <PlaceBetsBody restaurantId="r-1" eventLock={false} />
      </OnScreenScope>
    </>
  );
}

describe('PlaceBetsBody', () => {
  it('loads the first sport, its only playable league, then upcoming and live games in turn', async () => {
    // Two choices are made without a tap: Basketball because it is first in the list, and NBA
    // because WNBA is marked as not playable, which leaves a single league.
    const { http } = open((http) =>
      http
        .on('GET', SPORTS_URL, envelope([BASKETBALL, GOLF]))
        .on(
          'GET',
          leaguesUrl('BASKETBALL'),
          envelope([leagueJson('WNBA', 'WNBA', false), leagueJson('NBA', 'NBA')]),
        )
        .on('GET', eventsUrl('NBA', false), envelope({ content: [gameJson('u1')] }))
        .on('GET', eventsUrl('NBA', true), envelope({ content: [gameJson('l1'), gameJson('l2')] })),
    );
    expect(screen.getByRole('progressbar', { name: 'Loading sports' })).toBeInTheDocument();

    // The live games are the last load of the chain. Once their section is there, the upcoming one
    // must be too, so it is read below without waiting.
    const live = await screen.findByRole('region', { name: 'Live Games' });
    expect(
      within(live)
        .getAllByText(/^Home l/)
        .map((n) => n.textContent),
    ).toEqual(['Home l1', 'Home l2']);
    const upcoming = screen.getByRole('region', { name: 'Upcoming Games' });
    expect(within(upcoming).getByText('Upcoming')).toBeInTheDocument();
    // Live first, then upcoming, in the page's order.
    expect(live.compareDocumentPosition(upcoming) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // The requests carry the current calendar day in startsAfter, so the expected paths are built
    // with the same formatter.
    const today = formatCalendarDate(new Date());
    // Upcoming games are requested before live ones, although the page draws the live section
    // first.
    expect(sent(http)).toEqual([
      '/api/sports/find-all',
      '/api/sports/leagues/BASKETBALL',
      `/api/sports/events?sportId=BASKETBALL&leagueId=NBA&startsAfter=${today}&live=false`,
      `/api/sports/events?sportId=BASKETBALL&leagueId=NBA&startsAfter=${today}&live=true`,
    ]);
    expect(screen.getByRole('heading', { name: 'Leagues' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('tablist', { name: 'Leagues' }))
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['NBA']);
    expect(screen.getByRole('tab', { name: 'Basketball' })).toHaveAttribute('aria-selected', 'true');
  });

  it('with two playable leagues loads nothing until a league is tapped, the first one too', async () => {
    // Both leagues are playable, so neither is loaded on its own account. The first tab is marked
    // as selected all the same, which at this point is a highlight and not a choice.
    const { http, user } = open((http) =>
      http
        .on('GET', SPORTS_URL, envelope([BASKETBALL]))
        .on(
          'GET',
          leaguesUrl('BASKETBALL'),
          envelope([leagueJson('NBA', 'NBA'), leagueJson('EURO', 'EuroLeague')]),
        )
        .on('GET', eventsUrl('NBA', false), envelope({ content: [gameJson('u1')] }))
        .on('GET', eventsUrl('NBA', true), envelope({ content: [] })),
    );
    const first = await screen.findByRole('tab', { name: 'NBA' });
    expect(first).toHaveAttribute('aria-selected', 'true');
    // The two requests are the sports and the leagues.
    expect(http.requests).toHaveLength(2);
    // Neither a section nor the empty-sport panel: a league is listed, only not chosen.
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByText(/games available/)).toBeNull();

    // A tap on the tab already marked as selected still has to load. It adds the upcoming and the
    // live request, bringing the count from 2 to 4, and the empty live answer draws no section.
    await user.click(first);
    expect(await screen.findByRole('region', { name: 'Upcoming Games' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Live Games' })).toBeNull();
    expect(http.requests).toHaveLength(4);
  });

  // The sport bar and the panel choose their icons separately. Golf has its own icon in the bar
  // and the general one in the panel; for Cricket it is the other way round.
  it.each([
    ['Golf', GOLF, 'SportsGolfIcon', 'SportsIcon'],
    ['Cricket', CRICKET, 'SportsIcon', 'SportsCricketIcon'],
  ])(
    'a %s sport without playable leagues shows the heading, no league bar and its panel',
    async (name, sport, barIcon, panelIcon) => {
      // The only league is marked as not playable, so leagues have loaded but none can be offered.
      open((http) =>
        http
          .on('GET', SPORTS_URL, envelope([sport]))
          .on('GET', leaguesUrl(sport.sportId), envelope([leagueJson('A', 'Tour A', false)])),
      );
      // The panel also shows while the leagues load: wait for the leagues' heading first.
      expect(await screen.findByRole('heading', { name: 'Leagues' })).toBeInTheDocument();
      expect(screen.getByText(`No ${name} games available`)).toBeInTheDocument();
      expect(screen.getByText('Please try a different sport or check back later.')).toBeInTheDocument();
      expect(screen.queryByRole('tablist', { name: 'Leagues' })).toBeNull();
      expect(
        within(screen.getByRole('tab', { name }) as HTMLElement).getByTestId(barIcon),
      ).toBeInTheDocument();
      // Narrows the icon search to the panel, because the sport bar has icons of its own that a
      // search of the whole page would also reach.
      const panel = screen.getByText(`No ${name} games available`).closest('div')
        ?.parentElement as HTMLElement;
      expect(within(panel).getByTestId(panelIcon)).toBeInTheDocument();
    },
  );

  it('loads a lone Brasileiro Série A league at once, lists its games, yet shows no tab and the panel too', async () => {
    open((http) =>
      http
        .on('GET', SPORTS_URL, envelope([sportJson('SOCCER', 'Soccer')]))
        .on(
          'GET',
          leaguesUrl('SOCCER'),
          envelope([leagueJson('BSA', 'Brasileiro Série A'), leagueJson('X', 'Cup', false)]),
        )
        .on('GET', eventsUrl('BSA', false), envelope({ content: [gameJson('u1', { sportId: 'SOCCER' })] }))
        .on('GET', eventsUrl('BSA', true), envelope({ content: [] })),
    );
    // The league counts as playable for the automatic load, yet the league bar and the panel
    // behave as if there were none. A change that makes both go by the same list would break one
    // of these three checks.
    expect(await screen.findByRole('region', { name: 'Upcoming Games' })).toBeInTheDocument();
    expect(screen.queryByRole('tablist', { name: 'Leagues' })).toBeNull();
    expect(screen.getByText('No Soccer games available')).toBeInTheDocument();
  });

  describe('failures', () => {
    // The last column is the expected log line. An empty league list is a valid answer and logs
    // nothing, while a refusal logs its error; both show a message and the panel.
    it.each([
      ['no leagues', envelope([]), 'No leagues available for this sport.', null],
      [
        'a refused league request',
        json(403, {}),
        'Failed to load leagues.',
        'Error fetching leagues: Exception: Failed to load leagues',
      ],
    ])('%s: its message bar and the empty-sport panel', async (_name, answer, message, line) => {
      const { lines } = open((http) =>
        http.on('GET', SPORTS_URL, envelope([BASKETBALL])).on('GET', leaguesUrl('BASKETBALL'), answer),
      );
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.getByText('No Basketball games available')).toBeInTheDocument();
      // The heading needs leagues to have loaded. In the test with unplayable leagues it is shown,
      // here it is not.
      expect(screen.queryByRole('heading', { name: 'Leagues' })).toBeNull();
      expect(lines).toEqual(line ? [line] : []);
    });

    it('a failed upcoming request lists no game and sends no live request', async () => {
      // No answer is registered for the live games, because the chain has to stop at the failed
      // upcoming request.
      const { http, lines } = open((http) =>
        http
          .on('GET', SPORTS_URL, envelope([BASKETBALL]))
          .on('GET', leaguesUrl('BASKETBALL'), envelope([leagueJson('NBA', 'NBA')]))
          .on('GET', eventsUrl('NBA', false), json(500, {})),
      );
      expect(await screen.findByText('Failed to load events.')).toBeInTheDocument();
      expect(screen.queryByRole('region')).toBeNull();
      expect(sent(http).filter((p) => p.includes('live=true'))).toEqual([]);
      expect(lines).toEqual(['Error fetching events: Exception: Failed to fetch events']);
    });

    // A failure at the first step gets no message bar, unlike one at the league step. The refusal
    // leaves its trace in the log alone.
    it.each([
      ['an empty sport list', envelope([]), []],
      ['a refused sport request', json(403, {}), ['Error loading sports: Exception: Failed to load sports']],
    ])('%s shows the neutral panel and no message bar', async (_name, answer, lines) => {
      const harness = open((http) => http.on('GET', SPORTS_URL, answer));
      expect(await screen.findByText('No sports available right now.')).toBeInTheDocument();
      expect(screen.queryByRole('tablist')).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(harness.lines).toEqual(lines);
    });
  });

  describe('loads that could not be had', () => {
    const NBA_ONLY = envelope([leagueJson('NBA', 'NBA')]);
    // The cast widens the first row's type, so that the column can hold both plain addresses and
    // the matching functions of `eventsUrl`.
    it.each([
      ['sports', SPORTS_URL as string | ((url: string) => boolean)],
      ['leagues', leaguesUrl('BASKETBALL')],
      ['upcoming games', eventsUrl('NBA', false)],
    ])('failed %s say so in place of the empty text, and Retry lists the games', async (_name, failing) => {
      // The 502 is registered first and used up by one request. The step that failed then finds
      // its lasting answer below, and Retry has to carry the chain on from there to the games.
      const { user } = open((http) =>
        http
          .on('GET', failing, json(502, {}), { once: true })
          .on('GET', SPORTS_URL, envelope([BASKETBALL]))
          .on('GET', leaguesUrl('BASKETBALL'), NBA_ONLY)
          .on('GET', eventsUrl('NBA', false), envelope({ content: [gameJson('u1')] }))
          .on('GET', eventsUrl('NBA', true), envelope({ content: [] })),
      );
      expect(await screen.findByText(COULD_NOT_LOAD)).toBeInTheDocument();
      // The panel text would claim that there are no games, which is not known when the load
      // itself failed.
      expect(screen.queryByText(/games available/)).toBeNull();
      await user.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('region', { name: 'Upcoming Games' })).toBeInTheDocument();
      expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
    });
  });

  describe('reloading the games', () => {
    // The first upcoming request gets a game and each later one an empty list, so a reload is
    // visible as the section disappearing.
    const answers = (http: ReturnType<typeof renderSignedInScreen>['http']) =>
      http
        .on('GET', SPORTS_URL, envelope([BASKETBALL]))
        .on('GET', leaguesUrl('BASKETBALL'), envelope([leagueJson('NBA', 'NBA')]))
        .on('GET', eventsUrl('NBA', false), envelope({ content: [gameJson('u1')] }), { once: true })
        .on('GET', eventsUrl('NBA', false), envelope({ content: [] }))
        .on('GET', eventsUrl('NBA', true), envelope({ content: [] }));
    // Counts the upcoming requests alone, since each load of the games starts with one; adding the
    // live ones would count a load twice.
    const gameRequests = (http: ReturnType<typeof renderSignedInScreen>['http']) =>
      sent(http).filter((p) => p.includes('live=false'));

    it('asks again when the tab comes back into view, and drops the game that has gone', async () => {
      const harness = renderSignedInScreen(<Frame />);
      answers(harness.http);
      expect(await screen.findByRole('region', { name: 'Upcoming Games' })).toBeInTheDocument();
      // The first tap hides the body and must send nothing, so the count stays at 1. The second
      // tap brings it back and raises the count to 2.
      await harness.user.click(screen.getByRole('button', { name: 'other tab' }));
      expect(gameRequests(harness.http)).toHaveLength(1);
      await harness.user.click(screen.getByRole('button', { name: 'other tab' }));
      await waitFor(() => expect(screen.queryByRole('region', { name: 'Upcoming Games' })).toBeNull());
      expect(gameRequests(harness.http)).toHaveLength(2);
    });

    it('asks again when a bet at this venue was refused because betting closed', async () => {
      const { http } = open(answers);
      expect(await screen.findByRole('region', { name: 'Upcoming Games' })).toBeInTheDocument();
      // A change at another venue must be ignored. The empty act that follows gives a wrongly sent
      // request time to be recorded before the count is checked.
      act(() => announceChanges('elsewhere', CHANGED_BY.betRefusedAsClosed));
      await act(async () => {});
      expect(gameRequests(http)).toHaveLength(1);
      // The same announcement for this venue reloads the games, and the second, empty answer
      // removes the section.
      act(() => announceChanges('r-1', CHANGED_BY.betRefusedAsClosed));
      await waitFor(() => expect(screen.queryByRole('region', { name: 'Upcoming Games' })).toBeNull());
      expect(gameRequests(http)).toHaveLength(2);
    });
  });

  it('unfolds one live card at a time; an upcoming card shows nothing more; a tap on the body folds all', async () => {
    const { user } = open((http) =>
      http
        .on('GET', SPORTS_URL, envelope([BASKETBALL]))
        .on('GET', leaguesUrl('BASKETBALL'), envelope([leagueJson('NBA', 'NBA')]))
        .on('GET', eventsUrl('NBA', false), envelope({ content: [gameJson('u1')] }))
        .on('GET', eventsUrl('NBA', true), envelope({ content: [gameJson('l1'), gameJson('l2')] })),
    );
    await screen.findByRole('region', { name: 'Live Games' });
    // Counts the unfolded cards, since a live card shows this table only while it is open. It is a
    // function so that each call reads the page as it is then.
    const scoreTables = () => screen.queryAllByRole('table', { name: 'Scores by period' });

    await user.click(within(cardOf('u1')).getByText('Upcoming'));
    expect(scoreTables()).toHaveLength(0);

    // The tap lands on a text inside the card, so the whole card has to react and not just a
    // button.
    await user.click(within(cardOf('l1')).getByText('Away l1'));
    expect(scoreTables()).toHaveLength(1);
    expect(within(cardOf('l1')).getByRole('table', { name: 'Scores by period' })).toBeInTheDocument();

    // Opening the second card must close the first: the count stays at 1 while the table moves
    // from l1 to l2.
    await user.click(within(cardOf('l2')).getAllByText('Home l2')[0] as HTMLElement);
    expect(within(cardOf('l2')).getByRole('table', { name: 'Scores by period' })).toBeInTheDocument();
    expect(scoreTables()).toHaveLength(1);

    // A second tap on the open card folds it again.
    await user.click(within(cardOf('l2')).getAllByText('Home l2')[0] as HTMLElement);
    expect(scoreTables()).toHaveLength(0);

    // Opens a card once more, so that the tap on the heading, which lies outside the cards, has
    // something to fold.
    await user.click(within(cardOf('l1')).getAllByText('Home l1')[0] as HTMLElement);
    await user.click(screen.getByRole('heading', { name: 'Live Games' }));
    expect(scoreTables()).toHaveLength(0);
  });

  it('drops the answer of an older league choice that arrives after a newer one', async () => {
    // Holds back the upcoming games of the first league, while those of the second are answered
    // without delay.
    const slow = gate(envelope({ content: [gameJson('old')] }));
    const { user } = open((http) =>
      http
        .on('GET', SPORTS_URL, envelope([BASKETBALL]))
        .on(
          'GET',
          leaguesUrl('BASKETBALL'),
          envelope([leagueJson('NBA', 'NBA'), leagueJson('EURO', 'EuroLeague')]),
        )
        .on('GET', eventsUrl('NBA', false), slow.respond)
        .on('GET', eventsUrl('NBA', true), envelope({ content: [] }))
        .on('GET', eventsUrl('EURO', false), envelope({ content: [gameJson('new')] }))
        .on('GET', eventsUrl('EURO', true), envelope({ content: [] })),
    );
    await user.click(await screen.findByRole('tab', { name: 'NBA' }));
    // The second league is chosen while the first is still waiting for its games.
    await user.click(screen.getByRole('tab', { name: 'EuroLeague' }));
    expect(await screen.findByText('Home new')).toBeInTheDocument();
    await slow.release();
    // Lets any update caused by the late answer be drawn first; without this wait the check below
    // could pass before the old game had a chance to appear.
    await act(async () => {});
    expect(screen.queryByText('Home old')).toBeNull();
    expect(screen.getByText('Home new')).toBeInTheDocument();
  });

  it('drops the leagues of the previous sport when they arrive after the new sport was chosen', async () => {
    // Basketball is chosen on its own as the first sport, so its leagues are already requested and
    // waiting when Golf is tapped.
    const slow = gate(envelope([leagueJson('NBA', 'NBA'), leagueJson('EURO', 'EuroLeague')]));
    const { user } = open((http) =>
      http
        .on('GET', SPORTS_URL, envelope([BASKETBALL, GOLF]))
        .on('GET', leaguesUrl('BASKETBALL'), slow.respond)
        .on('GET', leaguesUrl('GOLF'), envelope([leagueJson('PGA', 'PGA'), leagueJson('LIV', 'LIV')])),
    );
    await user.click(await screen.findByRole('tab', { name: 'Golf' }));
    expect(await screen.findByRole('tab', { name: 'PGA' })).toBeInTheDocument();
    await slow.release();
    await act(async () => {});
    // Applying the late answer would put Basketball's leagues under the Golf tab, where a tap
    // would ask for games of the wrong sport.
    expect(screen.queryByRole('tab', { name: 'NBA' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'LIV' })).toBeInTheDocument();
  });

  it('a new sport clears the games and reloads its leagues, the league bar starting over', async () => {
    const { user, http } = open((http) =>
      http
        .on('GET', SPORTS_URL, envelope([BASKETBALL, GOLF]))
        .on(
          'GET',
          leaguesUrl('BASKETBALL'),
          envelope([leagueJson('NBA', 'NBA'), leagueJson('EURO', 'EuroLeague')]),
        )
        .on('GET', eventsUrl('EURO', false), envelope({ content: [gameJson('u1')] }))
        .on('GET', eventsUrl('EURO', true), envelope({ content: [] }))
        .on('GET', leaguesUrl('GOLF'), envelope([leagueJson('PGA', 'PGA'), leagueJson('LIV', 'LIV')])),
    );
    // The second league is tapped on purpose: the bar then stands at its second position, and only
    // a real reset puts it back on the first tab for Golf.
    await user.click(await screen.findByRole('tab', { name: 'EuroLeague' }));
    await screen.findByText('Home u1');
    await user.click(screen.getByRole('tab', { name: 'Golf' }));
    expect(await screen.findByRole('tab', { name: 'PGA' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('Home u1')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Golf' })).toHaveAttribute('aria-selected', 'true');
    // Golf has two playable leagues, so the chain stops after its leagues and no request for games
    // may follow.
    await waitFor(() => expect(sent(http).at(-1)).toBe('/api/sports/leagues/GOLF'));
  });
});
