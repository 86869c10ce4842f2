import { defineConfig, mergeConfig } from 'vitest/config';
import journeys from './vitest.e2e.config.ts';

// The same journeys, each against two server processes on one port sharing a PostgreSQL database.
export default mergeConfig(
  journeys,
  defineConfig({
    test: {
      env: { PINTORA_E2E_PROCESSES: '2' },
    },
  }),
);
