/* global document, requestAnimationFrame */
// A long conversation's message list in Chromium against the fake backend: it opens at its newest
// bubble and stays there while bubbles are measured, and lets the user read older messages.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { browserSuite, control, signedInOnFakes, waitForRequests } from './harness.mjs';

const browser = browserSuite();
const USER = { id: 101, email: 'giulia101@lunvik.test' };
const NEWEST = 'Io: messaggio 1000';

/** Seeds a conversation of 1,000 messages, signs in, and opens the chats page; gives both. */
async function longChatOnChats() {
  const { chatId } = await control('chats/seed', { method: 'POST', body: { userId: USER.id, count: 1000 } });
  const page = await signedInOnFakes(browser(), USER.email);
  await page.getByTestId('nav-tab-2').click();
  await page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`).waitFor();
  return { page, chatId };
}

/**
 * Where the bubble with `text` lies against the message list: 'inside' when wholly within it
 * (above the message field), 'outside' when drawn but not wholly within, 'absent' when not drawn.
 * `fromEnd` is the scroller's distance from its end.
 */
const placeOf = (page, text) =>
  page.evaluate((t) => {
    const list = document.querySelector('[data-testid="one-to-one-chat"] [data-testid="message-list"]');
    const scroller = list?.querySelector('[data-virtuoso-scroller]');
    if (!scroller) return { place: 'absent', fromEnd: NaN };
    const fromEnd = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    const bubble = [...list.querySelectorAll('[data-testid="bubble-text"]')].find((b) => b.textContent === t);
    if (!bubble) return { place: 'absent', fromEnd };
    const box = bubble.getBoundingClientRect();
    const area = list.getBoundingClientRect();
    const inside = box.height > 0 && box.top >= area.top && box.bottom <= area.bottom;
    return { place: inside ? 'inside' : 'outside', fromEnd };
  }, text);

/** Waits until the bubble with `text` lies wholly inside the list; fails with where it stayed. */
async function waitInside(page, text, what, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  let seen;
  for (;;) {
    seen = await placeOf(page, text);
    if (seen.place === 'inside') return;
    if (Date.now() > deadline) assert.fail(`${what}: "${text}" is ${seen.place}, ${seen.fromEnd} px short of the end`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Lets the page draw `n` frames: the list's measures and its answers to them run meanwhile. */
const frames = (page, n = 10) =>
  page.evaluate(
    (count) =>
      new Promise((done) => {
        const step = () => (--count <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/**
 * Makes every bubble taller, as bubbles measured after the list first placed them are (a font
 * that arrives late, a measure that comes after the list went to its end); each call adds more.
 */
let growth = 0;
async function growBubbles(page) {
  growth += 24;
  await page.addStyleTag({ content: `.lv-message { padding-bottom: ${growth}px; }` });
}

test('a long chat opened on a slow phone and connection ends at its newest bubble, and stays there while bubbles grow', async () => {
  const { page, chatId } = await longChatOnChats();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await page.locator(`[data-chat-id="${chatId}"] .lv-chat-row__front`).tap();
  await waitInside(page, NEWEST, 'after the open');
  await growBubbles(page);
  await waitInside(page, NEWEST, 'after the bubbles grew');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  assert.deepEqual(page.errors, []);
  await page.context().close();
});

test('once the user scrolls up, growing bubbles and a new reply leave the reading place; a send goes back to the end', async () => {
  const { page, chatId } = await longChatOnChats();
  await page.locator(`[data-chat-id="${chatId}"] .lv-chat-row__front`).tap();
  await waitInside(page, NEWEST, 'after the open');
  const list = page.getByTestId('one-to-one-chat').getByTestId('message-list');
  const box = await list.boundingBox();
  const scroller = list.locator('[data-virtuoso-scroller]');
  const cdp = await page.context().newCDPSession(page);
  const drag = async (fromY, toY) => {
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 10 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // The ways a user (or a tool acting for them) scrolls up to older messages.
  const ways = {
    wheel: async () => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -1200);
    },
    'finger drag': () => drag(box.y + 100, box.y + box.height - 50),
    keys: async () => {
      await scroller.focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
    },
    'scroll position set from outside the list': () => scroller.evaluate((el) => (el.scrollTop -= 1500)),
  };
  for (const [way, scrollUp] of Object.entries(ways)) {
    // Right after a send the list may still settle at its end and take a first scroll back.
    const away = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop > 300);
    for (let tries = 0; !(await away()); tries++) {
      assert.ok(tries < 10, `${way}: the list did not leave its end`);
      await scrollUp();
      await frames(page, 5);
    }
    const before = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await growBubbles(page);
    await frames(page);
    const reply = `Risposta mentre leggo (${way})`;
    await control('requests', { method: 'DELETE' });
    await control(`chats/${chatId}/reply`, { method: 'POST', body: { text: reply } });
    // The open chat marks a live reply read: the reply is in the list by then.
    await waitForRequests(`/api/chats/${chatId}/make/old`, 'PUT');
    await frames(page);
    const after = await placeOf(page, reply);
    assert.notEqual(after.place, 'inside', `${way}: the reply pulled the list down`);
    assert.ok(after.fromEnd > 300, `${way}: ${before} px from the end before the growth, ${after.fromEnd} after`);

    const sent = `Torno giù (${way})`;
    await page.getByTestId('chat-input').fill(sent);
    await page.getByTestId('chat-action').click();
    await waitInside(page, sent, `${way}: after the send`, 10_000);
  }
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
