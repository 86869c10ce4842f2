/*
 * Runs the unread counter and the notification list service against a fake HTTP client and an
 * in-memory session. Each test registers an answer for an exact URL, calls the service, then
 * compares the result and the recorded requests, so a changed header or query parameter shows up
 * as a failure. The two services treat trouble in opposite ways: the counter turns it into 0 and a
 * log line, while listing and marking raise a `ServiceError`.
 */
import { setLogSink } from '../platform/log';
import { envelope, FakeHttp, json, networkDown } from '../test/fakeHttp';
import { memorySession, signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { NotificationService } from './notificationService';
import { ServiceError } from './serviceError';
import { NotificationService as UnreadNotificationService } from './unreadNotificationService';

/**
 * These URLs are written out by hand, query order included, so a change to
 * `NOTIFICATION_PAGE_SIZE` or to the order of the query pairs must be repeated here.
 */
const COUNT_URL = `${TEST_BASE_URL}/api/notification/unread-count?userId=user-1`;
const LIST_URL = `${TEST_BASE_URL}/api/notification?userId=user-1&page=0&size=10&sort=createdDateTime,desc`;
const MARK_URL = `${TEST_BASE_URL}/api/notification/mark-all-read?userId=user-1`;

/**
 * Each row lacks one half of a session, so either gap alone must count as signed out. The sessions
 * are built once and shared by both groups below; a test that wrote to one would change the start
 * of the other.
 */
const signedOut = [
  ['no token', memorySession({ prefs: { id: 'user-1' } })],
  ['no id', memorySession({ secure: { auth_token: 't' } })],
] as const;

/**
 * Returns a live array that fills as the code logs, so it must be called before the service
 * starts. The earlier sink comes back when the test ends, even after a failed assertion.
 */
function logLines() {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  onTestFinished(() => {
    setLogSink(restore);
  });
  return lines;
}

describe('unread count', () => {
  // The request starts as soon as this is called; `result` is the promise already under way, not a
  // function to call later.
  const count = (answer: Parameters<FakeHttp['on']>[2]) => {
    const http = new FakeHttp().on('GET', COUNT_URL, answer);
    const service = new UnreadNotificationService({ http, session: signedInSession(), config: testConfig });
    return { http, result: service.fetchUnreadNotificationCount() };
  };

  it("asks with the bearer token and the JSON content type, and returns the server's number", async () => {
    const { http, result } = count(envelope(11));
    await expect(result).resolves.toBe(11);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: COUNT_URL,
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
      },
    ]);
  });

  // A 200 answer without a usable whole number counts as 0: the text "3" is not converted and 2.5
  // is not rounded.
  it.each([
    ['a text', envelope('3')],
    ['a fraction', envelope(2.5)],
    ['null', envelope(null)],
    ['no responseObject', json(200, { responseStatus: true })],
    ['a list body', json(200, [3])],
  ])('reads %s as 0', async (_name, answer) => {
    await expect(count(answer).result).resolves.toBe(0);
  });

  // The last row matches only the start of the line, because the wording of a JSON parse error
  // differs between JavaScript engines.
  it.each([
    ['a 500', json(500, {}), '❌ Failed to fetch unread count: 500'],
    ['a network failure', networkDown(), '🚨 Error fetching notifications: Failed to fetch'],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      expect.stringMatching(/^🚨 Error fetching notifications: /),
    ],
  ])('on %s logs and returns 0', async (_name, answer, line) => {
    const lines = logLines();
    await expect(count(answer).result).resolves.toBe(0);
    expect(lines).toEqual([line]);
  });

  it.each(signedOut)('with %s logs, returns 0 and sends nothing', async (_name, session) => {
    const lines = logLines();
    // No answer is registered, and the empty request list below proves that the service stopped
    // before sending.
    const http = new FakeHttp();
    const service = new UnreadNotificationService({ http, session, config: testConfig });
    await expect(service.fetchUnreadNotificationCount()).resolves.toBe(0);
    expect(http.requests).toEqual([]);
    expect(lines).toEqual(['🚫 Missing auth token or user ID']);
  });
});

describe('notification list and mark-all-read', () => {
  const make = (http: FakeHttp, session = signedInSession()) =>
    new NotificationService({ http, session, config: testConfig });

  it('lists the newest ten with only the bearer token', async () => {
    const items = [
      { message: 'Won!', read: false, createdDateTime: '2024-03-05T14:07:00Z' },
      { message: 'Hi' },
    ];
    // The total of 12 is left out of the result, and the second item stays without `read` and a
    // date: items pass through with nothing filled in.
    const http = new FakeHttp().on('GET', LIST_URL, envelope({ content: items, totalElements: 12 }));
    await expect(make(http).fetchNotifications()).resolves.toEqual(items);
    expect(http.requests).toEqual([
      { method: 'GET', url: LIST_URL, headers: { Authorization: 'Bearer token-1' } },
    ]);
  });

  it('marks all read with a PUT without a body', async () => {
    const http = new FakeHttp().on('PUT', MARK_URL, envelope(null));
    await expect(make(http).markAllAsRead()).resolves.toBeUndefined();
    expect(http.requests).toEqual([
      { method: 'PUT', url: MARK_URL, headers: { Authorization: 'Bearer token-1' } },
    ]);
  });

  // `as const` keeps the method names as literal types, so that `make(http)[method]()`
  // type-checks.
  it.each([
    ['fetchNotifications', 'GET', LIST_URL, 'Failed to load notifications'],
    ['markAllAsRead', 'PUT', MARK_URL, 'Failed to mark notifications as read'],
  ] as const)('%s raises its own message on a non-200 answer', async (method, verb, url, message) => {
    const http = new FakeHttp().on(verb, url, json(500, { responseStatus: false }));
    await expect(make(http)[method]()).rejects.toEqual(new ServiceError(message));
  });

  it.each(signedOut)('with %s both raise without sending', async (_name, session) => {
    const http = new FakeHttp();
    const service = make(http, session);
    const missing = new ServiceError('Missing auth token or userId');
    await expect(service.fetchNotifications()).rejects.toEqual(missing);
    await expect(service.markAllAsRead()).rejects.toEqual(missing);
    expect(http.requests).toEqual([]);
  });

  // The index counts from 0, so "notification 1" is the second item, 'b'. One bad item fails the
  // whole list instead of being skipped.
  it('fails on a list item that is not an object', async () => {
    const http = new FakeHttp().on('GET', LIST_URL, envelope({ content: [{ message: 'a' }, 'b'] }));
    await expect(make(http).fetchNotifications()).rejects.toThrow('notification 1');
  });
});
