import { log } from '../platform/log';

/**
 * The installed web app's offline shell (`sw.js`, written by the build). Not
 * in development, where files change under one name, nor in the Android
 * shell, whose bundle is on the phone already.
 */
export function registerServiceWorker(isNative: boolean): void {
  if (!import.meta.env.PROD || isNative || !('serviceWorker' in window.navigator)) return;
  const register = () =>
    window.navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      log(`❌ Offline shell not installed: ${error instanceof Error ? error.message : String(error)}`);
    });
  // After the page has loaded: filling the cache must not slow the first screen down.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
