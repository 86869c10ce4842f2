import {
  ForgotPasswordPage,
  GamePage,
  HomePage,
  OtpPage,
  ResetPasswordPage,
  SigninPage,
} from '../pages/lazyScreens';
import type { RouteBuilder } from './navigator/navigatorStore';
import type { RouteArgs } from './navigator/routeNames';

/** Screens render with no argument too (a deep link, a restored stack), so a missing text reads as empty. */
const text = (arg: unknown) => (typeof arg === 'string' ? arg : '');

/** The route table and the "/game_page" generator; unknown names give no route. */
export const buildRoute: RouteBuilder = (name, arg) => {
  switch (name) {
    case '/login':
      return <SigninPage />;
    case '/home':
      return <HomePage />;
    case '/forgot_password':
      return <ForgotPasswordPage />;
    case '/otp':
      return <OtpPage email={text(arg)} />;
    case '/reset_password':
      return <ResetPasswordPage email={text(arg)} />;
    case '/game_page': {
      const restaurantId = (arg as RouteArgs['/game_page'] | undefined)?.restaurantId;
      return <GamePage restaurantId={text(restaurantId)} />;
    }
    default:
      return null;
  }
};
