import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../test/fakeHttp';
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
    expect(url).toBe(
      'https://api.test/api/restaurant/a%2Fb%3Fc?customerId=x%26y%3Dz&q=%C3%A9%20%231&sort=createdDateTime,desc',
    );
  });

  it('leaves out the question mark without query pairs', () => {
    expect(buildQuery([])).toBe('');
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
    expect(Object.keys(BEARER_ACCEPT_ANY_LOWER('t'))).toEqual(['Authorization', 'accept']);
    expect(JSON_ONLY).toEqual({ 'Content-Type': 'application/json' });
    expect(NO_HEADERS).toEqual({});
  });
});

describe('errorText', () => {
  it.each([
    [new ServiceError('Failed to load notifications'), 'Exception: Failed to load notifications'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new SyntaxError('Unexpected token < in JSON'), 'Unexpected token < in JSON'],
    ['plain text', 'plain text'],
  ])('shows %s as %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
