import { type Env, envText, SettingsError } from './env';

/** The demo staff account of The Copper Tap, for the staff console. */
export interface StaffSettings {
  staffEmail: string;
  staffPassword: string;
}

export const DEFAULT_STAFF_EMAIL = 'staff@pintora.app';
export const DEFAULT_STAFF_PASSWORD = 'pintora-staff';
/** The venue the demo staff account works at. */
export const DEMO_STAFF_VENUE = 'copper-tap';

export function readStaffSettings(env: Env): StaffSettings {
  const text = (name: string) => envText(env, name);
  const email = (text('PINTORA_STAFF_EMAIL') ?? DEFAULT_STAFF_EMAIL).toLowerCase();
  if (!/^\S+@\S+\.\S+$/.test(email)) {
    throw new SettingsError(`PINTORA_STAFF_EMAIL must be an e-mail address (got "${email}")`);
  }
  const password = text('PINTORA_STAFF_PASSWORD') ?? DEFAULT_STAFF_PASSWORD;
  // The same floor as players' passwords.
  if (password.length < 6) {
    throw new SettingsError('PINTORA_STAFF_PASSWORD must be at least 6 characters long');
  }
  return { staffEmail: email, staffPassword: password };
}
