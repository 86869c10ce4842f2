/*
 * Exercises the notification routes against seeded data: the unread count, the paged list and
 * marking everything read. The demo player starts with twelve notifications, eleven unread and one
 * already read, and the numbers in the tests rest on that. Where another user matters, a second
 * player shows that reads and changes stay within the caller's own account. Refused requests are
 * followed by a look at the stored count, so a refusal that still changed data would be noticed.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, noCreditsPlayer } from '../players';

describe('notifications', () => {
  it('counts the unread ones and lists the ten newest first', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);

    const count = await server.app.inject({
      url: `/api/notification/unread-count?userId=${demo.id}`,
      headers: demo.headers,
    });
    expect(count.json().responseObject).toBe(11);

    const list = await server.app.inject({
      url: `/api/notification?userId=${demo.id}&page=0&size=10&sort=createdDateTime,desc`,
      headers: demo.headers,
    });
    expect(list.statusCode).toBe(200);
    const content = list.json().responseObject.content;
    expect(content).toHaveLength(10);
    expect(content[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      message: expect.any(String),
      read: false,
      createdDateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
    });
    const times = content.map((item: { createdDateTime: string }) => item.createdDateTime);
    // ISO timestamps in UTC with a fixed width sort as text in time order, so sorting and
    // reversing a copy gives newest first. Equal times do no harm, since equal strings compare the
    // same either way.
    expect(times).toEqual([...times].sort().reverse());

    const rest = await server.app.inject({
      url: `/api/notification?userId=${demo.id}&page=1&size=10&sort=createdDateTime,desc`,
      headers: demo.headers,
    });
    const older = rest.json().responseObject.content;
    // Ten on the first page and two here make twelve. The last one is the oldest and the only one
    // read, which explains the unread count of 11.
    expect(older).toHaveLength(2);
    expect(older[1]).toMatchObject({ read: true, message: expect.stringMatching(/^Welcome to Pintora/) });
  });

  it("marks all of the user's own notifications read, and nobody else's", async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const other = await noCreditsPlayer(server);
    // Gives the other player one unread item. Without it the final check would have nothing that a
    // too broad update could spoil.
    await server.ctx.repos.notifications.add({ userId: other.id, message: 'Not yours' }, server.clock.now());

    const marked = await server.app.inject({
      method: 'PUT',
      url: `/api/notification/mark-all-read?userId=${demo.id}`,
      headers: demo.headers,
    });
    expect(marked.statusCode).toBe(200);
    // The answer is the number of notifications that changed from unread to read, so the one
    // already read is not counted.
    expect(marked.json().responseObject).toBe(11);

    const count = await server.app.inject({
      url: `/api/notification/unread-count?userId=${demo.id}`,
      headers: demo.headers,
    });
    expect(count.json().responseObject).toBe(0);
    expect(await server.ctx.repos.notifications.unreadCount(other.id)).toBe(1);
  });

  // The const assertion keeps each row a tuple with a literal method name, which the inject call
  // needs for its types.
  const requests = [
    ['GET', (id: string) => `/api/notification/unread-count?userId=${id}`],
    ['GET', (id: string) => `/api/notification?userId=${id}&page=0&size=10&sort=createdDateTime,desc`],
    ['PUT', (id: string) => `/api/notification/mark-all-read?userId=${id}`],
  ] as const;

  it.each(requests)('refuses %s %s without a valid token or for another user', async (method, url) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const other = await noCreditsPlayer(server);
    const answer = (headers: Record<string, string>, id: string) =>
      server.app.inject({ method, url: url(id), headers });

    expect((await answer(NO_TOKEN, demo.id)).statusCode).toBe(401);
    expect((await answer(BAD_TOKEN, demo.id)).statusCode).toBe(401);
    expect((await answer(demo.headers, other.id)).statusCode).toBe(403);
    // An empty user id counts as somebody else's and gives 403, while a missing parameter is a
    // malformed request and gives 400, as the next table shows.
    expect((await answer(demo.headers, '')).statusCode).toBe(403);
    // The PUT row is the one that could alter data: had a refused call gone through, this would
    // read 0 instead of 11.
    expect(await server.ctx.repos.notifications.unreadCount(demo.id)).toBe(11);
  });

  // The capital ID is a placeholder filled in by the test. The replacement is case-sensitive, so
  // the Id inside userId stays as it is.
  it.each([
    ['no userId', '/api/notification?page=0&size=10'],
    ['another sort order', '/api/notification?userId=ID&sort=message,asc'],
    ['a page size of 500', '/api/notification?userId=ID&size=500'],
  ])('answers 400 for %s', async (_case, url) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({ url: url.replace('ID', demo.id), headers: demo.headers });
    expect(response.statusCode).toBe(400);
  });
});
