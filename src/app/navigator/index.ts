export { type EntryInfo, useEntry } from './entryContext';
export { DEFAULT_MESSAGE_MS, hideMessageBar, showMessageBar } from './messageBar';
export { navigator, navigatorKey } from './navigatorKey';
export type { CloseEntry, DialogOptions, NavigatorHandle, SheetOptions } from './navigatorStore';
export { OnScreenScope, useIsOnScreen } from './onScreen';
export type { PageRouteName, ProfileSheetArgs, RouteArgs, RouteName } from './routeNames';
export { useIsShown } from './useIsShown';
export { type RequestOptions, type RequestState, type RequestStatus, useRequest } from './useRequest';
export { wait } from './wait';
