/** Every named route and the type of its argument. */
export interface RouteArgs {
  '/login': undefined;
  '/home': undefined;
  '/forgot_password': undefined;
  '/otp': string;
  '/reset_password': string;
  '/game_page': { restaurantId: string };
}

export type RouteName = keyof RouteArgs;

/** Routes whose argument may be left out. */
export type RouteWithoutArg = { [K in RouteName]: RouteArgs[K] extends undefined ? K : never }[RouteName];
