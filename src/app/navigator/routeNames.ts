import type { BetTableProps } from '../../widgets/OddsTable';

/**
 * Full screens that show their name in the address bar. The names are the
 * addresses the app has always shown, so they stay as they are.
 */
export interface AddressedRouteArgs {
  '/login': undefined;
  '/home': undefined;
  '/forgot_password': undefined;
  '/otp': string;
  '/reset_password': string;
  '/game_page': { restaurantId: string };
}

/** Every full screen: those with an address, and those that leave the address of the page below. */
export interface PageRouteArgs extends AddressedRouteArgs {
  sign_up: undefined;
  more_bets: { restaurantId: string; eventId: string };
}

export interface ProfileSheetArgs {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
}

/** Dialogs and bottom sheets that are screens of their own. None has an address. */
export interface ModalRouteArgs {
  leaderboard: undefined;
  support: undefined;
  profile_sheet: ProfileSheetArgs;
  /** `onClose` runs after the close icon has marked everything read; a tap outside does not call it. */
  notifications: { onClose: () => void };
  /** Without a venue, the code's own venue decides where the credits go. */
  camera_card: { fromRestaurantId: string | null };
  /** The game card's values at the moment it opened, and the face of the BET button that opened it. */
  betting_sheet: BetTableProps & { background: 'lightGrey' | 'white' };
}

/** Every named screen, dialog and sheet, and the type of its argument. */
export interface RouteArgs extends PageRouteArgs, ModalRouteArgs {}

export type RouteName = keyof RouteArgs;
export type PageRouteName = keyof PageRouteArgs;

/** The argument list of a route: none where it takes none. */
export type RouteArgList<K extends RouteName> = RouteArgs[K] extends undefined ? [] : [RouteArgs[K]];

/** Routes whose argument may be left out. */
export type RouteWithoutArg = { [K in RouteName]: RouteArgs[K] extends undefined ? K : never }[RouteName];
