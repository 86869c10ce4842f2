/*
 * Exercises the win detector by calling its check directly instead of starting its timer. The
 * helper collects what the listener receives, one entry per call, while the fake transport scripts
 * the answers.
 */
import { envelope, FakeHttp, json } from '../test/fakeHttp';
import { signedInSession } from '../test/memorySession';
import { TEST_BASE_URL, testConfig } from '../test/testConfig';
import { WinCheckService } from './winCheckService';

/**
 * The venue is "bar 1", so both addresses also prove that the space is encoded.
 */
const UNSEEN = `${TEST_BASE_URL}/api/customer-bet/wins/unseen?customerId=user-1&restaurantId=bar%201`;
const MARK_SEEN = `${TEST_BASE_URL}/api/customer-bet/wins/mark-seen?restaurantId=bar%201`;

function detector(http: FakeHttp) {
  const reports: (readonly unknown[])[] = [];
  const service = new WinCheckService('bar 1', (wins) => reports.push(wins), {
    http,
    session: signedInSession(),
    config: testConfig,
  });
  return { service, reports };
}

describe('WinCheckService', () => {
  it('reports each check that finds wins with the won bets as sent, and stays quiet for none', async () => {
    // The first two answers serve one check each and the last stays: two wins, an empty list, then
    // null, which also counts as no wins.
    const http = new FakeHttp()
      .on('GET', UNSEEN, envelope([{ id: 1 }, { id: 2 }]), { once: true })
      .on('GET', UNSEEN, envelope([]), { once: true })
      .on('GET', UNSEEN, envelope(null));
    const { service, reports } = detector(http);
    await service._checkForWins();
    await service._checkForWins();
    await service._checkForWins();
    expect(reports).toEqual([[{ id: 1 }, { id: 2 }]]);
  });

  it('marks the venue seen without looking at the answer', async () => {
    // Even a 500 must neither reject nor reach the listener.
    const http = new FakeHttp().on('POST', MARK_SEEN, json(500, {}));
    const { service, reports } = detector(http);
    await expect(service.markWinsAsSeen()).resolves.toBeUndefined();
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${MARK_SEEN}`]);
    expect(reports).toEqual([]);
  });
});
