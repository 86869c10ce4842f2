import '@fontsource/staatliches/latin-400.css';
import './satoshi.css';

/*
 * The two packaged display faces. Screens take the family names from here, so
 * the faces load with the first screen that uses them and not with sign-in.
 */
export const STAATLICHES = '"Staatliches", "Roboto", sans-serif';
export const SATOSHI = '"satoshi", "Roboto", sans-serif';
