/*
 * Checks account storage through the repositories on a migrated in-memory database: e-mails are
 * trimmed and lower-cased on insert and on lookup, so different spellings lead to one account.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { createRepositories } from '../../src/db/repositories';
import { START_MS } from '../helper';

function repos() {
  const db = openDatabase(':memory:');
  migrate(db);
  return createRepositories(db);
}

describe('UsersRepository', () => {
  it('keeps one account per e-mail, however it is written', async () => {
    const { users } = repos();
    const created = await users.insert(
      { email: '  Sam@Example.COM ', passwordHash: null, userType: 'CUSTOMER' },
      START_MS,
    );
    expect(created).toMatchObject({
      email: 'sam@example.com',
      passwordHash: null,
      firstName: '',
      lastName: '',
      contactNumber: null,
      userType: 'CUSTOMER',
      createdAt: '2025-01-15T12:00:00.000Z',
    });
    expect(created?.id).toMatch(/^[0-9a-f-]{36}$/);

    // A taken e-mail gives null instead of an error. The lookup after it must still equal the
    // first account, so the second insert's password and ADMIN type were not written over it.
    expect(
      await users.insert({ email: 'SAM@example.com', passwordHash: 'x', userType: 'ADMIN' }, START_MS),
    ).toBeNull();
    expect(await users.findByEmail('sam@EXAMPLE.com ')).toEqual(created);
    expect(await users.findById(created?.id ?? '')).toEqual(created);
  });

  it('answers null for accounts that do not exist', async () => {
    const { users } = repos();
    // A missing account is an ordinary answer here, not an exception.
    expect(await users.findByEmail('nobody@example.com')).toBeNull();
    expect(await users.findById('no-such-id')).toBeNull();
  });
});
