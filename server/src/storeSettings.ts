import { type Env, envText, SettingsError } from './env';

/** Which database the server keeps its data in. */
export interface StoreSettings {
  /**
   * The shared PostgreSQL database of a multi-process deployment, or null for
   * the embedded SQLite file at `dbPath`.
   */
  databaseUrl: string | null;
}

export function readStoreSettings(env: Env): StoreSettings {
  const url = envText(env, 'PINTORA_DATABASE_URL');
  if (url === undefined) return { databaseUrl: null };
  // The address may carry a password, so a refusal never repeats it.
  let parsed: URL | null = null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (parsed === null || !['postgres:', 'postgresql:'].includes(parsed.protocol) || parsed.hostname === '') {
    throw new SettingsError(
      'PINTORA_DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/pintora',
    );
  }
  return { databaseUrl: url };
}
