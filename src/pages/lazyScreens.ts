import { type ComponentType, lazy } from 'react';

/**
 * Every full screen as a lazily loaded component, so each screen is its own
 * chunk and the sign-in route stays small. The route table and screens that
 * push plain (unnamed) screens both take them from here.
 */
function lazyScreen<P extends object>(load: () => Promise<Record<string, unknown>>, name: string) {
  return lazy(async () => {
    const module = await load();
    return { default: module[name] as ComponentType<P> };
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
