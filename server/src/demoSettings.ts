import { type Env, envText, SettingsError } from './env';

/** The extra demo customer the browser tests use for the "no credits left" journey. */
export interface DemoDataSettings {
  noCreditsEmail: string;
  noCreditsPassword: string;
}

export const DEFAULT_NO_CREDITS_EMAIL = 'nocredits@pintora.app';
export const DEFAULT_NO_CREDITS_PASSWORD = 'pintora-nocredits';

export function readDemoDataSettings(env: Env): DemoDataSettings {
  const text = (name: string) => envText(env, name);
  const email = (text('PINTORA_NO_CREDITS_EMAIL') ?? DEFAULT_NO_CREDITS_EMAIL).toLowerCase();
  if (!/^\S+@\S+\.\S+$/.test(email)) {
    throw new SettingsError(`PINTORA_NO_CREDITS_EMAIL must be an e-mail address (got "${email}")`);
  }
  const password = text('PINTORA_NO_CREDITS_PASSWORD') ?? DEFAULT_NO_CREDITS_PASSWORD;
  // The app refuses shorter passwords before sending, so a shorter one could never sign in.
  if (password.length < 6) {
    throw new SettingsError('PINTORA_NO_CREDITS_PASSWORD must be at least 6 characters long');
  }
  return { noCreditsEmail: email, noCreditsPassword: password };
}
