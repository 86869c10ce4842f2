import { type ComponentType, createElement, lazy } from 'react';
import type { ProfileSheetArgs, RouteArgs } from './navigator/routeNames';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code ahead of time, so opening it later does not wait. */
  preload(): Promise<void>;
};

/**
 * Every screen, dialog and sheet of its own as a lazily loaded component, so
 * each is its own chunk and the sign-in route stays small. Only the route
 * table takes them from here; everything else opens them by name.
 *
 * Once a screen's code is in, it is drawn directly instead of through the lazy
 * wrapper: a suspending wrapper makes React hold the reveal back for a while
 * even when the code arrived long ago.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    pending ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
        return loaded;
      },
      (error: unknown) => {
        // A fetch ahead of time that failed must not stand for the screen's own later one.
        pending = null;
        throw error;
      },
    );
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

export const SigninPage = lazyScreen(() => import('../pages/SigninPage'), 'SigninPage');
export const HomePage = lazyScreen(() => import('../pages/HomePage'), 'HomePage');
export const SignUpPage = lazyScreen(() => import('../pages/SignUpPage'), 'SignUpPage');
export const ForgotPasswordPage = lazyScreen(
  () => import('../pages/ForgotPasswordPage'),
  'ForgotPasswordPage',
);
export const OtpPage = lazyScreen<{ email: string }>(() => import('../pages/OtpPage'), 'OtpPage');
export const ResetPasswordPage = lazyScreen<{ email: string }>(
  () => import('../pages/ResetPasswordPage'),
  'ResetPasswordPage',
);
export const GamePage = lazyScreen<{ restaurantId: string }>(() => import('../pages/GamePage'), 'GamePage');
export const MoreBetsPage = lazyScreen<RouteArgs['more_bets']>(
  () => import('../pages/overlay/MoreBetsPage'),
  'MoreBetsPage',
);
export const SupportPage = lazyScreen(() => import('../pages/overlay/SupportPage'), 'SupportPage');
export const Leaderboard = lazyScreen(() => import('../pages/overlay/Leaderboard'), 'Leaderboard');
export const ProfileSheet = lazyScreen<ProfileSheetArgs>(
  () => import('../pages/overlay/ProfileSheet'),
  'ProfileSheet',
);
export const CameraCard = lazyScreen<RouteArgs['camera_card']>(
  () => import('../pages/overlay/CameraCard'),
  'CameraCard',
);
export const NotificationPopup = lazyScreen<RouteArgs['notifications']>(
  () => import('../widgets/NotificationPopup'),
  'NotificationPopup',
);
export const BottomBettingTable = lazyScreen<RouteArgs['betting_sheet']>(
  () => import('../widgets/BottomBettingTable'),
  'BottomBettingTable',
);
