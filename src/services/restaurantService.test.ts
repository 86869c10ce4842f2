/*
 * Runs the venue list request through the real service and model decoding, with a fake HTTP layer
 * giving the answers. An answer is registered for one exact address, and the tests then compare
 * the recorded request and either the decoded list or the raised error. Each test makes its own
 * fake, so recorded requests do not carry over.
 */
import { Restaurant } from '../models/restaurant';
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { RestaurantService } from './restaurantService';
import { ServiceError } from './serviceError';

/**
 * The space in the user id "user 1" has to arrive as %20, and the parameters have to keep this
 * order, because the whole address is compared as one string.
 */
const URL = `${TEST_BASE_URL}/api/restaurant/find-all?customerId=user%201&isDeleted=false&status=APPROVED&page=0&size=20`;

/**
 * Overrides are spread last and so win over the defaults; an override of undefined makes the field
 * vanish once the answer is serialised.
 */
const venue = (fields: Record<string, unknown> = {}) => ({
  id: 'r-1',
  restaurantName: 'The Tap Room',
  address: '1 Main St',
  imageUrl: 'https://img.test/r-1.png',
  betCredit: 3,
  pintcoins: 12.9,
  ...fields,
});

function service(answer: Parameters<FakeHttp['on']>[2]) {
  const http = new FakeHttp().on('GET', URL, answer);
  return {
    http,
    service: new RestaurantService({
      http,
      session: signedInSession('token-1', 'user 1'),
      config: testConfig,
    }),
  };
}

describe('RestaurantService.fetchRestaurants', () => {
  it('asks for the first 20 approved venues with the bearer token and decodes them in order', async () => {
    const { http, service: s } = service(
      envelope({
        content: [venue(), venue({ id: 'r-2', restaurantName: 'Bar Two', address: null, imageUrl: null })],
      }),
    );
    const list = await s.fetchRestaurants();
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: URL,
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
      },
    ]);
    // The fraction is cut, not rounded: 12.9 pintcoins become 12. A null address or image stays
    // null.
    expect(list).toEqual([
      new Restaurant({
        id: 'r-1',
        restaurantName: 'The Tap Room',
        address: '1 Main St',
        imageUrl: 'https://img.test/r-1.png',
        betCredit: 3,
        pintcoins: 12,
      }),
      new Restaurant({
        id: 'r-2',
        restaurantName: 'Bar Two',
        address: null,
        imageUrl: null,
        betCredit: 3,
        pintcoins: 12,
      }),
    ]);
  });

  // Each session lacks one half of what the request needs, and the empty request list shows that
  // the check comes before sending.
  it.each([
    ['no token', memorySession({ prefs: { id: 'user 1' } })],
    ['no id', memorySession({ secure: { auth_token: 't' } })],
  ])('with %s raises the sign-in-again message and sends nothing', async (_name, session) => {
    const http = new FakeHttp();
    const promise = new RestaurantService({ http, session, config: testConfig }).fetchRestaurants();
    await expect(promise).rejects.toEqual(new ServiceError('No token or user ID found. Please login again.'));
    expect(http.requests).toEqual([]);
  });

  it('raises the status and the body on any other status', async () => {
    const { service: s } = service({ status: 403, body: '{"message":"Forbidden"}' });
    await expect(s.fetchRestaurants()).rejects.toEqual(
      new ServiceError('Failed to load restaurants: 403, {"message":"Forbidden"}'),
    );
  });

  // One bad item rejects the call even when a good venue precedes it, as in the first row, so a
  // partial list is never returned.
  it.each([
    ['a null betCredit', [venue(), venue({ betCredit: null })], /"betCredit"/],
    ['a missing pintcoins', [venue({ pintcoins: undefined })], /"pintcoins"/],
    ['a missing id', [venue({ id: undefined })], /"id"/],
    ['a numeric name', [venue({ restaurantName: 7 })], /"restaurantName"/],
    ['a numeric address', [venue({ address: 7 })], /"address"/],
  ])('fails the whole list on an item with %s', async (_name, content, message) => {
    const { service: s } = service(envelope({ content }));
    await expect(s.fetchRestaurants()).rejects.toThrow(message);
  });

  it('fails when the page has no content list', async () => {
    const { service: s } = service(json(200, { responseObject: null }));
    await expect(s.fetchRestaurants()).rejects.toThrow('"responseObject"');
  });
});
