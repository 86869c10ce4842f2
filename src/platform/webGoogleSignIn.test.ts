// @vitest-environment jsdom
import { GOOGLE_IDENTITY_SCRIPT, webGoogleSignIn } from './webGoogleSignIn';

/**
 * Every method is optional, so a test supplies just the ones its case needs and the sign-in must
 * cope with the rest being absent.
 */
interface Notification {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
}

/** Stands in for the library: what prompt() does is up to each test. */
function fakeLibrary(
  prompt: (callback: (response: { credential?: string }) => void, notify: (n: Notification) => void) => void,
) {
  const initialize = vi.fn();
  let callback: (response: { credential?: string }) => void = () => {};
  window.google = {
    accounts: {
      id: {
        initialize: (options) => {
          // The spy keeps the options for assertions, while the callback is captured separately so
          // that `prompt` can deliver a credential through it.
          initialize(options);
          callback = options.callback;
        },
        prompt: (listener) => prompt(callback, (n) => listener?.(n)),
      },
    },
  };
  return initialize;
}

const scripts = () => [...document.head.querySelectorAll('script')];
const REQUEST = { serverClientId: 'client-1', scopes: ['email'] };

afterEach(() => {
  // `load` returns early when `window.google` exists, so a leftover would keep the next test from
  // adding its script element.
  delete window.google;
  for (const script of scripts()) script.remove();
});

/** The library "arrives": the page's script element fires load. */
async function loadLibrary(prompt: Parameters<typeof fakeLibrary>[0]) {
  await vi.waitFor(() => expect(scripts()).toHaveLength(1));
  // The API has to be in place before the load event, because the script's `onload` looks for it
  // on the window and rejects if it is not there.
  const initialize = fakeLibrary(prompt);
  scripts()[0]?.dispatchEvent(new Event('load'));
  return initialize;
}

describe('webGoogleSignIn', () => {
  it('loads nothing until the player asks, then the library once, and returns the credential', async () => {
    const google = webGoogleSignIn();
    expect(scripts()).toEqual([]);

    const first = google.signIn(REQUEST);
    const initialize = await loadLibrary((callback) => callback({ credential: 'id-token-1' }));
    await expect(first).resolves.toBe('id-token-1');
    expect(scripts()[0]?.src).toBe(GOOGLE_IDENTITY_SCRIPT);
    expect(initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'client-1', auto_select: false }),
    );

    // With the API now on the window, the second sign-in skips the script and goes straight to
    // `initialize` and `prompt`, which answers with the same credential.
    await expect(google.signIn(REQUEST)).resolves.toBe('id-token-1');
    expect(scripts()).toHaveLength(1);
  });

  it.each<[string, Notification]>([
    ['not shown', { isNotDisplayed: () => true }],
    ['skipped', { isSkippedMoment: () => true }],
    ['dismissed by the player', { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' }],
  ])('gives nothing when the chooser is %s', async (_case, notification) => {
    const signIn = webGoogleSignIn().signIn(REQUEST);
    await loadLibrary((_callback, notify) => notify(notification));
    await expect(signIn).resolves.toBeNull();
  });

  it('waits for the credential after a dismissal that returned one', async () => {
    const signIn = webGoogleSignIn().signIn(REQUEST);
    await loadLibrary((callback, notify) => {
      // The dismissal arrives before the credential. Settling with null at this point would win,
      // since later results are ignored, and the token would be lost.
      notify({ isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned' });
      callback({ credential: 'id-token-2' });
    });
    await expect(signIn).resolves.toBe('id-token-2');
  });

  it('fails when the library cannot be fetched, and fetches it afresh on the next press', async () => {
    const google = webGoogleSignIn();
    const first = google.signIn(REQUEST);
    await vi.waitFor(() => expect(scripts()).toHaveLength(1));
    scripts()[0]?.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('could not be loaded');
    // The failed element is gone and the stored promise forgotten. The next press therefore adds a
    // fresh script, and `loadLibrary` again finds exactly one.
    expect(scripts()).toEqual([]);

    const second = google.signIn(REQUEST);
    await loadLibrary((callback) => callback({ credential: 'id-token-3' }));
    await expect(second).resolves.toBe('id-token-3');
  });
});
