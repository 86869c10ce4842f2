import { type ComponentType, createElement, lazy } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of time, so opening it later does not wait. */
  preload(): Promise<void>;
};

/**
 * Every full screen as a lazily loaded component, so each screen is its own
 * chunk and the sign-in route stays small. The route table and screens that
 * push plain (unnamed) screens both take them from here.
 *
 * Once a screen's code is in, it is drawn directly instead of through the lazy
 * wrapper: a suspending wrapper makes React hold the reveal back for a while
 * even when the code arrived long ago.
 */
function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then((module) => {
      loaded = module[name] as ComponentType<P>;
      return loaded;
    });
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await fetchScreen() }));
  // Made once per screen at module load, not per render, so its identity is stable.
  // biome-ignore lint/correctness/noComponentHookFactories: one component per screen, created at module level
  const Screen = (props: P) => createElement(loaded ?? (Lazy as unknown as ComponentType<P>), props);
  Screen.displayName = name;
  return Object.assign(Screen, {
    preload: async () => {
      await fetchScreen();
    },
  });
}

export const SigninPage = lazyScreen(() => import('./SigninPage'), 'SigninPage');
export const HomePage = lazyScreen(() => import('./HomePage'), 'HomePage');
export const SignUpPage = lazyScreen(() => import('./SignUpPage'), 'SignUpPage');
export const ForgotPasswordPage = lazyScreen(() => import('./ForgotPasswordPage'), 'ForgotPasswordPage');
export const OtpPage = lazyScreen<{ email: string }>(() => import('./OtpPage'), 'OtpPage');
export const ResetPasswordPage = lazyScreen<{ email: string }>(
  () => import('./ResetPasswordPage'),
  'ResetPasswordPage',
);
export const GamePage = lazyScreen<{ restaurantId: string }>(() => import('./GamePage'), 'GamePage');
export const MoreBetsPage = lazyScreen<{ restaurantId: string; eventId: string }>(
  () => import('./overlay/MoreBetsPage'),
  'MoreBetsPage',
);
export const SupportPage = lazyScreen(() => import('./overlay/SupportPage'), 'SupportPage');
export const Leaderboard = lazyScreen(() => import('./overlay/Leaderboard'), 'Leaderboard');
