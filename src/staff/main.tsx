/*
 * Loads three weights of the Roboto font and mounts StaffConsole under StrictMode in the page's
 * #root element, throwing when that element is absent.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { StaffConsole } from './StaffConsole';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <StaffConsole />
  </StrictMode>,
);
