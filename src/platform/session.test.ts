import { describe, expect, it } from 'vitest';
import { memorySession } from '../test/memorySession';
import { localStorageStore } from './keyValueStore';

describe('session store', () => {
  it('keeps the tokens in the protected half and the rest in the preferences', async () => {
    const session = memorySession();
    await session.writeText('auth_token', 'a');
    await session.writeText('refresh_token', 'r');
    await session.writeText('id', '7');
    await session.writeText('saved_email', 'p@x.io');
    await session.writeFlag('remember_me', true);
    await session.writeFlag('tutorial_shown_local', false);
    expect(session.secure.snapshot()).toEqual({ auth_token: 'a', refresh_token: 'r' });
    expect(session.prefs.snapshot()).toEqual({
      id: '7',
      saved_email: 'p@x.io',
      remember_me: 'true',
      tutorial_shown_local: 'false',
    });
  });

  it('tells absent from empty and false', async () => {
    const session = memorySession();
    expect(await session.readText('auth_token')).toBeNull();
    expect(await session.readFlag('remember_me')).toBeNull();
    await session.writeText('auth_token', '');
    await session.writeFlag('remember_me', false);
    expect(await session.readText('auth_token')).toBe('');
    expect(await session.readFlag('remember_me')).toBe(false);
  });

  it('clear empties both halves, the tutorial flag included', async () => {
    const session = memorySession({
      secure: { auth_token: 'a' },
      prefs: { id: '1', tutorial_shown_local: 'true' },
    });
    await session.clear();
    expect(session.secure.snapshot()).toEqual({});
    expect(session.prefs.snapshot()).toEqual({});
    expect(await session.readFlag('tutorial_shown_local')).toBeNull();
  });
});

describe('localStorageStore', () => {
  it('clears only its own prefix', async () => {
    const data = new Map<string, string>([['other', 'keep']]);
    const storage = {
      get length() {
        return data.size;
      },
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
      clear: () => data.clear(),
    } satisfies Storage;
    const store = localStorageStore('p.', storage);
    await store.set('a', '1');
    await store.set('b', '2');
    expect(await store.get('a')).toBe('1');
    await store.clear();
    expect([...data.entries()]).toEqual([['other', 'keep']]);
  });
});
