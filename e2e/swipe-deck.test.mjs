// The deck page signed in: drags, buttons, undo, the match and invitation overlays, reading a
// received invitation and the standalone card, against the fake backend. Where a case needs given
// people, the first deck page is scripted.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  browserSuite,
  control,
  fakeBackendUrl,
  italian,
  recordedRequests,
  screenshot,
  signedInOnFakes,
  waitForRequests,
} from './harness.mjs';

const browser = browserSuite();

/** A deck entry of a seeded person with the given flags. */
function entry(id, flags = {}) {
  // The flags are spread last, so they win over the defaults above them, the name included. The
  // photo number follows the id: 120 gives 9001 + 0 = 9001 and 122 gives 9003. The path is joined
  // without a slash, so the backend's address has to end in one.
  return {
    user: {
      id,
      name: `Persona ${id}`,
      age: 30,
      gender: 1,
      pic: `${fakeBackendUrl()}media/${9001 + (id % 30)}/original.svg`,
      online: id % 2 === 0,
      invited_status: -1,
      other_liked_me: false,
      other_invited_me: false,
      ...flags,
    },
    info: { user_id: id, values: {}, interest: [], public_pics: [], private_pics: [], private_access: 0 },
  };
}

/** Scripts the first deck page. */
const scriptDeck = (entries) =>
  control('script', { method: 'POST', body: { method: 'POST', path: '/api/users', body: entries } });

/**
 * Call it after scriptDeck: the app asks for its first deck page once it is signed in, and a
 * script set later would miss that request. browser() is called in here and not at load, so the
 * browser is looked up when a test runs.
 */
const signedIn = (setup = {}) => signedInOnFakes(browser(), undefined, { setup });

/**
 * Starts from deck-top so that a card elsewhere on the page cannot match. The locator is resolved
 * again at each use, so after a swipe the same helper reads the new person's card.
 */
const top = (page) => page.getByTestId('deck-top').getByTestId('match-user-card');
const topId = (page) => top(page).getAttribute('data-user-id');
async function waitTop(page, id) {
  // The function runs in the page, where id is not in scope, so it travels as an argument. It goes
  // as a string because the attribute is one: '120' === 120 would never hold. While no card is on
  // top the optional chaining gives undefined and the wait goes on.
  await page.waitForFunction(
    (want) =>
      globalThis.document
        .querySelector('[data-testid="deck-top"] [data-testid="match-user-card"]')
        ?.getAttribute('data-user-id') === want,
    String(id),
    { timeout: 10_000 },
  );
}

/** A drag of the top card by dx pixels in 60 Hz steps, released at the end. */
async function drag(page, dx) {
  // The box is read at the start of each drag, so a drag begun while the card is still moving
  // presses where the card is then. With dx = 120 the twelve moves are 10 px apart and the last
  // lands exactly on x + 120; a negative dx goes to the pass side.
  const box = await page.getByTestId('deck-top').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}

/**
 * Waits until the card stands straight. Only an exact zero matches: rotate(0.05rad) does not, nor
 * does the empty string used when there is no card. A card that has not moved yet matches too, so
 * callers first wait for something that shows the move has begun or been asked for.
 */
const restingTransform = (page) =>
  page.waitForFunction(() => {
    const t = globalThis.document.querySelector('[data-testid="deck-top"]')?.style.transform ?? '';
    return /rotate\(0rad\)/.test(t);
  });

/** The deck's buttons by their spoken names. */
const LABELS = { green_like: 'a11y_like', x_icon: 'a11y_dislike', invite_main: 'a11y_invite' };
/**
 * Looks the button up by its translated accessible name; exact keeps out names that merely contain
 * the label. The tests mostly send it a bare pointerdown, because the deck's buttons act on the
 * press and need no click.
 */
const button = (page, icon) =>
  page.getByTestId('deck-top').getByRole('button', { name: italian(LABELS[icon]), exact: true });
const events = (page) => page.evaluate(() => globalThis.__lunvikDev.localEvents());

describe('swiping', () => {
  test('+120 px and release likes once and brings up the next person; -80 px recentres and sends nothing', async () => {
    // The entries come up in the order given, so each later waitTop names the next id in this
    // list.
    await scriptDeck([entry(120), entry(122), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    // The details after the first page fill the albums.
    assert.ok((await waitForRequests('/api/v2/me/info', 'GET')).length >= 1);

    // What the drags do to the tint: the opacities it shows, and any CSS transition started on it.
    await page.evaluate(() => {
      // Kept on the page's global object so that the later calls can read what the observer and
      // the listener add between them.
      const seen = { opacities: [], transitions: 0 };
      globalThis.__tint = seen;
      const tint = globalThis.document.querySelector('[data-testid="deck-top"] [data-swipe-tint]');
      // The observer notes the opacity after each batch of style changes, so a tint that shows and
      // fades before the test looks again still leaves its values here. An empty inline opacity is
      // noted as 0. It watches this one element, that of the card on top now.
      new globalThis.MutationObserver(() => seen.opacities.push(Number(tint.style.opacity))).observe(tint, {
        attributeFilter: ['style'],
      });
      // transitionrun fires as soon as a transition is created, even one that is delayed or
      // cancelled later, and it bubbles, so one listener on the document is enough.
      globalThis.document.addEventListener('transitionrun', (e) => {
        if (e.target instanceof globalThis.Element && e.target.closest('[data-swipe-tint]')) seen.transitions++;
      });
    });
    // The short drag comes first: the card has to return to the same person, and the like below
    // then starts from a card at rest.
    await drag(page, -80);
    await restingTransform(page);
    assert.equal(await topId(page), '120');
    // The tint showed on the pass side and faded back out, without a CSS transition.
    await page.waitForFunction(() => globalThis.__tint.opacities.at(-1) === 0);
    const tint = await page.evaluate(() => globalThis.__tint);
    // A largest value above 0 shows that the tint did appear; the final 0 alone would also fit a
    // tint that was set but never seen.
    assert.ok(Math.max(...tint.opacities) > 0, `tint opacities ${tint.opacities}`);
    assert.equal(tint.transitions, 0);

    await drag(page, 120);
    await waitTop(page, 122);
    // Read without waiting: the like has to be with the backend by the time the next person is on
    // top. A like sent twice would make the length 2.
    const likes = await recordedRequests('/api/users/120/interest/1', 'POST');
    assert.equal(likes.length, 1);
    // Covers the -80 px drag as well, since that one was also made on person 120 and a pass would
    // have been recorded under this path.
    assert.equal((await recordedRequests('/api/users/120/interest/0', 'POST')).length, 0);
    await screenshot(page, 'swipe-deck-after-like');
    await page.context().close();
  });

  test("a touch drag likes; its moves never bubble up to the app's root, and its pointer events stay out of it", async () => {
    await scriptDeck([entry(120), entry(122), entry(124)]);
    const page = await signedIn();
    await waitTop(page, 120);
    await page.evaluate(() => {
      const seen = { deck: 0, root: 0, pointer: 0, pointerInRoot: 0 };
      globalThis.__moves = seen;
      const deck = globalThis.document.querySelector('[data-testid="match-view"]');
      const root = globalThis.document.getElementById('root');
      // The deck counts in the capture phase, before any handler further in can stop the event,
      // while the root counts in the bubble phase. A move stopped on its way up therefore shows as
      // deck > 0 with root = 0.
      for (const type of ['pointermove', 'touchmove']) {
        deck.addEventListener(type, () => seen.deck++, { capture: true });
        root.addEventListener(type, () => seen.root++);
      }
      // Once the drag starts, its pointer events enter the root in neither phase (touch events keep their target).
      for (const capture of [true, false]) root.addEventListener('pointermove', () => seen.pointerInRoot++, { capture });
      // The document's capture phase comes before the root's, so this counts pointer moves
      // wherever they are aimed. It proves that the moves took place, without which a low
      // pointerInRoot would mean nothing.
      globalThis.document.addEventListener('pointermove', () => seen.pointer++, { capture: true });
    });
    const box = await page.getByTestId('deck-top').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    // Playwright's mouse gives mouse input only, so the finger is driven through the DevTools
    // protocol, where Chromium does its own hit testing and makes both the touch and the pointer
    // events.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for touchEnd, so the px passed with it is ignored
    // and the finger lifts where its last move left it.
    const touch = (type, px) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
    await touch('touchStart', x);
    // One move per frame, as a finger gives them.
    for (let i = 1; i <= 12; i++) {
      await page.evaluate(() => new Promise((done) => globalThis.requestAnimationFrame(done)));
      // Goes from 16.7 px at the first step to 200 px at the last. Moves sent within one frame may
      // be merged by the browser, which would lower the counts checked below.
      await touch('touchMove', x + (200 * i) / 12);
    }
    await touch('touchEnd', x);
    await waitTop(page, 122);
    assert.equal((await recordedRequests('/api/users/120/interest/1', 'POST')).length, 1);
    const moves = await page.evaluate(() => globalThis.__moves);
    // This count takes touch and pointer moves together, so the twelve touch moves alone can reach
    // it. The floor of 6 for pointer moves is half the moves sent and leaves room for merged ones.
    assert.ok(moves.deck >= 12, `moves at the deck: ${moves.deck}`);
    assert.equal(moves.root, 0);
    assert.ok(moves.pointer >= 6, `pointer moves: ${moves.pointer}`);
    // Only the move that starts the drag.
    assert.ok(moves.pointerInRoot <= 1, `pointer moves in the root: ${moves.pointerInRoot}`);
    await page.context().close();
  });

  test("mid-drag the card does not make the deck page scrollable, and the top card's tint is a compositor layer of its own", async () => {
    await scriptDeck([entry(120), entry(122), entry(124)]);
    const page = await signedIn();
    await waitTop(page, 120);
    const cdp = await page.context().newCDPSession(page);
    // Asking for the document also turns on the protocol's DOM domain, which the node lookups in
    // layered depend on.
    await cdp.send('DOM.getDocument');
    /** The elements the compositor draws on layers of their own, by test id or class. */
    const layered = async () => {
      // The layers name their elements from the first frame drawn after the layer tree is watched.
      let layers = [];
      // Keeps the latest list in which at least one layer names its element. Events without a
      // list, or with unnamed layers only, leave the earlier value as it is.
      const seen = (e) => {
        if ((e.layers ?? []).some((l) => l.backendNodeId)) layers = e.layers;
      };
      // The listener is in place before the domain is enabled, so the first report cannot slip
      // past it.
      cdp.on('LayerTree.layerTreeDidChange', seen);
      await cdp.send('LayerTree.enable');
      // Gives up after 100 frames with an empty list. The result is then an empty array, and the
      // caller's check on the layers fails instead of the test hanging.
      for (let i = 0; i < 100 && layers.length === 0; i++) {
        await page.evaluate(() => new Promise((done) => globalThis.requestAnimationFrame(done)));
        // Something to draw: a frame without a change commits no new layer tree.
        await page.evaluate(() => globalThis.document.body.style.setProperty('--lv-frame', String(Math.random())));
      }
      // Stops the reports before the names are looked up: the loop below awaits on each layer, and
      // a new report should not replace the list halfway.
      cdp.off('LayerTree.layerTreeDidChange', seen);
      await cdp.send('LayerTree.disable');
      const names = [];
      for (const { backendNodeId } of layers) {
        if (!backendNodeId) continue;
        // A node can be gone by the time it is resolved. The failed call then becomes an empty
        // object, and the layer is skipped.
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId }).catch(() => ({}));
        if (!object?.objectId) continue;
        // The function runs with the element as this. A test id wins; next comes "deck-top " with
        // the class for an element inside the top card; last the class or node name. The tint
        // carries no test id, so it reads "deck-top lv-card__tint", the exact string looked for
        // below.
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          functionDeclaration:
            'function () { return this.dataset?.testid ?? (this.closest?.("[data-testid=deck-top]") ? "deck-top " + this.className : String(this.className ?? this.nodeName)); }',
          returnByValue: true,
        });
        names.push(result.value);
      }
      return names;
    };
    const box = await page.getByTestId('deck-top').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    const touch = (type, px) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
    // The finger stays down from here until touchEnd near the end of the test, because the scroll
    // area and the layers are measured in the middle of the drag.
    await touch('touchStart', x);
    for (let i = 1; i <= 6; i++) {
      await page.evaluate(() => new Promise((done) => globalThis.requestAnimationFrame(done)));
      await touch('touchMove', x + (100 * i) / 6);
    }
    // The frame that shows the tint may come after the last move was sent, so this waits for it.
    // Without a tint element the value is NaN, which is not above 0, and the wait goes on.
    await page.waitForFunction(
      () => Number(globalThis.document.querySelector('[data-testid="deck-top"] [data-swipe-tint]')?.style.opacity) > 0,
    );
    // The card reaches past the page's edge; the page clips it, and there is nothing to scroll to.
    const area = await page.evaluate(() => {
      // A browser clamps scrollLeft to what can be scrolled, so writing 100 and reading back 0
      // means there is nowhere to go. Merely hiding the overflow would not pass, since script can
      // still scroll such a box. It is set back to 0 so the page is left unscrolled.
      const view = globalThis.document.querySelector('[data-testid="match-view"]');
      const card = globalThis.document.querySelector('[data-testid="deck-top"]').getBoundingClientRect();
      view.scrollLeft = 100;
      const scrolled = view.scrollLeft;
      view.scrollLeft = 0;
      return { cardRight: card.right, pageRight: view.getBoundingClientRect().right, scrolled };
    });
    // Makes sure the card does stick out at this point; with the card inside the page, a scroll of
    // 0 would prove nothing.
    assert.ok(area.cardRight > area.pageRight, `the card ends at ${area.cardRight}, the page at ${area.pageRight}`);
    assert.equal(area.scrolled, 0);
    const got = await layered();
    assert.ok(got.includes('deck-top lv-card__tint'), `layers: ${got}`);
    // Short of a like: the card glides back.
    await touch('touchEnd', x);
    await restingTransform(page);
    assert.equal(await topId(page), '120');
    await page.context().close();
  });

  test('pass by button sends interest/0; a scripted 500 brings the same person back', async () => {
    await scriptDeck([entry(120), entry(122), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    // Set after sign-in and before the press, for this person's pass alone. The first pass gets
    // the 500 and the second one goes through, which is why the same button is pressed twice
    // below.
    await control('script', {
      method: 'POST',
      body: { method: 'POST', path: '/api/users/120/interest/0', status: 500, body: {} },
    });
    await button(page, 'x_icon').dispatchEvent('pointerdown');
    // The card also rests before the press, so the wait for the request has to come first;
    // restingTransform alone could return before anything had happened.
    await waitForRequests('/api/users/120/interest/0', 'POST');
    await restingTransform(page);
    assert.equal(await topId(page), '120');
    await button(page, 'x_icon').dispatchEvent('pointerdown');
    await waitTop(page, 122);
    // Two requests are right here: the one that failed and the repeat that moved the deck on.
    assert.equal((await recordedRequests('/api/users/120/interest/0', 'POST')).length, 2);
    await page.context().close();
  });

  test('a double like, or a second swipe mid-move, sends one request and lands on the next person', async () => {
    await scriptDeck([entry(120), entry(122), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    const like = button(page, 'green_like');
    // Both presses go out back to back, with no wait for the deck, so the second one meets a like
    // already under way.
    await like.dispatchEvent('pointerdown');
    await like.dispatchEvent('pointerdown');
    await waitTop(page, 122);
    // The same check for drags: the second drag begins while the deck is still busy with the
    // first. If it counted, person 124 would be liked and the deck would stand on 126.
    await drag(page, 200);
    await drag(page, 200);
    await waitTop(page, 124);
    await restingTransform(page);
    // Taken together the three counts place each request: one like for each person swiped, and
    // none carried over to 124 by the surplus press or drag.
    assert.equal((await recordedRequests('/api/users/120/interest/1', 'POST')).length, 1);
    assert.equal((await recordedRequests('/api/users/122/interest/1', 'POST')).length, 1);
    assert.equal((await recordedRequests('/api/users/124/interest/1', 'POST')).length, 0);
    await page.context().close();
  });
});

describe('buttons, undo and the banner', () => {
  test('the invite button runs no animation; like acts before the pointer lifts', async () => {
    await scriptDeck([entry(120), entry(122), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    // Every animation started on the deck's buttons, by the button's icon.
    await page.evaluate(() => {
      // Replaces animate on the prototype, so calls from every element pass through here. Elements
      // outside a button are noted as undefined, which makes the empty list expected below a
      // strict one: no call at all since this point. The original's result is returned, because
      // callers may use the Animation object.
      globalThis.__flashed = [];
      const animate = globalThis.Element.prototype.animate;
      globalThis.Element.prototype.animate = function (...args) {
        globalThis.__flashed.push(this.closest('button')?.dataset.icon);
        return animate.apply(this, args);
      };
    });
    await button(page, 'invite_main').dispatchEvent('pointerdown');
    await page.getByTestId('card-overlay').waitFor();
    assert.deepEqual(await page.evaluate(() => globalThis.__flashed), []);
    // Closing the overlay keeps person 120 on top, so the like below is made on the same card.
    await page.getByTestId('overlay-close').click();

    const box = await button(page, 'green_like').boundingBox();
    // Uses the mouse by hand instead of click(), which would press and release in one go. The
    // request has to arrive between down and up; that is what shows the like acts on the press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await waitForRequests('/api/users/120/interest/1', 'POST');
    assert.ok((await page.evaluate(() => globalThis.__flashed)).includes('green_like'));
    await page.mouse.up();
    await page.context().close();
  });

  test('undo after a pass brings the previous person back and sends nothing; a pass of a liker shows the banner', async () => {
    await scriptDeck([entry(120), entry(122, { other_liked_me: true }), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    // The next person's photo is asked for before they come up.
    await page.waitForFunction(() =>
      [...globalThis.document.querySelectorAll('[data-testid="deck-next"] img')].some((i) => i.src.includes('/media/')),
    );
    await button(page, 'x_icon').dispatchEvent('pointerdown');
    await waitTop(page, 122);
    // Undo only moves the deck back. The pass already sent for 120 stands, so passing 120 again
    // makes two requests in the count below.
    await page.getByTestId('undo-button').click();
    await waitTop(page, 120);
    await button(page, 'x_icon').dispatchEvent('pointerdown');
    await waitTop(page, 122);
    // This pass is on 122, who is marked as having liked the account, so the banner is looked for
    // on the card after it, 124.
    await button(page, 'x_icon').dispatchEvent('pointerdown');
    await waitTop(page, 124);
    await page.getByTestId('deck-top').getByTestId('prev-like-banner').waitFor();
    assert.equal((await recordedRequests('/api/users/120/interest/0', 'POST')).length, 2);
    assert.ok((await events(page)).includes('match_back_button'));
    await screenshot(page, 'swipe-deck-banner');
    await page.context().close();
  });
});

describe('match and invitations', () => {
  test('liking a liker opens Match, hides the bars; the first message goes out and the deck advances', async () => {
    await scriptDeck([entry(120, { other_liked_me: true }), entry(122), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    await button(page, 'green_like').dispatchEvent('pointerdown');
    // The status sits on the card of the person just liked: the deck holds 120 on top for as long
    // as the overlay is open, although the like itself is sent right away.
    await page.locator('[data-testid="deck-top"] [data-status="Match"]').waitFor();
    await page.getByTestId('nav-bar').waitFor({ state: 'detached' });
    await screenshot(page, 'swipe-deck-match');
    await waitForRequests('/api/users/120/interest/1', 'POST');
    await page.getByTestId('deck-top').getByRole('textbox').fill('Ciao!');
    await page.getByTestId('send-button').click();
    // The message is what lets the deck go on; until it is sent, or the overlay is closed, the
    // next person does not come up.
    await waitTop(page, 122);
    const [chat] = await waitForRequests('/api/users/120/chat', 'POST');
    const [message] = await waitForRequests('/api/v2/message/add', 'POST');
    // The chat has to exist before a message can go into it. Equal times are allowed, as both
    // requests can be recorded within the same tick.
    assert.ok(chat.at <= message.at);
    const chatId = message.json.room;
    assert.deepEqual(message.json, { room: chatId, msg: 'Ciao!', type: 'text' });
    await page.getByTestId('nav-bar').waitFor();
    await page.context().close();
  });

  test('someone who invited and liked gives MatchInvite; a pending invitation opens one home shell on page 1, then the chat', async () => {
    // 118 invited account 101 in the seed (pending).
    await scriptDeck([
      entry(118, { other_liked_me: true, other_invited_me: true }),
      entry(122),
      entry(124),
      entry(126),
      entry(128),
    ]);
    const page = await signedIn();
    await waitTop(page, 118);
    // This person both liked and invited the account, so the same press that gives Match elsewhere
    // gives MatchInvite, with a button to read the invitation.
    await button(page, 'green_like').dispatchEvent('pointerdown');
    await page.locator('[data-testid="deck-top"] [data-status="MatchInvite"]').waitFor();
    await page.getByTestId('read-invite').click();
    // The shell has to be on page 1 before the chat is waited for: the chat opens on top of it.
    await page.locator('[data-testid="home-view"][data-page="1"]').waitFor();
    await page.getByTestId('one-to-one-chat').waitFor({ timeout: 5000 });
    const names = await page.evaluate(() => globalThis.__lunvikStartup.state.navigator.names());
    // Names the whole route stack from bottom to top. A second home shell opened on the way would
    // add another HomeView and fail the comparison.
    assert.deepEqual(names, ['HomeView', 'OneToOneChat']);
    await page.context().close();
  });

  test('an invitation answered 1: pink toast, "invite_send", counters, next person; presets wrap and send true', async () => {
    await scriptDeck([entry(120), entry(122), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    // There are two levels of status: 200 is the HTTP answer, and the status in the body tells
    // whether the invitation was taken, 1 here and 0 in the refused case further down.
    await control('script', {
      method: 'POST',
      body: { method: 'POST', path: '/api/invite/120', status: 200, body: { status: 1 } },
    });
    await button(page, 'invite_main').dispatchEvent('pointerdown');
    await page.getByTestId('deck-top').getByRole('textbox').fill('Un caffè?');
    // Empties the record just before sending. The counters are read below with a wait for a
    // request, and a read made earlier would otherwise satisfy it without the invitation causing
    // one.
    await control('requests', { method: 'DELETE' });
    await page.getByTestId('send-button').click();
    await waitTop(page, 122);
    const [sent] = await waitForRequests('/api/invite/120', 'POST');
    assert.deepEqual(sent.json, { message: 'Un caffè?' });
    // Picked out by its text, so that another snack bar on the page does not get its colour
    // checked.
    const toast = page.getByTestId('snack-bar').filter({ hasText: italian('invite_sended') });
    await toast.waitFor();
    assert.equal(await toast.evaluate((t) => globalThis.getComputedStyle(t).backgroundColor), 'rgb(237, 30, 121)');
    await waitForRequests('/api/counters', 'GET');

    // Next person, presets: the field starts empty, the change link wraps.
    await button(page, 'invite_main').dispatchEvent('pointerdown');
    // The text typed for person 120 must not carry over to the next person's field.
    assert.equal(await page.getByTestId('deck-top').getByRole('textbox').inputValue(), '');
    await page.getByTestId('preset-button').click();
    const first = await page.getByTestId('preset-text').textContent();
    await screenshot(page, 'swipe-deck-presets');
    const change = page.getByText(italian('change_def_mex'));
    // Four clicks have to end on the text they began with, so the number of presets must divide 4.
    // If presets are added or removed, this count has to change with them.
    const count = 4;
    for (let i = 0; i < count; i++) await change.click();
    assert.equal(await page.getByTestId('preset-text').textContent(), first);
    await page.getByRole('button', { name: italian('chat_gift_send').toUpperCase() }).click();
    // The text sent is the preset read before the clicks, which holds only because the clicks came
    // full circle.
    const [preset] = await waitForRequests('/api/invite/122', 'POST');
    assert.deepEqual(preset.json, { message: first });
    // Polls, because the event may be logged a moment after the request is recorded.
    await page.waitForFunction(
      () => globalThis.__lunvikDev.localEvents().filter((e) => e === 'invite_send').length >= 1,
    );
    await page.context().close();
  });

  test('an invitation answered 0 shows the bottom error and keeps the person', async () => {
    await scriptDeck([entry(120), entry(122), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    // The request itself succeeds with 200; only the 0 in the body refuses the invitation. This
    // tests the app's reading of the answer and not its handling of a failed call.
    await control('script', {
      method: 'POST',
      body: { method: 'POST', path: '/api/invite/120', status: 200, body: { status: 0 } },
    });
    await button(page, 'invite_main').dispatchEvent('pointerdown');
    await page.getByTestId('deck-top').getByRole('textbox').fill('Ciao');
    await page.getByTestId('send-button').click();
    await page
      .getByTestId('snack-bar')
      .filter({ hasText: italian('error_generic_text') })
      .waitFor();
    // Read after the error has shown, when the answer has been dealt with. Person 120 is still on
    // top and the card has gone from the invitation back to its plain state, Def.
    assert.equal(await topId(page), '120');
    assert.equal(await top(page).getAttribute('data-status'), 'Def');
    await page.context().close();
  });
});

describe("a return to the foreground under an overlay or the card's profile", () => {
  /** Background and back: the deck reloads its first page (the seed's people, not the scripted ones). */
  async function pauseAndResume(page) {
    // Counted beforehand because sign-in has already asked for the deck. Waiting for one more than
    // that makes sure the reload caused by the resume is the one seen.
    const before = (await recordedRequests('/api/users', 'POST')).length;
    await page.evaluate(() => {
      globalThis.__lunvikDev.lifecycle('paused');
      globalThis.__lunvikDev.lifecycle('resumed');
    });
    await waitForRequests('/api/users', 'POST', before + 1);
  }
  // Tied to person 120 and not just to the top of the deck: after the reload the deck holds other
  // people, and the action must still find the card it was opened on.
  const heldTop = (page) => page.locator('[data-testid="deck-top"] [data-user-id="120"]');

  // Each row is a title, the flags of person 120, what to open, how to act and the one path that
  // may be posted to. Opening is either the photo, which leads to the profile, or a button's icon;
  // acting is either sending text or pressing a button inside the profile.
  for (const [name, flags, open, act, path] of [
    [
      'the first message of a match goes to its person',
      { other_liked_me: true },
      'green_like',
      'send',
      '/api/users/120/chat',
    ],
    ['the invitation goes to its person', {}, 'invite_main', 'send', '/api/invite/120'],
    ["the like from the card's profile goes to its person", {}, 'photo', 'green_like', '/api/users/120/interest/1'],
  ]) {
    test(name, async () => {
      await scriptDeck([entry(120, flags), entry(122), entry(124), entry(126), entry(128)]);
      const page = await signedIn();
      await waitTop(page, 120);
      const profile = page.getByTestId('other-profile-view');
      if (open === 'photo') {
        await top(page).locator('.lv-card__photo').click();
        await profile.getByTestId('profile-content').waitFor();
      } else {
        await button(page, open).dispatchEvent('pointerdown');
        await page.getByTestId('card-overlay').waitFor();
      }
      // Happens while the overlay or the profile is open. Without this step the cases below would
      // not show whether an action follows the person it was opened for or the deck's new top.
      await pauseAndResume(page);
      // Once what was open has closed, the browser's history is back on the app's own entry, the
      // page still the app's (a history guard lost on the way would take the page back off it).
      const settled = page.evaluate(
        () =>
          new Promise((done) => {
            // Runs in the page, so this open is its own function and has nothing to do with the
            // row's open outside.
            const open = () =>
              globalThis.document.querySelector('[data-testid="card-overlay"], [data-testid="other-profile-view"]');
            // Only a step back that leaves nothing open and lands on an entry without state
            // counts. A popstate that comes while something is still showing is passed over, and
            // the listener waits for the next.
            globalThis.addEventListener('popstate', () => {
              if (!open() && !globalThis.history.state) done('in the app');
            });
            // Ends the wait after ten seconds with a text that tells the two failures apart. If
            // the promise has already been resolved, this late call changes nothing.
            globalThis.setTimeout(() => done(open() ? 'still open' : 'no history back'), 10_000);
          }),
      );
      settled.catch(() => undefined); // awaited below; a page that went away fails it there
      if (act === 'send') {
        assert.ok((await heldTop(page).getByTestId('card-overlay').textContent()).includes('Persona 120'));
        await heldTop(page).getByRole('textbox').fill('Ciao!');
        await heldTop(page).getByTestId('send-button').click();
      } else {
        // The same icon name leads to the label, but the search is inside the profile, so the like
        // button of a deck card cannot be hit by mistake.
        await profile.getByRole('button', { name: italian(LABELS[act]), exact: true }).dispatchEvent('pointerdown');
        await profile.waitFor({ state: 'detached' });
      }
      await waitForRequests(path, 'POST');
      // Awaited only now: the listener had to be in place before the action, because the step back
      // in the history follows the closing.
      assert.equal(await settled, 'in the app');
      // Nothing went to the person the reloaded deck has on top.
      const wrong = (await control('requests?method=POST')).filter(
        (r) => /\/(chat|invite|interest)/.test(r.path) && !r.path.includes('/120'),
      );
      assert.deepEqual(
        wrong.map((r) => r.path),
        [],
      );
      await page.context().close();
    });
  }

  test('a closed match: exactly one interest/1 for the person', async () => {
    await scriptDeck([entry(120, { other_liked_me: true }), entry(122), entry(124), entry(126), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 120);
    await button(page, 'green_like').dispatchEvent('pointerdown');
    await page.locator('[data-testid="deck-top"] [data-status="Match"]').waitFor();
    // Closing without a message must not repeat the like that opened the match; the single request
    // counted below is the one from the button.
    await page.getByTestId('overlay-close').click();
    // A second like would be answered before the deck moves on.
    await waitTop(page, 122);
    assert.equal((await recordedRequests('/api/users/120/interest/1', 'POST')).length, 1);
    await page.context().close();
  });
});

describe('the card', () => {
  test('the name and age take one line at 30 px; a long name shrinks with its age to fit, whole', async () => {
    const long = 'Maria Alessandra Benedetta';
    await scriptDeck([entry(120, { name: 'Ada' }), entry(122, { name: long })]);
    const page = await signedIn();
    const caption = () =>
      top(page)
        .locator('.lv-card__name-row')
        .evaluate((row) => {
          const name = row.querySelector('.lv-card__name');
          const age = row.querySelector('.lv-card__age');
          // Takes the computed size in pixels, after any shrinking by the card, so 30 here means
          // the size drawn.
          const size = (el) => parseFloat(globalThis.getComputedStyle(el).fontSize);
          return {
            text: `${name.textContent}${age.textContent}`,
            size: [size(name), size(age)],
            oneLine: row.scrollHeight < size(name) * 1.7,
            cut: name.scrollWidth > name.clientWidth + 0.5 || row.scrollWidth > row.clientWidth + 0.5,
            inside:
              age.getBoundingClientRect().right <=
              row.closest('[data-testid="match-user-card"]').getBoundingClientRect().right,
          };
        });
    await waitTop(page, 120);
    // At 30 px the one-line limit in caption is 30 * 1.7 = 51 px of height, which one line stays
    // under and two lines of 30 px or more would pass.
    assert.deepEqual(await caption(), { text: 'Ada, 30', size: [30, 30], oneLine: true, cut: false, inside: true });
    await button(page, 'x_icon').dispatchEvent('pointerdown');
    await waitTop(page, 122);
    const shrunk = await caption();
    assert.equal(shrunk.text, `${long}, 30`);
    // Name and age have to shrink together. The size may go down to 14 px but must be below 30,
    // which proves that the long name did not fit at full size.
    assert.equal(shrunk.size[0], shrunk.size[1]);
    assert.ok(shrunk.size[0] >= 14 && shrunk.size[0] < 30, `size ${shrunk.size[0]}`);
    assert.deepEqual([shrunk.oneLine, shrunk.cut, shrunk.inside], [true, false, true]);
    await screenshot(page, 'swipe-deck-long-name');
    await page.context().close();
  });
});

describe("the browser's back", () => {
  test('closes the open panel or overlay, one at a time, and the app stays', async () => {
    await scriptDeck([entry(120, { other_liked_me: true }), entry(122), entry(124), entry(126)]);
    const page = await signedIn();
    await waitTop(page, 120);
    // Taken before anything is opened. Each step back has to return to this address, so a panel
    // may use the history but must not leave the app.
    const app = page.url();
    const overlay = (status) => page.locator(`[data-testid="deck-top"] [data-status="${status}"]`);
    // The order matters, as the steps share one deck. Person 120 is used up by the match overlay,
    // so the invitation overlay needs 122, and the last row shows that the filter panel still
    // closes this way after the others.
    const steps = [
      ['the filter panel', () => page.getByTestId('filter-toggle').click(), page.getByTestId('filter-view')],
      ['the match overlay', () => button(page, 'green_like').dispatchEvent('pointerdown'), overlay('Match')],
      // Closing the match overlay sent its person away: the next one gets the invitation overlay.
      [
        'the invitation overlay',
        async () => {
          await waitTop(page, 122);
          await button(page, 'invite_main').dispatchEvent('pointerdown');
        },
        overlay('Invite'),
      ],
      ['the filter panel again', () => page.getByTestId('filter-toggle').click(), page.getByTestId('filter-view')],
    ];
    for (const [name, openIt, shown] of steps) {
      await openIt();
      await shown.waitFor();
      // Goes back once per opened element, and the next one opens only after this one has left the
      // page. An entry left over in the history would show up as a wrong address or a missing home
      // view.
      await page.goBack();
      await shown.waitFor({ state: 'detached', timeout: 5000 });
      assert.equal(page.url(), app, name);
      await page.getByTestId('home-view').waitFor();
    }
    // Closing the invitation overlay and the second filter panel moves nobody: 122, who came up
    // after the match, is still on top.
    assert.equal(await topId(page), '122');
    await page.context().close();
  });
});

describe('the page around the deck', () => {
  test('the empty view opens the filter panel', async () => {
    // An empty first page leaves no top card, so this test waits for the empty view where the
    // others use waitTop.
    await scriptDeck([]);
    const page = await signedIn();
    await page.getByTestId('deck-empty-view').waitFor();
    await page.getByTestId('deck-empty-view').getByRole('button').click();
    // Measures the height because the panel's element may be on the page while folded. A missing
    // panel counts as 0, and a height above 100 px shows that it has opened.
    await page.waitForFunction(
      () =>
        (globalThis.document.querySelector('[data-testid="filter-panel"]')?.getBoundingClientRect().height ?? 0) > 100,
    );
    await page.context().close();
  });

  test('maintenance lays its popup over the deck', async () => {
    const page = await signedIn();
    await page.getByTestId('match-view').waitFor();
    // The status is read once at start-up; here it turns on while the deck shows.
    await page.evaluate(() => {
      globalThis.__lunvikStartup.state.maintenanceController.maintenance = true;
    });
    await page.getByTestId('match-view').getByTestId('maintenance-popup').waitFor();
    await page.context().close();
  });
});

describe('the standalone card and received invitations', () => {
  test('the standalone card returns true after an answer of 1, nothing when closed', async () => {
    const page = await signedIn();
    await page.getByTestId('match-view').waitFor();
    // cardResult holds 'open' while the card is up and then what the card returned. The waits for
    // a value other than 'open' are needed because undefined is itself a valid result, that of a
    // card closed without an answer.
    const result = () => page.evaluate(() => globalThis.__lunvikDev.cardResult);
    await page.evaluate((e) => globalThis.__lunvikDev.openMatchCard(e), entry(126));
    await page.getByTestId('match-user-card-page').getByTestId('overlay-close').click();
    await page.waitForFunction(() => globalThis.__lunvikDev.cardResult !== 'open');
    assert.equal(await result(), undefined);

    // Scripted only after the first card is closed; the second card for the same person is the one
    // that sends an invitation.
    await control('script', {
      method: 'POST',
      body: { method: 'POST', path: '/api/invite/126', status: 200, body: { status: 1 } },
    });
    // Opens the card afresh for the same person, which also shows that closing it the first time
    // left nothing in the way.
    await page.evaluate((e) => globalThis.__lunvikDev.openMatchCard(e), entry(126));
    const card = page.getByTestId('match-user-card-page');
    await card.locator('[data-status="Invite"]').waitFor();
    await card.getByRole('textbox').fill('Ciao!');
    await card.getByTestId('send-button').click();
    await page.waitForFunction(() => globalThis.__lunvikDev.cardResult !== 'open');
    assert.equal(await result(), true);
    await page.context().close();
  });

  test('"read_invite" without a chat lands on the chats page; a pending chat without the invitation stays with the error', async () => {
    await scriptDeck([entry(126, { other_invited_me: true }), entry(122), entry(124), entry(120), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 126);
    // The account's own invitation to 126 waits (invited status 1); 126 sent none.
    await button(page, 'invite_main').dispatchEvent('pointerdown');
    await page.locator('[data-testid="deck-top"] [data-status="InviteInvite"]').waitFor();
    await page.getByTestId('read-invite').click();
    // No matching invitation is found on this first try, so the error shows and the shell stays on
    // page 0. The wait for /api/invites proves that the app did look for one.
    await page
      .getByTestId('snack-bar')
      .filter({ hasText: italian('error_generic_text') })
      .waitFor();
    await waitForRequests('/api/invites', 'GET');
    assert.equal(await page.locator('[data-testid="home-view"]').getAttribute('data-page'), '0');

    // Makes the request for the chat fail before the button is pressed a second time on the same
    // open overlay. With no chat to open, the app goes to page 2 instead of showing the error
    // alone.
    await control('script', {
      method: 'POST',
      body: { method: 'POST', path: '/api/users/126/chat', status: 500, body: {} },
    });
    await page.getByTestId('read-invite').click();
    await page.locator('[data-testid="home-view"][data-page="2"]').waitFor();
    await page.context().close();
  });

  test('"read_invite" with an accepted invitation lands on the chats page, then opens the chat', async () => {
    // The account's invitation to 124 was accepted in the seed (invited status 2).
    await scriptDeck([entry(124, { other_invited_me: true }), entry(122), entry(126), entry(120), entry(128)]);
    const page = await signedIn();
    await waitTop(page, 124);
    await button(page, 'invite_main').dispatchEvent('pointerdown');
    await page.getByTestId('read-invite').click();
    // An accepted invitation leads to page 2, where the pending one in the match test leads to
    // page 1; the chat then opens over the shell.
    await page.locator('[data-testid="home-view"][data-page="2"]').waitFor();
    await page.getByTestId('one-to-one-chat').waitFor({ timeout: 5000 });
    // An accepted invitation goes straight to its chat, so the list of invitations is not fetched,
    // unlike in the pending case above.
    assert.equal((await recordedRequests('/api/invites', 'GET')).length, 0);
    await page.context().close();
  });
});
