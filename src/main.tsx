import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readAppConfig } from './app/config';
import { showMessageBar } from './app/navigator';
import { Pintora } from './app/Pintora';
import { registerServiceWorker } from './app/serviceWorker';
import { checkTokenNow, checkTokenOnForeground, startTokenAutoRefresh } from './app/tokenUpkeep';
import { isFirstStartOfNewVersion, UPDATED_TEXT } from './app/updateNotice';
import { holdCoasterLink } from './platform/coasterLinks';
import { localStorageStore } from './platform/keyValueStore';
import { isNativePlatform, registerFacilities } from './platform/registerFacilities';

/**
 * Start-up: facilities first (on the phone, once its native code has loaded),
 * then the token upkeep (with a check at once), then the root object.
 */
export async function main(): Promise<void> {
  // A coaster address opened in the browser: its code waits for a signed-in home screen.
  holdCoasterLink(window.location.href);
  await registerFacilities(readAppConfig);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  startTokenAutoRefresh();
  // A token that lapsed while the app was closed is renewed before the splash decides.
  const tokenChecked = checkTokenNow();
  checkTokenOnForeground();
  createRoot(root).render(
    <StrictMode>
      <Pintora tokenChecked={tokenChecked} />
    </StrictMode>,
  );
  registerServiceWorker(isNativePlatform());
  // The entry file's hashed name changes with any change to the bundle.
  void isFirstStartOfNewVersion(localStorageStore('pintora_app_'), new URL(import.meta.url).pathname)
    .then((isNew) => {
      if (isNew) showMessageBar(UPDATED_TEXT);
    })
    .catch(() => {});
}

void main();
