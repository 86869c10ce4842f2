import type { AppConfig } from './config';
import { registerFacility } from './facilities';
import { webHttp } from './http';
import { lazyConfetti, lazyGoogleSignIn, lazyScanner } from './lazyWebFacilities';
import { log } from './log';
import { webSessionStore } from './session';
import { webSocketFacility } from './socket';
import { webCoachMarks } from './webCoachMarks';

/** A registration may finish later (a native listener); its failure is then logged when it comes. */
type Registration = readonly [name: string, register: () => unknown];

export function reportRegistrationFailure(name: string, error: unknown): void {
  log(`❌ Facility "${name}" failed to register: ${error instanceof Error ? error.message : String(error)}`);
}

/** Runs each registration on its own: one that fails is logged by name and start-up goes on. */
export function registerEach(registrations: readonly Registration[]): void {
  for (const [name, register] of registrations) {
    try {
      const pending = register();
      if (pending instanceof Promise)
        pending.catch((error: unknown) => reportRegistrationFailure(name, error));
    } catch (error) {
      reportRegistrationFailure(name, error);
    }
  }
}

export function registerWebFacilities(readConfig: () => AppConfig): void {
  registerEach([
    ['config', () => registerFacility('config', readConfig())],
    ['http', () => registerFacility('http', webHttp)],
    ['session', () => registerFacility('session', webSessionStore())],
    ['googleSignIn', () => registerFacility('googleSignIn', lazyGoogleSignIn())],
    ['coachMarks', () => registerFacility('coachMarks', webCoachMarks())],
    ['socket', () => registerFacility('socket', webSocketFacility)],
    ['confetti', () => registerFacility('confetti', lazyConfetti())],
    ['scanner', () => registerFacility('scanner', lazyScanner())],
  ]);
}
