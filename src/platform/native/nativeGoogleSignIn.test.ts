import { describe, expect, it } from 'vitest';
import { fakeSocialLogin } from '../../test/fakeNativePlugins';
import { NativeGoogleSignIn } from './nativeGoogleSignIn';

const request = { serverClientId: 'server.apps.googleusercontent.com', scopes: ['email'] } as const;

function online(idToken: string | null) {
  return {
    result: {
      responseType: 'online' as const,
      idToken,
      accessToken: null,
      profile: { email: 'p@x.io', familyName: null, givenName: null, id: '1', name: null, imageUrl: null },
    },
  };
}

describe('NativeGoogleSignIn', () => {
  it('signs in interactively for the server client id and returns the identity token', async () => {
    const google = fakeSocialLogin(async () => online('id-token-1'));
    const signIn = new NativeGoogleSignIn(google.plugin);

    expect(await signIn.signIn(request)).toBe('id-token-1');
    expect(google.initialized).toEqual(['server.apps.googleusercontent.com']);
    // "email" is among what the plugin always asks for; naming it would make the plugin refuse.
    expect(google.logins).toEqual([
      { provider: 'google', options: { style: 'standard', forceRefreshToken: false } },
    ]);
  });

  it('passes on only the scopes beyond what the plugin always asks for', async () => {
    const google = fakeSocialLogin(async () => online('t'));
    const calendar = 'https://www.googleapis.com/auth/calendar.readonly';
    await new NativeGoogleSignIn(google.plugin).signIn({ ...request, scopes: ['email', 'openid', calendar] });
    expect(google.logins[0]?.options.scopes).toEqual([calendar]);
  });

  it('sets the plugin up once per server client id', async () => {
    const google = fakeSocialLogin(async () => online('t'));
    const signIn = new NativeGoogleSignIn(google.plugin);
    await Promise.all([signIn.signIn(request), signIn.signIn(request)]);
    await signIn.signIn({ ...request, serverClientId: 'other.apps' });
    expect(google.initialized).toEqual(['server.apps.googleusercontent.com', 'other.apps']);
  });

  it('tries the set-up again after it failed', async () => {
    const google = fakeSocialLogin(async () => online('t'));
    google.failInitialize(new Error('no Play services'));
    const signIn = new NativeGoogleSignIn(google.plugin);
    await expect(signIn.signIn(request)).rejects.toThrow('no Play services');
    expect(google.logins).toEqual([]);

    google.failInitialize(null);
    expect(await signIn.signIn(request)).toBe('t');
    expect(google.initialized).toHaveLength(2);
  });

  it.each([
    ['the player closes the chooser', () => Promise.reject(new Error('User cancelled the selector'))],
    ['the account yields no identity token', () => Promise.resolve(online(null))],
    ['the identity token is empty', () => Promise.resolve(online(''))],
    [
      'the plugin answers with a server code only',
      () => Promise.resolve({ result: { responseType: 'offline' as const, serverAuthCode: 'code' } }),
    ],
  ])('returns null when %s', async (_, answer) => {
    const signIn = new NativeGoogleSignIn(fakeSocialLogin(answer).plugin);
    expect(await signIn.signIn(request)).toBeNull();
  });

  it('lets any other failure through', async () => {
    const signIn = new NativeGoogleSignIn(
      fakeSocialLogin(() => Promise.reject(new Error('Developer console is not set up correctly'))).plugin,
    );
    await expect(signIn.signIn(request)).rejects.toThrow('Developer console');
  });
});
