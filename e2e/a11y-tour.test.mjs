/* global window, document, requestAnimationFrame */
// A tour of every screen at 390x844 against the fake backend: each screen is screenshot
// (artifacts/e2e/tour-*.png), must run without page errors, is checked with axe-core (rules
// wcag2a, wcag2aa, wcag21a, wcag21aa, wcag22aa and best-practice) once its lists have their first
// rows, must not leave the focus on the page itself, and must name no control by a file name or a
// translation key. Any violation fails the test, except the fixed-scale viewport of a phone app and
// the contrast of the colours the product's design fixes by value, which are only counted in the
// output. Keyboard checks: Tab stays inside each open dialog, sheet and panel, and Enter acts on
// the deck's and the profile's buttons. axe is evaluated in the page: the content security policy
// refuses injected scripts.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { browserSuite, fakeBackendUrl, italian, openOnFakes, openScreen, screenshot } from './harness.mjs';
import { home } from './home-harness.mjs';

const browser = browserSuite();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const root = fileURLToPath(new URL('..', import.meta.url));

const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Reported with their counts, never failing: a phone app's viewport has a fixed scale. */
const KEPT_RULES = new Set(['meta-viewport']);

/**
 * Colours the product's design fixes by value (the action greens, the pinks and blues, the greys
 * it names): text on or in them keeps its contrast and is only counted. Any other colour fails.
 */
const DESIGN_COLOURS = new Set(['#4cb050', '#ed1e79', '#1977f3', '#ecf0f2']);

/** Names that are a file's or a translation key's, never a word a person reads. */
const shippedTable = JSON.parse(readFileSync(join(root, 'tools', 'export', 'trads.json'), 'utf8'));
const translationKeys = new Set(Object.keys(shippedTable).map((k) => k.toLowerCase()));
const shownTexts = new Set(Object.values(shippedTable).map((t) => String(t.it ?? '').toLowerCase()));
const assetNames = new Set(
  ['icons', 'images'].flatMap((dir) =>
    readdirSync(join(root, 'public', 'assets', dir)).map((f) => f.replace(/\.[a-z]+$/, '').toLowerCase()),
  ),
);
for (const f of readdirSync(join(root, 'src', 'assets', 'gifts'))) assetNames.add(f.replace(/\.svg$/, ''));

/**
 * Whether an accessible name reads as a file name or a translation key: a file's extension, an
 * identifier with underscores, or a key or picture name that is no text the app shows.
 */
function machineName(name) {
  const n = name.trim().toLowerCase();
  if (n === '') return false;
  if (/\.(svg|png|jpe?g|webp|gif)\b/.test(n) || /^[a-z0-9]+(_[a-z0-9]+)+$/.test(n)) return true;
  // Written as a key is (all lower case), and no text the app shows.
  return name.trim() === n && (translationKeys.has(n) || assetNames.has(n)) && !shownTexts.has(n);
}

/** Waits until what the last action started has been drawn and every finite animation has ended. */
async function settled(page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    for (let i = 0; i < 100; i++) {
      await frame();
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      if (running.length === 0) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
    await document.fonts.ready;
  });
}

/** axe's violations on the page as shown now; colour-contrast nodes carry their colours. */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any?.[0]?.data ?? {};
        return {
          text: `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 3).join(' ')}`,
          colours: [data.fgColor, data.bgColor].filter(Boolean).map((c) => String(c).toLowerCase()),
        };
      }),
    }));
  }, RULE_TAGS);
}

/** The accessible names on the page as a screen reader meets them (role "name" pairs). */
async function accessibleNames(page) {
  const tree = await page.locator('body').ariaSnapshot();
  return [...tree.matchAll(/- ([a-z]+) "((?:[^"\\]|\\.)*)"/g)].map((m) => ({ role: m[1], name: m[2] }));
}

/**
 * The tour's ledger: `visit` screenshots the screen and audits it; `assertClean` fails with every
 * screen's violations and page errors at once, after printing the counts of the kept ones.
 */
function tour(page, prefix, { focusChecks = true } = {}) {
  const failures = [];
  const kept = new Map();
  const keep = (id, count) => kept.set(id, (kept.get(id) ?? 0) + count);
  return {
    failures,
    async visit(name, { focus = focusChecks } = {}) {
      await settled(page);
      await screenshot(page, `tour-${prefix}-${name}`);
      for (const v of await axeViolations(page)) {
        if (KEPT_RULES.has(v.id)) {
          keep(v.id, v.nodes.length);
          continue;
        }
        const failing =
          v.id === 'color-contrast' ? v.nodes.filter((n) => !n.colours.some((c) => DESIGN_COLOURS.has(c))) : v.nodes;
        if (failing.length < v.nodes.length) keep(v.id, v.nodes.length - failing.length);
        if (failing.length > 0)
          failures.push(
            `${name}: ${v.id} (${v.help})\n    ${failing.map((n) => `${n.text} [${n.colours}]`).join('\n    ')}`,
          );
      }
      for (const { role, name: label } of await accessibleNames(page))
        if (machineName(label)) failures.push(`${name}: ${role} named by a file or key name: "${label}"`);
      if (focus && (await page.evaluate(() => document.activeElement === document.body || !document.activeElement)))
        failures.push(`${name}: the focus is on the page itself`);
      for (const e of page.errors.splice(0)) failures.push(`${name}: ${e}`);
    },
    /** Tab and Shift-Tab, around and back, never leave `container`. */
    async tabStaysIn(name, container) {
      const count = await container.evaluate(
        (el) =>
          el.querySelectorAll('a[href], button:not([disabled]), input:not([disabled]), textarea, [tabindex="0"]')
            .length,
      );
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let i = 0; i < count + 2; i++) {
          await page.keyboard.press(key);
          const inside = await container.evaluate((el) => el.contains(document.activeElement));
          if (!inside) {
            const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? 'nothing');
            failures.push(`${name}: ${key} left the layer for ${at}`);
            return;
          }
        }
      }
    },
    fail(text) {
      failures.push(text);
    },
    assertClean() {
      for (const [id, count] of kept) console.log(`# ${prefix}: ${id} kept on ${count} elements`);
      assert.deepEqual(failures, [], failures.join('\n'));
    },
  };
}

const it = italian;

async function appPage({ fakeClock = false } = {}) {
  const page = await openOnFakes(browser(), { platform: 'android', locale: 'it-IT' }, '/', { fakeClock });
  await page.getByTestId('main-login-view').waitFor({ timeout: 15_000 });
  return page;
}

const back = (page) => page.evaluate(() => window.__lunvikStartup.state.navigator.pop());

const CONTINUE_GUARD_MS = 1000;
const SEARCH_DEBOUNCE_MS = 500;

test('onboarding screens: login, e-mail login with its errors, reset, the registration steps, city and consent', async () => {
  const page = await appPage({ fakeClock: true });
  // The registration wizard changes its steps inside one screen: only the signed-in screens'
  // focus is checked here.
  const t = tour(page, 'onboarding', { focusChecks: false });
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'it');
  await t.visit('main-login');
  await page.getByTestId('privacy-line').click();
  await page.getByTestId('agreement-document').waitFor();
  await t.visit('privacy');
  await back(page);
  await page.getByTestId('user-agreement-view').waitFor({ state: 'detached' });
  // A screen reader reads the logo, the tagline, the two sign-in buttons, then the privacy line.
  const tree = await page.getByTestId('main-login-view').ariaSnapshot();
  const order = [
    'img "Lunvik"',
    it('Be yourself, Be free to Date'),
    it('signup_with_facebook'),
    it('login_btn_signup'),
    it('read_our'),
  ].map((text) => tree.indexOf(text));
  assert.ok(
    order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])),
    tree,
  );

  await page.getByTestId('email-button').click();
  await page.getByTestId('login-view').waitFor();
  await t.visit('login');
  await page.getByRole('button', { name: it('login_btn_signin') }).click();
  await page.locator('[aria-invalid="true"]').first().waitFor();
  await t.visit('login-errors');

  await page.getByTestId('forgot-password').click();
  await page.getByTestId('reset-psw-view').waitFor();
  await t.visit('reset-password');
  await back(page);

  await page.getByTestId('login-view').waitFor();
  await page.getByRole('button', { name: it('registrati') }).click();
  const onPage = (n) => page.locator(`[data-testid="sign-in-email-view"][data-page="${n}"]`).waitFor();
  const next = async () => {
    await page.clock.fastForward(CONTINUE_GUARD_MS);
    await page.getByRole('button', { name: it('btn_continue') }).click();
  };
  await onPage(0);
  await t.visit('registration-gender');
  await next();
  await onPage(1);
  await page.clock.fastForward(CONTINUE_GUARD_MS);
  await t.visit('registration-username');
  await page.getByPlaceholder(it('Nickname')).fill('ab');
  await next();
  await page.getByText(it('signup_validation_username_error'), { exact: true }).waitFor();
  await t.visit('registration-username-error');
  await page.getByPlaceholder(it('Nickname')).fill('nuova_anna');
  await next();
  await onPage(2);
  await page.clock.fastForward(CONTINUE_GUARD_MS);
  await t.visit('registration-birthday');
  await page.getByTestId('birthday-day').fill('31');
  await page.getByTestId('birthday-month').fill('04');
  await page.getByTestId('birthday-year').fill('1990');
  await next();
  await page.getByTestId('birthday-invalid').waitFor();
  await t.visit('registration-birthday-error');
  await page.getByTestId('birthday-day').fill('05');
  await page.getByTestId('birthday-month').fill('11');
  await page.getByTestId('birthday-year').fill('1987');

  await page.getByTestId('city-field').click();
  const cities = page.getByTestId('city-selection-view');
  await cities.waitFor();
  await t.visit('city-search');
  await cities.getByPlaceholder(it('signup_step5_hint')).fill('roma');
  await page.clock.fastForward(SEARCH_DEBOUNCE_MS);
  await page.getByTestId('city-row').first().waitFor();
  await t.visit('city-results');
  await page.getByTestId('city-row').first().click();
  await cities.waitFor({ state: 'detached' });
  await t.visit('registration-city');

  await next();
  await page.getByTestId('personalized-flow-screen').waitFor();
  await t.visit('consent');
  await page.getByTestId('consent-accept').getByRole('button').click();
  await onPage(3);
  await page.clock.fastForward(CONTINUE_GUARD_MS);
  await t.visit('registration-email');
  const visible = page.locator('.lv-wizard__page:not([inert])');
  await visible.getByPlaceholder(it('login_hint_username')).fill('a@b');
  await visible.getByPlaceholder(it('login_hint_password')).fill('123456');
  await next();
  await page.getByText(it('signup_validation_email_error'), { exact: true }).waitFor();
  await t.visit('registration-email-errors');
  await openScreen(page, 'PhotoView', { mode: 'email' }, 'photo-view');
  await t.visit('registration-photo');
  t.assertClean();
});

const media = (id, size = 'original') => `${fakeBackendUrl()}media/${id}/${size}.svg`;

/** A deck entry of a seeded man with public photos, as the card and the deck hand it over. */
const person = {
  user: { id: 108, name: 'Persona 108', age: 31, gender: 1, online: true, invited_status: -1 },
  info: {
    user_id: 108,
    values: { about_me: 'Mi piace il mare', body: 1, drink: 2 },
    interest: [1, 4],
    public_pics: [9100, 9101].map((p) => ({ id: p, thumb: media(p, 'thumb'), original: media(p) })),
    private_pics: [],
    private_access: 0,
  },
};

test('signed-in screens: the home pages, the account sheet, album, photo, preview, editor, settings and help', async () => {
  const page = await home(browser(), 101, 0, { platform: 'android', locale: 'it-IT' });
  const t = tour(page, 'home');
  const homePage = (n) => page.locator(`[data-testid="home-view"][data-page="${n}"]`).waitFor();
  await homePage(0);
  await page.getByTestId('deck-top').waitFor();
  await t.visit('page-0-deck');
  await page.getByTestId('filter-toggle').click();
  await page.getByTestId('filter-view').waitFor();
  await t.visit('page-0-filters');
  // Nothing drawn under the open panel takes the focus.
  await t.tabStaysIn('page-0-filters', page.getByTestId('radar-app-bar'));
  await page.keyboard.press('Escape');
  await page.getByTestId('filter-view').waitFor({ state: 'hidden' });
  if (!(await page.getByTestId('filter-toggle').evaluate((el) => el === document.activeElement)))
    t.fail('page-0-filters: Escape did not give the focus back to the filter button');
  // Each page is audited with its list's first rows: invitations (one with a countdown), chats, activity.
  const firstRows = { 1: 'countdown-pill', 2: 'chat-row', 3: 'generic-notification' };
  for (const n of [1, 2, 3]) {
    await page.getByTestId(`nav-tab-${n}`).click();
    await homePage(n);
    await page.getByTestId(firstRows[n]).first().waitFor();
    // An activity row's text is sanitised markup, drawn once the sanitiser's code is in.
    if (n === 3) await page.getByTestId('notification-open').filter({ hasText: /\S/ }).first().waitFor();
    await t.visit(`page-${n}`);
  }
  // The likes grid, and its remove mode (a long press).
  await page.getByTestId('tab-likes').click();
  const tile = page.getByTestId('like-tile').first();
  await tile.waitFor();
  await t.visit('page-3-likes');
  const box = await tile.boundingBox();
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.getByTestId('like-remove').first().waitFor();
  await page.mouse.up();
  await t.visit('page-3-likes-remove', { focus: false });
  await page.getByTestId('likes-grid').click({ position: { x: 4, y: 4 } });
  await page.getByTestId('like-remove').first().waitFor({ state: 'detached' });
  // The keyboard's road to a removal: the remove button shows while the tile holds the focus.
  await page.getByTestId('tab-likes').focus();
  await page.keyboard.press('Tab');
  if (!(await tile.getByTestId('like-open').evaluate((el) => el === document.activeElement)))
    t.fail('page-3-likes: Tab from the tabs does not reach the first tile');
  await page.keyboard.press('Tab');
  if (!(await tile.getByTestId('like-remove-on-focus').evaluate((el) => el === document.activeElement)))
    t.fail('page-3-likes: Tab from a tile does not reach its remove button');
  await page.getByTestId('nav-tab-0').click();
  await homePage(0);

  await page.getByTestId('own-avatar').click();
  await page.getByTestId('user-profile-sheet').waitFor();
  await t.visit('sheet');
  await t.tabStaysIn('sheet', page.locator('.lv-overlay__panel'));
  await page.getByTestId('sheet-open-album').click();
  await page.getByTestId('album-view').waitFor();
  await page.getByTestId('public-grid').getByTestId('grid-photo').first().waitFor();
  await t.visit('album');
  await page.getByTestId('public-grid').locator('[data-main]').click();
  await page.getByTestId('full-screen-photo').waitFor();
  await t.visit('full-screen-photo');
  await back(page);
  await page.getByTestId('full-screen-photo').waitFor({ state: 'detached' });
  await back(page);
  await page.getByTestId('album-view').waitFor({ state: 'detached' });

  // The sheet stays open under the screens it opens.
  await page.getByTestId('sheet-open-profile').click();
  await page.getByTestId('profile-view').waitFor();
  await t.visit('preview');
  await back(page);
  await page.getByTestId('profile-view').waitFor({ state: 'detached' });
  await back(page);
  await page.getByTestId('user-profile-sheet').waitFor({ state: 'detached' });
  await openScreen(page, 'PersonalInfoView', {}, 'personal-info-view');
  await t.visit('editor');
  await back(page);

  await openScreen(page, 'SettingsView', {}, 'settings-view');
  await page.getByTestId('settings-email').waitFor();
  await t.visit('settings');
  await page.getByTestId('pause-switch').click();
  const pause = page.getByRole('button', { name: it('pause'), exact: true });
  await pause.waitFor();
  await t.visit('pause-popup');
  await back(page);
  await pause.waitFor({ state: 'detached' });
  await page.getByTestId('settings-notifications').click();
  await page.getByTestId('notification-settings-view').waitFor();
  await page.getByRole('switch').first().waitFor();
  await t.visit('switches');
  await back(page);
  await page.getByTestId('settings-password').click();
  await page.getByTestId('change-password-view').waitFor();
  await t.visit('password');
  await back(page);
  await page.getByTestId('settings-invite').click();
  const cap = page.getByTestId('settings-invite-limit');
  await cap.waitFor();
  await t.visit('invitation-cap');
  await t.tabStaysIn('invitation-cap', page.locator('.lv-overlay__panel'));
  await page.getByTestId('invite-limit-close').click();
  await cap.waitFor({ state: 'detached' });
  await openScreen(page, 'HelpView', {}, 'help-view');
  await t.visit('help');
  await page.getByTestId('help-delete').click();
  const deletion = page.locator('.lv-overlay__panel');
  await deletion.getByRole('button', { name: it('popup_delete_option_4') }).waitFor();
  await t.visit('account-deletion');
  await t.tabStaysIn('account-deletion', deletion);
  await page.keyboard.press('Escape');
  await deletion.waitFor({ state: 'detached' });
  await back(page);
  await page.getByTestId('settings-events').click();
  await page.getByTestId('events-view').waitFor();
  await t.visit('events');
  t.assertClean();
});

test('another person: the profile, its block menu and report dialog, the match card and a chat with its menu', async () => {
  const page = await home(browser(), 101, 0, { platform: 'android', locale: 'it-IT' });
  const t = tour(page, 'person');
  await page.evaluate((e) => window.__lunvikDev.openProfile(e, false), person);
  await page.getByTestId('profile-content').waitFor();
  await t.visit('other-profile');
  await page.getByTestId('block-user').click();
  const dialog = page.locator('.lv-overlay__panel');
  await dialog.getByRole('button', { name: it('block_user') }).waitFor();
  await t.visit('block-menu');
  await t.tabStaysIn('block-menu', dialog);
  await dialog.getByRole('button', { name: it('profile_report_picture_menu') }).click();
  await dialog.getByTestId('report-tile').first().waitFor();
  await t.visit('report-dialog');
  await dialog.getByRole('button', { name: it('btn_continue') }).click();
  await page.getByTestId('snack-bar').first().waitFor();
  await t.visit('report-snack-bar');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  if (!(await page.getByTestId('block-user').evaluate((el) => el === document.activeElement)))
    t.fail('report-dialog: Escape did not give the focus back to the control that opened it');
  await back(page);
  await page.getByTestId('other-profile-view').waitFor({ state: 'detached' });
  await page.evaluate((e) => window.__lunvikDev.openMatchCard(e), person);
  await page.getByTestId('match-user-card-page').waitFor();
  await t.visit('match-card');
  await back(page);
  await page.getByTestId('match-user-card-page').waitFor({ state: 'detached' });

  await page.getByTestId('nav-tab-2').click();
  await page.getByTestId('chat-row').first().click();
  await page.getByTestId('one-to-one-chat').waitFor();
  await page.getByTestId('one-to-one-chat').locator('.lv-bubble').first().waitFor();
  await t.visit('chat');
  await page.getByTestId('chat-bar-menu').click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await t.visit('chat-menu');
  await t.tabStaysIn('chat-menu', page.locator('.lv-popup-menu__layer'));
  // One key press closes one layer: the menu, not the chat.
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
  assert.deepEqual(await routeNames(page), ['HomeView', 'OneToOneChat']);
  await page.getByTestId('chat-bar-menu').click();
  await page.getByRole('menuitem', { name: it('profile_block_user') }).click();
  await page.getByTestId('block-dialog').waitFor();
  await t.visit('block-dialog');
  await t.tabStaysIn('block-dialog', page.locator('.lv-overlay__panel'));
  await page.keyboard.press('Escape');
  await page.getByTestId('block-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('one-to-one-chat').getByLabel(it('a11y_gift')).click();
  await page.getByTestId('gift-dialog').getByRole('option').first().waitFor();
  await t.visit('chat-gifts');
  await t.tabStaysIn('chat-gifts', page.locator('.lv-overlay__panel'));
  t.assertClean();
});

const routeNames = (page) => page.evaluate(() => window.__lunvikStartup.state.navigator.names());
const CARD = '[data-testid="deck-top"] [data-testid="match-user-card"]';
const topCardId = (page) => page.locator(CARD).getAttribute('data-user-id');
const focusedLabel = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

test('keyboard: Enter acts on every button of the deck and of the profile, and the focus follows', async () => {
  const page = await home(browser(), 101, 0, { platform: 'android', locale: 'it-IT' });
  const t = tour(page, 'keyboard');
  const deck = page.getByTestId('deck-top');
  await deck.waitFor();
  const enterOn = async (label) => {
    await deck.getByRole('button', { name: it(label), exact: true }).focus();
    await page.keyboard.press('Enter');
  };
  const nextCard = async (before) => {
    await page.waitForFunction(
      ([card, id]) => document.querySelector(card)?.getAttribute('data-user-id') !== id,
      [CARD, before],
    );
    await settled(page);
  };
  // A pass: the next person, and the focus on their photo.
  let before = await topCardId(page);
  await enterOn('a11y_dislike');
  await nextCard(before);
  const name = await focusedLabel(page);
  if (!name?.startsWith(it('a11y_open_profile').replace('%s', '')))
    t.fail(`deck: after a pass the focus is on ${name}, not on the next card`);
  // Undo brings the person back.
  await deck.getByTestId('undo-button').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    ([card, id]) => document.querySelector(card)?.getAttribute('data-user-id') === id,
    [CARD, before],
  );
  // The photo opens the profile; its like button closes it with a like.
  before = await topCardId(page);
  await deck.locator('button.lv-card__photo').focus();
  await page.keyboard.press('Enter');
  const profile = page.getByTestId('other-profile-view');
  await profile.getByTestId('profile-content').waitFor();
  await settled(page);
  if (await page.evaluate(() => document.activeElement === document.body))
    t.fail('profile: opened with the focus on the page');
  await profile.getByRole('button', { name: it('a11y_like'), exact: true }).focus();
  await page.keyboard.press('Enter');
  await profile.waitFor({ state: 'detached' });
  await page.waitForFunction(
    ([card, id]) =>
      document.querySelector(card)?.getAttribute('data-user-id') !== id ||
      document.querySelector('[data-testid="card-overlay"]') !== null,
    [CARD, before],
  );
  await settled(page);
  if (await page.evaluate(() => document.activeElement === document.body))
    t.fail('deck: after a like the focus is lost');
  if (await page.getByTestId('card-overlay').count()) {
    await page.getByTestId('overlay-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('card-overlay').waitFor({ state: 'detached' });
  }
  // Invite opens the invitation overlay.
  await enterOn('a11y_invite');
  await page.getByTestId('card-overlay').waitFor();
  await page.getByTestId('overlay-close').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('card-overlay').waitFor({ state: 'detached' });
  before = await topCardId(page);
  await enterOn('a11y_like');
  await page.waitForFunction(
    ([card, id]) =>
      document.querySelector(card)?.getAttribute('data-user-id') !== id ||
      document.querySelector('[data-testid="card-overlay"]') !== null,
    [CARD, before],
  );

  // Another person's profile, opened outside the deck: its round button opens the chat or the card.
  await page.evaluate((e) => window.__lunvikDev.openProfile(e, false), person);
  const other = page.getByTestId('other-profile-view').last();
  await other.getByTestId('profile-content').waitFor();
  await other.getByTestId('profile-round-button').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => {
    const names = window.__lunvikStartup.state.navigator.names();
    return names.includes('OneToOneChat') || names.includes('MatchUserCard');
  });
  await settled(page);
  if (await page.evaluate(() => document.activeElement === document.body))
    t.fail('profile: the round button left the focus on the page');
  t.assertClean();
});
