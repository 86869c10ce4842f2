import { log } from '../log';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the App plugin the back key uses; tests hand in a fake. */
export interface AppApi {
  addListener(eventName: 'backButton', listener: () => void): Promise<ListenerHandle>;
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
