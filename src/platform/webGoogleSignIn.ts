import type { GoogleSignIn } from './googleSignIn';

export const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';

/** The small part of Google Identity Services that the sign-in uses. */
interface PromptNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface GoogleIdentityApi {
  accounts: {
    id: {
      initialize(options: {
        client_id: string;
        callback: (response: { credential?: string }) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (notification: PromptNotification) => void): void;
    };
  };
}

declare global {
  interface Window {
    google?: GoogleIdentityApi;
  }
}

/**
 * Google's account chooser in a browser. The library is fetched only when the
 * player asks to sign in with Google, so a page that never uses it never
 * talks to Google. The page's content security policy admits exactly this
 * script origin.
 */
export function webGoogleSignIn(doc: Document = document): GoogleSignIn {
  let loading: Promise<GoogleIdentityApi> | null = null;

  const load = (): Promise<GoogleIdentityApi> => {
    const view = doc.defaultView;
    if (view?.google?.accounts?.id) return Promise.resolve(view.google);
    loading ??= new Promise<GoogleIdentityApi>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = GOOGLE_IDENTITY_SCRIPT;
      script.async = true;
      script.onload = () => {
        const api = doc.defaultView?.google;
        if (api?.accounts?.id) resolve(api);
        else reject(new Error('Google Identity Services did not start'));
      };
      script.onerror = () => {
        // A failed load is forgotten, so the next press tries again (the network may be back).
        script.remove();
        loading = null;
        reject(new Error('Google Identity Services could not be loaded'));
      };
      doc.head.append(script);
    });
    return loading;
  };

  return {
    async signIn({ serverClientId }) {
      // The identity token of this library always carries the e-mail, which is all the server needs;
      // the scopes are for the native chooser.
      const api = await load();
      return new Promise<string | null>((resolve) => {
        let isSettled = false;
        const settle = (token: string | null) => {
          if (isSettled) return;
          isSettled = true;
          resolve(token);
        };
        api.accounts.id.initialize({
          client_id: serverClientId,
          callback: (response) => settle(response.credential ? response.credential : null),
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
        });
        api.accounts.id.prompt((notification) => {
          if (notification.isNotDisplayed?.() || notification.isSkippedMoment?.()) settle(null);
          else if (
            notification.isDismissedMoment?.() &&
            notification.getDismissedReason?.() !== 'credential_returned'
          ) {
            settle(null);
          }
        });
      });
    },
  };
}
