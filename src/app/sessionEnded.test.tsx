/*
 * Checks two app-wide reactions to shared state: an ended session clears the navigation stack down
 * to the sign-in screen, and a failed request brings up the offline banner. Both are driven from
 * outside the rendered screen, so the calls are wrapped in `act` to let React settle before the
 * checks.
 */
import { act, screen } from '@testing-library/react';
import { networkStatus } from '../platform/networkStatus';
import { endSession } from '../services/sessionEnd';
import { signedInSession } from '../test/memorySession';
import { renderScreen } from '../test/renderScreen';
import { OfflineBanner } from '../widgets/OfflineBanner';
import { navigatorKey } from './navigator';
import { SESSION_ENDED_TEXT, useSignInWhenSessionEnds } from './Pintora';

function SignedInHome() {
  useSignInWhenSessionEnds();
  return <p>home</p>;
}

describe('an ended session', () => {
  it('replaces every screen with the sign-in screen and says why', async () => {
    const session = signedInSession();
    const { entries } = renderScreen(<SignedInHome />, { session });
    // A page and a dialog are stacked on home first, so the later check proves that the whole
    // stack goes and not just its top entry.
    act(() => {
      void navigatorKey.current?.pushPage(<p>game page</p>, '/game_page');
      void navigatorKey.current?.showDialog(() => <p>a sheet</p>);
    });
    await act(() => endSession(session));
    expect(entries().map((e) => e.routeName)).toEqual(['/login']);
    expect(await screen.findByRole('alert')).toHaveTextContent(SESSION_ENDED_TEXT);
    expect(session.secure.snapshot()).toEqual({});
  });
});

describe('OfflineBanner', () => {
  // Ending with an answered request also leaves the shared network status online for whatever runs
  // next.
  it('shows while the newest request failed at network level, and goes with the next answer', () => {
    renderScreen(<OfflineBanner />);
    expect(screen.queryByText('You are offline')).toBeNull();
    act(() => networkStatus.reportRequestFailed());
    expect(screen.getByText('You are offline')).toBeInTheDocument();
    act(() => networkStatus.reportAnswered());
    expect(screen.queryByText('You are offline')).toBeNull();
  });
});
