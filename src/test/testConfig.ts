/*
 * Gives tests one fixed API address to build expected URLs from.
 */
import type { AppConfig } from '../platform/config';

export const TEST_BASE_URL = 'https://api.test';

export const testConfig: AppConfig = { apiBaseUrl: TEST_BASE_URL, googleServerClientId: null };
