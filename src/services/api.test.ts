/*
 * Pins down how Api turns a path, query pairs and a header set into one HTTP request, and how
 * signedIn judges the session before sending and the status afterwards. The fake HTTP layer
 * records what goes out, so a test can show that nothing was sent as well as what was. Config and
 * session are passed in directly, which keeps these tests free of registered facilities. The
 * errorText table fixes the wording that the raised errors end up with.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../test/fakeHttp';
import { memorySession } from '../test/memorySession';
import { testConfig } from '../test/testConfig';
import { Api, buildQuery, segment } from './api';
import { errorText } from './errorText';
import { BEARER_ACCEPT_ANY_LOWER, BEARER_JSON, JSON_ONLY, NO_HEADERS } from './headers';
import { ServiceError } from './serviceError';

describe('request building', () => {
  it('percent-encodes identifiers as path segments and values as query values, keys in order', () => {
    const api = new Api({ config: testConfig, http: new FakeHttp() });
    const url = api.url(`/api/restaurant/${segment('a/b?c')}`, [
      ['customerId', 'x&y=z'],
      ['q', 'é #1'],
      ['sort', 'createdDateTime,desc'],
    ]);
    // The comma in createdDateTime,desc stays literal, while & and = inside a value become %26 and
    // %3D, so x&y=z cannot split into a second pair.
    expect(url).toBe(
      'https://api.test/api/restaurant/a%2Fb%3Fc?customerId=x%26y%3Dz&q=%C3%A9%20%231&sort=createdDateTime,desc',
    );
  });

  it('leaves out the question mark without query pairs', () => {
    expect(buildQuery([])).toBe('');
    // No HTTP fake is needed, because url() reads only the config.
    expect(new Api({ config: testConfig }).url('/api/x')).toBe('https://api.test/api/x');
  });

  it('sends the header set and body it is given', async () => {
    const http = new FakeHttp().on('POST', 'https://api.test/api/p', { status: 200, body: '{}' });
    await new Api({ config: testConfig, http }).send({
      method: 'POST',
      path: '/api/p',
      headers: BEARER_JSON('t'),
      body: '{"a":1}',
    });
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://api.test/api/p',
        headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        body: '{"a":1}',
      },
    ]);
  });

  it('keeps the header names of each set exactly', () => {
    // Names are compared with their case and order, so accept turned into Accept fails here.
    expect(Object.keys(BEARER_ACCEPT_ANY_LOWER('t'))).toEqual(['Authorization', 'accept']);
    expect(JSON_ONLY).toEqual({ 'Content-Type': 'application/json' });
    expect(NO_HEADERS).toEqual({});
  });
});

describe('errorText', () => {
  // Only the ServiceError row gains the "Exception: " prefix; the other errors show their bare
  // message and a plain text passes through.
  it.each([
    [new ServiceError('Failed to load notifications'), 'Exception: Failed to load notifications'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new SyntaxError('Unexpected token < in JSON'), 'Unexpected token < in JSON'],
    ['plain text', 'plain text'],
  ])('shows %s as %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('Api.signedIn', () => {
  const URL = 'https://api.test/api/thing';
  const call = (needs: 'token' | 'token and id' | 'nothing') => ({
    needs,
    whenMissing: 'Please login again.',
    request: ({ userId }: { userId: string }) => ({
      method: 'GET' as const,
      path: '/api/thing',
      query: [['customerId', userId]] as const,
      headers: BEARER_JSON,
    }),
    okStatuses: [200, 201],
    whenRefused: 'Failed to load the thing',
    decode: (body: string) => JSON.parse(body) as unknown,
  });
  const signedIn = (
    secure: Record<string, string>,
    prefs: Record<string, string>,
    answer = { status: 200, body: '{"a":1}' },
  ) => {
    // The route is registered for the very id in prefs, so a request built with another id would
    // not match it.
    const http = new FakeHttp().on('GET', `${URL}?customerId=${prefs.id ?? ''}`, answer);
    const api = new Api({ config: testConfig, http, session: memorySession({ secure, prefs }) });
    return { http, api };
  };

  // The first row has an id but no token, the second a token but no id. The empty request list
  // shows that the check comes before any sending.
  it.each([
    ['the token is missing', 'token', {}, { id: 'c1' }],
    ['the id is missing', 'token and id', { auth_token: 't' }, {}],
  ] as const)('sends nothing and raises the given text when %s', async (_case, needs, secure, prefs) => {
    const { http, api } = signedIn(secure, prefs);
    await expect(api.signedIn(call(needs))).rejects.toEqual(new ServiceError('Please login again.'));
    expect(http.requests).toEqual([]);
  });

  // With needs set to "nothing" the null token becomes an empty text, so the header is still
  // present and the server decides.
  it('sends what is stored when it needs nothing, an absent token as empty', async () => {
    const { http, api } = signedIn({}, { id: 'c1' });
    await expect(api.signedIn(call('nothing'))).resolves.toEqual({ a: 1 });
    expect(http.requests[0]?.headers).toEqual(BEARER_JSON(''));
  });

  // The 201 passes only because the call lists it in okStatuses; the default is 200 alone.
  it('sends the header set with the token and the id in the query, and decodes the accepted statuses', async () => {
    const { http, api } = signedIn({ auth_token: 't' }, { id: 'c1' }, { status: 201, body: '{"b":2}' });
    await expect(api.signedIn(call('token and id'))).resolves.toEqual({ b: 2 });
    expect(http.requests).toEqual([
      { method: 'GET', url: `${URL}?customerId=c1`, headers: BEARER_JSON('t') },
    ]);
  });

  it('raises the refusal text for any other status, or lets the endpoint decide', async () => {
    const refused = { status: 404, body: 'no' };
    await expect(
      signedIn({ auth_token: 't' }, { id: 'c1' }, refused).api.signedIn(call('token and id')),
    ).rejects.toEqual(new ServiceError('Failed to load the thing'));
    // A function in whenRefused supplies the result itself: the 404 comes back as a resolved value
    // and decode never sees the body.
    const soft = { ...call('token and id'), whenRefused: (response: { status: number }) => response.status };
    await expect(signedIn({ auth_token: 't' }, { id: 'c1' }, refused).api.signedIn(soft)).resolves.toBe(404);
  });
});
