/*
 * Checks which address the login limit counts by, using one allowed attempt per minute and wrong
 * passwords. A 401 means the guess was counted and refused for its password; a 429 means that
 * address had used up its attempt. The pattern of codes therefore shows which requests were taken
 * for the same client.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DEMO } from '../helper';

/**
 * remoteAddress sets the connection's peer for the injected request, while forwardedFor is only a
 * header that the sender may fill in freely.
 */
function login(app: FastifyInstance, remoteAddress: string, forwardedFor?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress,
    headers: {
      'content-type': 'application/json',
      ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
    },
    payload: JSON.stringify({
      username: DEMO.email,
      password: 'guess-guess',
      rememberMe: false,
      userType: 'CUSTOMER',
    }),
  });
}

/** Status codes of one guess from each (peer, forwarded-for) pair, in order. */
async function guesses(app: FastifyInstance, tries: [string, string?][]): Promise<number[]> {
  // Sends the guesses one after another, as each code depends on how many were counted before it.
  const codes: number[] = [];
  for (const [peer, forwarded] of tries) codes.push((await login(app, peer, forwarded)).statusCode);
  return codes;
}

describe('the client address that guessing limits count by', () => {
  it('is the peer when no proxy is trusted, whatever X-Forwarded-For claims', async () => {
    const { app } = await buildTestApp({ PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '1' });
    // Both guesses share a peer, so the second hits the limit despite its different header.
    expect(
      await guesses(app, [
        ['127.0.0.1', '203.0.113.1'],
        ['127.0.0.1', '203.0.113.2'],
      ]),
    ).toEqual([401, 429]);
  });

  it('is the forwarded client behind a trusted proxy, so two players behind one proxy count apart', async () => {
    const { app } = await buildTestApp({
      PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '1',
      PINTORA_TRUST_PROXY: '127.0.0.1',
    });
    // The first two forwarded clients each spend their own attempt; the third guess repeats the
    // first client and is stopped.
    expect(
      await guesses(app, [
        ['127.0.0.1', '203.0.113.1'],
        ['127.0.0.1', '203.0.113.2'],
        ['127.0.0.1', '203.0.113.1'],
      ]),
    ).toEqual([401, 401, 429]);
  });

  it('ignores the header from a peer outside the trusted ranges', async () => {
    const { app } = await buildTestApp({
      PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '1',
      PINTORA_TRUST_PROXY: '10.0.0.0/8',
    });
    // The first two guesses come from one peer outside the range and count together; the third
    // peer is inside, so its forwarded client starts fresh.
    expect(
      await guesses(app, [
        ['192.0.2.7', '203.0.113.1'],
        ['192.0.2.7', '203.0.113.2'],
        ['10.1.2.3', '203.0.113.3'],
      ]),
    ).toEqual([401, 429, 401]);
  });

  it('cannot be spoofed past the trusted proxy by a client prepending its own hops', async () => {
    // Both guesses below end in the same last hop and differ only before it. Counting by the first
    // hop would give 401 twice.
    const { app } = await buildTestApp({
      PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '1',
      PINTORA_TRUST_PROXY: '127.0.0.1',
    });
    // The proxy appends the address it saw; everything left of that is the client's own claim.
    expect(
      await guesses(app, [
        ['127.0.0.1', '198.51.100.1, 203.0.113.9'],
        ['127.0.0.1', '198.51.100.2, 203.0.113.9'],
      ]),
    ).toEqual([401, 429]);
  });
});
