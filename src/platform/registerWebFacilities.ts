import type { AppConfig } from './config';
import { registerFacility } from './facilities';
import { webHttp } from './http';
import { log } from './log';
import { webSessionStore } from './session';

type Registration = readonly [name: string, register: () => void];

/** Runs each registration on its own: one that fails is logged by name and start-up goes on. */
export function registerEach(registrations: readonly Registration[]): void {
  for (const [name, register] of registrations) {
    try {
      register();
    } catch (error) {
      log(
        `❌ Facility "${name}" failed to register: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

export function registerWebFacilities(readConfig: () => AppConfig): void {
  registerEach([
    ['config', () => registerFacility('config', readConfig())],
    ['http', () => registerFacility('http', webHttp)],
    ['session', () => registerFacility('session', webSessionStore())],
  ]);
}
