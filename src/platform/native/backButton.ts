import { log } from '../log';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the App plugin the back key uses; tests hand in a fake. */
export interface AppApi {
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

/**
 * The phone's back key pops the navigator's top entry. Once the plugin has a
 * listener it no longer leaves the app by itself, so leaving is done here when
 * the navigator has nothing left to pop. Before the navigator exists the key
 * does nothing: the splash screen is on its way.
 */
export function wireBackButton(app: AppApi, handleBack: () => boolean | undefined): Promise<ListenerHandle> {
  return app.addListener('backButton', () => {
    if (handleBack() !== false) return;
    app.exitApp().catch((error: unknown) => {
      log(`❌ Could not leave the app: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
}

/**
 * An App Link (the coaster address) opened the app, or reached it while it
 * runs: the address goes the same way as one opened in a browser. The plugin
 * keeps the launch address until this listener is added, so a cold start is
 * not missed.
 */
export function wireAppLinks(app: AppApi, open: (address: string) => void): Promise<ListenerHandle> {
  return app.addListener('appUrlOpen', (event) => open(event.url));
}
