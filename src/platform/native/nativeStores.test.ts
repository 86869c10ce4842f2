import { afterEach, describe, expect, it } from 'vitest';
import { fakePreferences, fakeSecureStorage } from '../../test/fakeNativePlugins';
import { setLogSink } from '../log';
import { splitSessionStore } from '../session';
import { preferencesStore, secureStorageStore } from './nativeStores';

describe('the session store on the phone', () => {
  it('keeps the tokens in protected storage and the rest in the preferences; clear empties both', async () => {
    const secure = fakeSecureStorage();
    const prefs = fakePreferences({ unrelated: 'x' });
    const session = splitSessionStore(secureStorageStore(secure), preferencesStore(prefs));

    await session.writeText('auth_token', 'eyJ.access');
    await session.writeText('refresh_token', 'refresh-1');
    await session.writeText('id', '42');
    await session.writeText('saved_email', 'p@x.io');
    await session.writeFlag('remember_me', true);

    expect(Object.fromEntries(secure.values)).toEqual({
      auth_token: 'eyJ.access',
      refresh_token: 'refresh-1',
    });
    expect(Object.fromEntries(prefs.values)).toEqual({
      unrelated: 'x',
      id: '42',
      saved_email: 'p@x.io',
      remember_me: 'true',
    });
    expect(await session.readText('auth_token')).toBe('eyJ.access');
    expect(await session.readText('id')).toBe('42');
    expect(await session.readFlag('remember_me')).toBe(true);

    await session.clear();
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
    expect(await session.readText('refresh_token')).toBeNull();
  });

  it('tells a key never written from an empty one', async () => {
    const session = splitSessionStore(
      secureStorageStore(fakeSecureStorage()),
      preferencesStore(fakePreferences()),
    );
    expect(await session.readText('auth_token')).toBeNull();
    expect(await session.readText('saved_email')).toBeNull();
    await session.writeText('auth_token', '');
    await session.writeText('saved_email', '');
    expect(await session.readText('auth_token')).toBe('');
    expect(await session.readText('saved_email')).toBe('');
  });
});

describe('secureStorageStore', () => {
  let restore: ReturnType<typeof setLogSink> | undefined;
  afterEach(() => {
    if (restore) setLogSink(restore);
  });

  it('reads a value the Keystore can no longer open as absent, and logs the key only', async () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    const store = secureStorageStore({
      ...fakeSecureStorage(),
      getItem: async () => {
        throw new Error('Decryption failed');
      },
    });
    expect(await store.get('auth_token')).toBeNull();
    expect(lines).toEqual(['⚠️ Protected storage could not read "auth_token": Decryption failed']);
  });

  it('lets a failed write reach the caller', async () => {
    const store = secureStorageStore({
      ...fakeSecureStorage(),
      setItem: async () => {
        throw new Error('osError');
      },
    });
    await expect(store.set('auth_token', 'a')).rejects.toThrow('osError');
  });
});
