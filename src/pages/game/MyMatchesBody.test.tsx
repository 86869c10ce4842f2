/*
 * Runs the open-bets list against a fake server and checks what a card shows, how unreadable items
 * and failed loads appear, and when the list asks again. Tests about redraws mount it inside
 * `Parent`, whose button redraws it under strict mode; the others mount it directly. `gate` holds
 * an answer back until the test releases it, which lets a test choose the order of arrival.
 */
import { act, screen, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { openBetJson } from '../../test/betFixtures';
import { envelope, json, networkDown } from '../../test/fakeHttp';
import { memorySession } from '../../test/memorySession';
import { gate, renderSignedInScreen } from '../../test/renderScreen';
import { TEST_BASE_URL } from '../../test/testConfig';
import { COULD_NOT_LOAD } from '../../widgets/CouldNotLoad';
import { MyMatchesBody } from './MyMatchesBody';

/**
 * Within this module the name hides the global URL class.
 */
const URL = `${TEST_BASE_URL}/api/customer-bet/live/user-1?restaurantId=r-1&page=0&size=10&sort=createdDateTime,desc`;

/** Stands in for the game page: any redraw of it draws the list anew. */
function Parent() {
  // Each tap hands the list a new props object although the restaurant id stays the same, and the
  // list treats that as a new drawing. The count in the label gives the button a new name each
  // time: "redraw 0", then "redraw 1".
  const [taps, setTaps] = useState(0);
  return (
    <StrictMode>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        redraw {taps}
      </button>
      <MyMatchesBody restaurantId="r-1" />
    </StrictMode>
  );
}

/**
 * Gives an empty array instead of throwing, so it also serves the tests that expect no card.
 */
const cards = () => screen.queryAllByRole('article');

describe('MyMatchesBody', () => {
  it('shows the loading mark, then one card per open bet in the server order', async () => {
    const { http } = renderSignedInScreen(<Parent />);
    http.on(
      'GET',
      URL,
      envelope({
        content: [
          openBetJson(),
          openBetJson(
            { betOn: 'AWAY', createdDateTime: 'not a date' },
            {
              sportId: 'soccer',
              leagueId: 'epl',
              statusJson: { live: false, displayLong: 'Starts soon' },
              homeScore: 0,
              awayScore: 0,
            },
          ),
        ],
      }),
    );
    // Checked before the first await, while no answer can have been drawn yet.
    expect(screen.getByRole('img', { name: 'Loading' })).toHaveAttribute('src', '/assets/icons/loading.gif');
    await screen.findAllByRole('article');
    const [first, second] = cards().map((card) => within(card));
    expect(cards()).toHaveLength(2);
    for (const text of ['BASKETBALL', 'NBA', 'Celtics', '03', '12', '06 Mar 2025, 01:00 AM']) {
      expect(first?.getByText(text, { exact: true })).toBeInTheDocument();
    }
    // The home team's last word in the match bar, and as the team bet on.
    expect(first?.getAllByText('Lakers')).toHaveLength(2);
    expect(first?.getByText(/^Status:/)).toHaveTextContent('Status: Live');
    expect(first?.getByText(/^YOUR BET:/)).toHaveTextContent('YOUR BET:2nd Quarter');
    // The team bet on is the node straight after the "YOUR BET:" line, so an element placed
    // between the two would break this check. The anchored pattern allows the last word of the
    // name only.
    expect(first?.getByText(/^YOUR BET:/).nextSibling).toHaveTextContent(/^Lakers$/);
    // The status follows the `live` flag: with `live` false it reads "Upcoming", whatever
    // displayLong says, here "Starts soon".
    expect(second?.getByText(/^Status:/)).toHaveTextContent('Status: Upcoming');
    expect(second?.getByText('not a date')).toBeInTheDocument();
    expect(second?.getByText(/^YOUR BET:/).nextSibling).toHaveTextContent(/^Celtics$/);
    expect(second?.getByText('SOCCER')).toBeInTheDocument();
    // Strict mode runs the first effect twice; the list still asks once.
    expect(http.requests).toHaveLength(1);
  });

  it('shows a bet on a game not started yet (null scores) with its teams and side, and no score', async () => {
    const { http } = renderSignedInScreen(<MyMatchesBody restaurantId="r-1" />);
    // Null scores are valid for a game that has not begun. A score that is absent altogether is
    // not, as the next test shows.
    const upcoming = {
      statusJson: { live: false, displayLong: 'Not started' },
      homeScore: null,
      awayScore: null,
    };
    http.on('GET', URL, envelope({ content: [openBetJson({ betOn: 'AWAY' }, upcoming)] }));
    const [card] = await screen.findAllByRole('article');
    const inCard = within(card as HTMLElement);
    expect(inCard.getByRole('group', { name: 'Lakers against Celtics' })).toBeInTheDocument();
    expect(inCard.getByText(/^YOUR BET:/).nextSibling).toHaveTextContent(/^Celtics$/);
    // Scores are drawn as two digits, so finding no such text means no score was drawn.
    expect(inCard.queryByText(/^\d\d$/)).toBeNull();
    expect(screen.queryByText('Unreadable bet')).toBeNull();
  });

  it('shows an item that lacks a member as an unreadable bet, and draws the rest', async () => {
    const { http, lines } = renderSignedInScreen(<MyMatchesBody restaurantId="r-1" />);
    // Only the middle item lacks its homeScore. Items are decoded one by one, so it turns into a
    // placeholder in its own position and the tennis bet after it still gets a card.
    http.on(
      'GET',
      URL,
      envelope({
        content: [
          openBetJson(),
          openBetJson({}, { homeScore: undefined }),
          openBetJson({}, { sportId: 'tennis' }),
        ],
      }),
    );
    await screen.findAllByRole('article');
    expect(
      cards().map((card) => (card.textContent?.includes('Unreadable bet') ? 'unreadable' : 'card')),
    ).toEqual(['card', 'unreadable', 'card']);
    // Exactly one line is logged, for the one bad item, and it names the member at fault.
    expect(lines).toEqual(['⚠️ Unreadable open bet: Expected "homeScore" to be an integer or null']);
  });

  // The second answer has status 200 and a well-formed empty list, so the false flag alone
  // separates it from "No matches found."
  it.each([
    ['a refusal', json(403, {}), 'Error: Exception: Failed to fetch bets: 403'],
    [
      '"responseStatus" false',
      json(200, { responseStatus: false, responseObject: { content: [] } }),
      'Error: Exception: Empty or invalid response',
    ],
    ['an empty list', envelope({ content: [] }), 'No matches found.'],
  ])('shows %s as a centred text', async (_name, answer, text) => {
    const { http } = renderSignedInScreen(<MyMatchesBody restaurantId="r-1" />);
    http.on('GET', URL, answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  // A server error and a missing connection count as unavailable and offer Retry, unlike the 403
  // above, which is shown as text.
  it.each([
    ['a broken server', json(500, {})],
    ['a network failure', networkDown()],
  ])('after %s says it could not load, and Retry asks again', async (_name, failure) => {
    const { http, user } = renderSignedInScreen(<MyMatchesBody restaurantId="r-1" />);
    http.on('GET', URL, failure, { once: true }).on('GET', URL, envelope({ content: [openBetJson()] }));
    await user.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('NBA')).toBeInTheDocument();
    expect(screen.queryByText(COULD_NOT_LOAD)).toBeNull();
  });

  it('loads anew at every redraw of the game page, and never shows an older answer that comes late', async () => {
    // Both answers are held back so that they can be released in reverse. Requests use up the
    // `once` answers in turn: the first load gets the plain one, the first redraw the older, the
    // second redraw the newer.
    const older = gate(envelope({ content: [openBetJson({}, { leagueId: 'old' })] }));
    const newer = gate(envelope({ content: [openBetJson({}, { leagueId: 'new' })] }));
    const { http, user } = renderSignedInScreen(<Parent />);
    http
      .on('GET', URL, envelope({ content: [openBetJson()] }), { once: true })
      .on('GET', URL, older.respond, { once: true })
      .on('GET', URL, newer.respond, { once: true });
    await screen.findByText('NBA');
    await user.click(screen.getByRole('button', { name: 'redraw 0' }));
    expect(screen.getByRole('img', { name: 'Loading' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'redraw 1' }));
    // One request for the first load and one for each of the two redraws; the second redraw does
    // not wait for the answer to the first.
    expect(http.requests).toHaveLength(3);
    await newer.release();
    expect(screen.getByText('NEW')).toBeInTheDocument();
    // This answer belongs to a drawing that has been replaced, so it must change nothing although
    // it arrives last.
    await older.release();
    expect(screen.getByText('NEW')).toBeInTheDocument();
    expect(screen.queryByText('OLD')).toBeNull();
    // Its own redraws (the answers arriving) load nothing more.
    await act(async () => {});
    expect(http.requests).toHaveLength(3);
  });

  it('without a stored customer id still asks, with the empty id in its place', async () => {
    const { http } = renderSignedInScreen(<MyMatchesBody restaurantId="r-1" />, {
      session: memorySession({ secure: { auth_token: 'token-1' } }),
    });
    // The matcher accepts any address, so a wrong one appears in the comparison below and not as
    // an unanswered request.
    http.on('GET', () => true, json(404, {}));
    expect(await screen.findByText('Error: Exception: Failed to fetch bets: 404')).toBeInTheDocument();
    expect(http.requests[0]?.url).toBe(
      `${TEST_BASE_URL}/api/customer-bet/live/?restaurantId=r-1&page=0&size=10&sort=createdDateTime,desc`,
    );
  });
});
