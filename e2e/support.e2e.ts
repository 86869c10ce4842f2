import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN, DEMO, expectAccessible, newPhone, screenshot, signInByApi, signInToHome } from './harness';
import { journeyPerFile } from './journey';

const GREETING = 'Hi there.. How can I help you?';
const PLAYER = { email: 'sam.support@pintora.test', password: 'support-pass' };

const journey = journeyPerFile();
const { server, browser, admin } = journey;

async function createPlayer() {
  await journey.createPlayer({
    firstName: 'Sam',
    lastName: 'Support',
    contactNumber: '5550002222',
    ...PLAYER,
  });
}

/**
 * The first-run tutorial is another journey's subject; marking it as shown on this device and
 * reloading lands on a home screen without it, however late it would have appeared.
 */
async function withoutTutorial(page: Page) {
  await page.evaluate(() => localStorage.setItem('pintora.prefs.tutorial_shown_local', 'true'));
  await page.reload();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
}

/** Lets a dialog or tab finish its transition before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

const bubble = (chat: Locator, text: string) =>
  chat.locator('p', { hasText: new RegExp(`^${text.replace(/[.?]/g, '\\$&')}$`) });

describe('support journey', () => {
  it('FAQ, then the live chat: greeting, own message echoed, an operator’s reply, set-up again', async () => {
    await createPlayer();
    const { context, page } = await newPhone(browser, server.baseUrl);
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await signInToHome(page, PLAYER.email, PLAYER.password);
    await withoutTutorial(page);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Support' }).click();
    const support = page.getByRole('dialog').filter({ has: page.getByRole('tab', { name: 'FAQ' }) });
    await support.getByRole('tab', { name: 'FAQ', selected: true }).waitFor();
    await settle(page);
    await expectAccessible(page, 'support FAQ');
    await screenshot(page, 'support-faq');

    const question = support.getByRole('button', { name: 'What are QR codes?' });
    const answer = support.getByText(/^QR codes are used to access the Pintora platform/);
    await question.click();
    await answer.waitFor();
    await screenshot(page, 'support-faq-expanded');
    await question.click();
    await answer.waitFor({ state: 'detached' });

    await support.getByRole('tab', { name: 'SUPPORT CHAT' }).click();
    const chat = support.getByRole('log', { name: 'Support chat messages' });
    await bubble(chat, GREETING).waitFor();
    await expect(chat.getByText('Today', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(chat.getByText('Admin', { exact: true }).count()).resolves.toBe(1);
    await settle(page);
    await expectAccessible(page, 'support chat');
    await screenshot(page, 'support-chat-greeting');

    const field = support.getByRole('textbox', { name: 'Message' });
    await field.fill(' hello ');
    await field.press('Enter');
    await expect(field.inputValue()).resolves.toBe('');
    const own = bubble(chat, 'hello');
    await own.waitFor();
    await expect(chat.getByText('You', { exact: true }).count()).resolves.toBe(1);

    // The operator answers from the command line while the chat is open.
    const rooms = await admin('chat-rooms');
    const roomId = rooms
      .split('\n')
      .find((line) => line.includes(PLAYER.email))
      ?.split(/\s+/)[0];
    expect(roomId).toBeTruthy();
    await admin('chat-reply', roomId as string, 'Thanks, we are looking into it.');
    const reply = bubble(chat, 'Thanks, we are looking into it.');
    await reply.waitFor({ timeout: 5000 });
    await expect(chat.getByText('Admin', { exact: true }).count()).resolves.toBe(2);

    // Own messages sit on the right, the other side's on the left.
    const width = page.viewportSize()?.width ?? 390;
    const ownBox = await own.boundingBox();
    const replyBox = await reply.boundingBox();
    const greetingBox = await bubble(chat, GREETING).boundingBox();
    expect(ownBox && ownBox.x + ownBox.width).toBeGreaterThan(width - 60);
    expect(replyBox?.x).toBeLessThan(60);
    expect(greetingBox?.x).toBeLessThan(60);
    await settle(page);
    await screenshot(page, 'support-chat-conversation');

    // While the field holds the focus, a half-typed message survives a look at the FAQ.
    await field.fill('one more thing');
    await support.getByRole('tab', { name: 'FAQ' }).click();
    await support.getByRole('button', { name: 'What is Pintora?' }).waitFor();
    await support.getByRole('tab', { name: 'SUPPORT CHAT' }).click();
    await expect(field.inputValue()).resolves.toBe('one more thing');
    expect(sockets).toHaveLength(1);
    await field.fill('');

    // Once the message field has let go of the focus, a visit to the FAQ discards the chat, and
    // coming back sets it up again from the server's history.
    await chat.click();
    await expect(field.evaluate((input) => input === document.activeElement)).resolves.toBe(false);
    await support.getByRole('tab', { name: 'FAQ' }).click();
    await expect
      .poll(() => support.getByRole('log', { name: 'Support chat messages', includeHidden: true }).count())
      .toBe(0);
    await support.getByRole('tab', { name: 'SUPPORT CHAT' }).click();
    await bubble(chat, 'Thanks, we are looking into it.').waitFor();
    await expect(bubble(chat, 'hello').count()).resolves.toBe(1);
    await expect(bubble(chat, GREETING).count()).resolves.toBe(0);
    await expect.poll(() => sockets.length).toBe(2);

    // The token travels in the socket's address, and nowhere a person could read it.
    const token = await page.evaluate(() => localStorage.getItem('pintora.secure.auth_token'));
    expect(token).toBeTruthy();
    expect(sockets.every((url) => url.includes(`token=${token}`))).toBe(true);
    await expect(page.content()).resolves.not.toContain(token as string);
    expect(server.output()).not.toContain(token as string);

    // The back arrow and the system back key both return to the drawer.
    await support.getByRole('button', { name: 'Back' }).click();
    await support.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Support' }).click();
    await support.getByRole('tab', { name: 'FAQ', selected: true }).waitFor();
    await page.goBack();
    await support.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Support' }).waitFor();
    await context.close();
  });

  it('opens a long history at its newest message, pages older ones in above, and follows new ones', async () => {
    const { accessToken, userId } = await signInByApi(server.baseUrl, DEMO);
    const operator = await signInByApi(server.baseUrl, ADMIN, 'ADMIN');
    const api = (path: string, body: unknown, token = accessToken) =>
      fetch(`${server.baseUrl}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((response) => response.json());
    const room = (await api('/api/chat/room', { senderId: userId, chatType: 'ADMIN_DIRECT' })).responseObject;
    // A conversation: the player writes every third message, an operator the others, which keeps
    // the player under the limit of 20 messages in 10 seconds.
    for (let i = 1; i <= 45; i++) {
      const content = `history ${i}`;
      const answer =
        i % 3 === 1
          ? await api('/api/chat/message', {
              roomId: room.id,
              senderId: userId,
              content,
              messageType: 'TEXT',
            })
          : await api(`/api/chat/admin/rooms/${room.id}/messages`, { content }, operator.accessToken);
      expect(answer.responseStatus).toBe(true);
    }

    const { context, page } = await newPhone(browser, server.baseUrl);
    await page.goto('/');
    await page.waitForURL('**/login');
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.waitForURL('**/home');
    await withoutTutorial(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Support' }).click();
    await page.getByRole('tab', { name: 'SUPPORT CHAT' }).click();
    const chat = page.getByRole('log', { name: 'Support chat messages' });

    const newest = bubble(chat, 'history 45');
    await newest.waitFor();
    await expect.poll(() => newest.isVisible()).toBe(true);
    await expect(bubble(chat, 'history 5').count()).resolves.toBe(0);
    await screenshot(page, 'support-chat-history');

    // Near the top the next page comes in above; what the player was reading stays in view. The
    // player keeps scrolling up, as a real one would while the list is still settling at the bottom.
    const scrollToTopUntil = (text: string) =>
      expect
        .poll(async () => {
          await chat.evaluate((list) => list.scrollTo({ top: 0 }));
          return bubble(chat, text).count();
        })
        .toBe(1);
    await scrollToTopUntil('history 5');
    await expect.poll(() => bubble(chat, 'history 6').isVisible()).toBe(true);
    await scrollToTopUntil('history 1');

    // A message from the socket is scrolled to, though the player was reading far above.
    await admin('chat-reply', room.id, 'Reading you loud and clear.');
    const reply = bubble(chat, 'Reading you loud and clear.');
    await reply.waitFor({ timeout: 5000 });
    await expect.poll(() => reply.isVisible(), { timeout: 3000 }).toBe(true);
    await settle(page);
    await screenshot(page, 'support-chat-followed');
    await context.close();
  });
});
