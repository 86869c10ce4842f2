import { type AppConfig, resolveApiBaseUrl, resolveGoogleClientId } from '../platform/config';

/** The build's settings; the base address defaults to the page's own origin (the demo server). */
export function readAppConfig(): AppConfig {
  return {
    apiBaseUrl: resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, window.location.origin),
    googleServerClientId: resolveGoogleClientId(import.meta.env.VITE_GOOGLE_SERVER_CLIENT_ID),
  };
}
