import { hash, verify } from '@node-rs/argon2';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password and for an account without one. */
  verify(passwordHash: string | null, password: string): Promise<boolean>;
}

/** Argon2id with the library's defaults (19 MiB, 2 passes), the current OWASP baseline. */
export function createPasswordHasher(): PasswordHasher {
  let stand: Promise<string> | undefined;
  return {
    hash: (password) => hash(password),
    async verify(passwordHash, password) {
      if (passwordHash === null) {
        // Unknown accounts cost the same time as known ones, so timing cannot tell which e-mails exist.
        stand ??= hash('no account has this password');
        await verify(await stand, password);
        return false;
      }
      try {
        return await verify(passwordHash, password);
      } catch {
        return false;
      }
    },
  };
}
