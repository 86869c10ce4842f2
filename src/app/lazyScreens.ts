import { type ComponentType, createElement, useEffect, useState } from 'react';
import { PendingScreen } from '../widgets/PendingScreen';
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
 * A screen whose code is not in yet shows the pending view and draws itself
 * the moment the code arrives. It does not suspend: React holds a suspended
 * screen's reveal back (about 300 ms after its fallback showed) even when the
 * code came long before, and the screen's own loads start only then.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    if (pending === null) {
      pending = load().then(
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
      // Whoever waits on it sees the failure; the promise itself is not left unhandled.
      pending.catch(() => {});
    }
    return pending;
  };
  // Made once per screen at module load, not per render, so its identity is stable.
  // biome-ignore lint/correctness/noComponentHookFactories: one component per screen, created at module level
  const Screen = (props: P) => {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setArrived] = useState(false);
    const isPending = loaded === null;
    // Asked for while drawing, as a lazy component would, so the fetch does not wait for the commit.
    if (isPending) void fetchScreen();
    useEffect(() => {
      if (!isPending) return;
      let shown = true;
      fetchScreen().then(
        () => shown && setArrived(true),
        (error: unknown) => shown && setFailure({ error }),
      );
      return () => {
        shown = false;
      };
    }, [isPending]);
    // A screen whose code could not be had fails as a lazy component does: to the nearest error boundary.
    if (failure !== null) throw failure.error;
    return loaded !== null ? createElement(loaded, props) : createElement(PendingScreen);
  };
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
