/*
 * Starts the server by calling serveOrExit once this module loads.
 */
import { serveOrExit } from './serve';

serveOrExit();
