/*
 * Keeps one implementation per facility name in a module-wide registry, so services can look one
 * up without importing it. Registration has to come before the lookup, which throws for an absent
 * name; hasFacility asks without that risk.
 */
import type { CoachMarks } from './coachMarks';
import type { Confetti } from './confetti';
import type { AppConfig } from './config';
import type { GoogleSignIn } from './googleSignIn';
import type { Http } from './http';
import type { Scanner } from './scanner';
import type { SessionStore } from './session';
import type { SocketFacility } from './socket';

/**
 * The phone's facilities, registered once by main.tsx. Later facilities add
 * themselves here; tests register fakes or pass their own to a service.
 */
export interface Facilities {
  config: AppConfig;
  http: Http;
  session: SessionStore;
  googleSignIn: GoogleSignIn;
  scanner: Scanner;
  coachMarks: CoachMarks;
  socket: SocketFacility;
  confetti: Confetti;
}

export type FacilityName = keyof Facilities;

const registered: Partial<Facilities> = {};

/**
 * The type parameter ties the value to its name, so a mismatched pair does not compile.
 * Registering a name again replaces the earlier value.
 */
export function registerFacility<K extends FacilityName>(name: K, value: Facilities[K]): void {
  registered[name] = value;
}

export function unregisterFacility(name: FacilityName): void {
  delete registered[name];
}

export function hasFacility(name: FacilityName): boolean {
  return registered[name] !== undefined;
}

export function facility<K extends FacilityName>(name: K): Facilities[K] {
  // Looked up on every call, so a caller that keeps the result will not notice a later
  // replacement.
  const value = registered[name];
  if (value === undefined) throw new Error(`Facility "${name}" is not available`);
  return value as Facilities[K];
}
