/*
 * Turns a route name and its argument into what the navigator shows: a plain page, a page kept
 * without an address, a dialog or a sheet. The same names index a second table that fetches screen
 * code ahead of time, together with the code of the sheets and dialogs reachable from that screen.
 * A new name therefore needs a case in the builder and an entry in the preload table, plus a
 * mention in the tap table if a screen opens it directly.
 */
import { NOTIFICATION_POPUP_PAPER, PROFILE_SHEET_PAPER } from '../widgets/dialogPapers';
import {
  BottomBettingTable,
  CameraCard,
  ForgotPasswordPage,
  GamePage,
  HomePage,
  type LazyScreen,
  Leaderboard,
  MoreBetsPage,
  NotificationPopup,
  OtpPage,
  ProfileSheet,
  ResetPasswordPage,
  SigninPage,
  SignUpPage,
  SupportPage,
} from './lazyScreens';
import {
  dialogRoute,
  pageWithoutAddress,
  type RouteBuilder,
  type RoutePreloader,
  sheetRoute,
} from './navigator/navigatorStore';
import type { RouteArgs, RouteName } from './navigator/routeNames';

/** Screens render with no argument too (a deep link, a restored stack), so a missing text reads as empty. */
const text = (arg: unknown) => (typeof arg === 'string' ? arg : '');

/**
 * The route table: every name becomes its screen, dialog or sheet here and
 * nowhere else. Unknown names give no route.
 */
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
      // The argument may be missing here, so the id is read with optional chaining and falls back
      // through `text` instead of throwing.
      const restaurantId = (arg as RouteArgs['/game_page'] | undefined)?.restaurantId;
      return <GamePage restaurantId={text(restaurantId)} />;
    }
    case 'sign_up':
      return pageWithoutAddress(<SignUpPage />);
    case 'more_bets': {
      // Unlike the game page, this route needs its argument: taking the ids out of undefined would
      // throw.
      const { restaurantId, eventId } = arg as RouteArgs['more_bets'];
      return pageWithoutAddress(<MoreBetsPage restaurantId={restaurantId} eventId={eventId} />);
    }
    case 'leaderboard':
      return dialogRoute(<Leaderboard />, { fullScreen: true, label: 'Leaderboard' });
    case 'support':
      return dialogRoute(<SupportPage />, { fullScreen: true, label: 'Support' });
    case 'profile_sheet':
      // Spreading a missing argument gives no props rather than an error.
      return dialogRoute(<ProfileSheet {...(arg as RouteArgs['profile_sheet'])} />, {
        label: 'View Profile',
        paperSx: PROFILE_SHEET_PAPER,
      });
    case 'notifications':
      return dialogRoute(<NotificationPopup {...(arg as RouteArgs['notifications'])} />, {
        label: 'Notifications',
        paperSx: NOTIFICATION_POPUP_PAPER,
      });
    case 'camera_card': {
      const { fromRestaurantId } = arg as RouteArgs['camera_card'];
      return sheetRoute(<CameraCard fromRestaurantId={fromRestaurantId} />, {
        transparent: true,
        label: 'Scan coaster',
      });
    }
    case 'betting_sheet': {
      // The argument is required, since the label reads both team names from it: teams A and B
      // give "A vs B".
      const props = arg as RouteArgs['betting_sheet'];
      return sheetRoute(<BottomBettingTable {...props} />, {
        transparent: true,
        label: `${props.homeTeam} vs ${props.awayTeam}`,
      });
    }
    // A name without a case still compiles and ends here, so the compiler does not point out a
    // forgotten one.
    default:
      return null;
  }
};

/**
 * The keys are mapped from the route names and none is optional, so leaving a name out is a
 * compile error.
 */
const screens: { readonly [K in RouteName]: Pick<LazyScreen<object>, 'preload'> } = {
  '/login': SigninPage,
  '/home': HomePage,
  '/forgot_password': ForgotPasswordPage,
  '/otp': OtpPage,
  '/reset_password': ResetPasswordPage,
  '/game_page': GamePage,
  sign_up: SignUpPage,
  more_bets: MoreBetsPage,
  leaderboard: Leaderboard,
  support: SupportPage,
  profile_sheet: ProfileSheet,
  notifications: NotificationPopup,
  camera_card: CameraCard,
  betting_sheet: BottomBettingTable,
};

/**
 * The sheets and dialogs a screen opens at a tap. Their code comes with the
 * screen's, so they open at once rather than behind a spinner.
 */
const opensFrom: { readonly [K in RouteName]?: readonly RouteName[] } = {
  '/home': ['camera_card', 'notifications', 'profile_sheet'],
  '/game_page': ['camera_card', 'betting_sheet'],
  more_bets: ['camera_card'],
};

/**
 * Follows the tap table one level deep: '/home' loads four screens, while 'support', which has no
 * entry there, loads just itself. The loads run side by side; if one fails the whole call rejects,
 * though the others carry on.
 */
export const preloadRoute: RoutePreloader = async (name) => {
  const names = [name, ...(opensFrom[name] ?? [])];
  await Promise.all(names.map((each) => screens[each].preload()));
};
