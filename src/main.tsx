import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { readAppConfig } from './app/config';
import { Pintora } from './app/Pintora';
import { startTokenAutoRefresh } from './app/tokenUpkeep';
import { registerWebFacilities } from './platform/registerWebFacilities';

/** Start-up: facilities first, then the token upkeep, then the root object. */
export function main(): void {
  registerWebFacilities(readAppConfig);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  startTokenAutoRefresh();
  createRoot(root).render(
    <StrictMode>
      <Pintora />
    </StrictMode>,
  );
}

main();
