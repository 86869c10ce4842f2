/*
 * Checks three calls that look up a printed code or credit it to the player, using a fake HTTP
 * client and an in-memory session. Unlike services that answer failures with a neutral value,
 * these raise a ServiceError, so the tests compare its message as well as the exact URL and
 * headers. Log lines are captured for the whole file, though only the creditBet tests read them.
 */
import { setLogSink } from '../platform/log';
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { fetchQrInfo } from './codeService';
import { creditBet } from './creditBet';
import { creditByCode } from './creditCodeService';
import { ServiceError } from './serviceError';

let lines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

/**
 * The default id contains a space, so every URL built from it must show user%201.
 */
const deps = (http: FakeHttp, session = signedInSession('token-1', 'user 1')) => ({
  http,
  session,
  config: testConfig,
});

describe('fetchQrInfo', () => {
  it('looks the code up as one path segment with header set 1 and returns the record', async () => {
    // The code 'A/B?1' must stay one segment: its slash becomes %2F and its question mark %3F.
    const url = `${TEST_BASE_URL}/api/restaurant-qr/A%2FB%3F1`;
    const http = new FakeHttp().on('GET', url, envelope({ code: 'A/B?1', restaurant: { id: 'r-1' } }));
    await expect(fetchQrInfo('A/B?1', deps(http))).resolves.toEqual({
      code: 'A/B?1',
      restaurant: { id: 'r-1' },
    });
    expect(http.requests[0]?.headers).toEqual({
      Authorization: 'Bearer token-1',
      'Content-Type': 'application/json',
    });
  });

  // A missing token does not stop this lookup: the request goes out with nothing after "Bearer ".
  // The server's own text, "No such code", must not appear in the error.
  it('sends an empty bearer without a session, and any refusal reads the same', async () => {
    const http = new FakeHttp().on('GET', () => true, json(404, { message: 'No such code' }));
    await expect(fetchQrInfo('X', deps(http, memorySession()))).rejects.toEqual(
      new ServiceError('Invalid QR or failed to fetch'),
    );
    expect(http.requests[0]?.headers.Authorization).toBe('Bearer ');
  });
});

describe('creditByCode', () => {
  // An unencoded & in 'a&b=c' would end the code early and start a parameter named b. The expected
  // URL carries it as a%26b%3Dc and also fixes the order of the parameters.
  const url = `${TEST_BASE_URL}/api/bet-credit/wallet/update-by-code?customerId=user%201&code=a%26b%3Dc&transactionType=CREDIT`;

  it('patches with the customer, the encoded code and CREDIT, without a body', async () => {
    // A null responseObject still counts as success, because the call resolves with no value.
    const http = new FakeHttp().on('PATCH', url, envelope(null));
    await expect(creditByCode('a&b=c', deps(http))).resolves.toBeUndefined();
    expect(http.requests).toEqual([
      {
        method: 'PATCH',
        url,
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
      },
    ]);
  });

  // The raw answer body is appended to the prefix as it stands; the message inside the JSON is not
  // picked out.
  it('raises the answer body on a refusal', async () => {
    const http = new FakeHttp().on('PATCH', url, { status: 409, body: '{"message":"Code already used"}' });
    await expect(creditByCode('a&b=c', deps(http))).rejects.toEqual(
      new ServiceError('API Error:========================== {"message":"Code already used"}'),
    );
  });
});

describe('creditBet', () => {
  // The venue id r/1 has to arrive as r%2F1, and the bet value is sent as plain digits.
  const url =
    `${TEST_BASE_URL}/api/bet-credit/wallet/update?customerId=user%201&restaurantId=r%2F1` +
    '&betCreditValue=5&code=ABC&transactionType=CREDIT';

  it('patches with the printed venue and number, header set 5, and logs the answer', async () => {
    const http = new FakeHttp().on('PATCH', url, envelope({ betCredit: 5 }));
    const body = await creditBet('ABC', 5, 'r/1', deps(http));
    // The call resolves with the body as text, hence the parse. The partial match leaves the other
    // envelope fields open.
    expect(JSON.parse(body)).toMatchObject({ responseObject: { betCredit: 5 } });
    expect(http.requests).toEqual([
      { method: 'PATCH', url, headers: { Authorization: 'Bearer token-1', Accept: '*/*' } },
    ]);
    expect(lines).toEqual([`Credit update success: ${body}`]);
  });

  // The status goes only to the log line; the raised error carries the body alone.
  it('logs the status and body of a refusal and raises the body', async () => {
    const http = new FakeHttp().on('PATCH', url, { status: 400, body: 'used' });
    await expect(creditBet('ABC', 5, 'r/1', deps(http))).rejects.toEqual(
      new ServiceError('API Error:========================== used'),
    );
    expect(lines).toEqual(['Failed to update credit:========================== 400 - used']);
  });

  // Either value missing stops the call before any request, unlike fetchQrInfo, which sends
  // without a token.
  it.each([
    ['no token', memorySession({ prefs: { id: 'user 1' } })],
    ['no id', memorySession({ secure: { auth_token: 't' } })],
  ])('with %s raises "User ID or token missing." and sends nothing', async (_case, session) => {
    const http = new FakeHttp();
    await expect(creditBet('ABC', 5, 'r1', deps(http, session))).rejects.toEqual(
      new ServiceError('User ID or token missing.'),
    );
    expect(http.requests).toEqual([]);
  });
});
