/* global window, document, requestAnimationFrame */
// A tour of every screen at 390x844 against the fake backend: each screen is screenshot
// (artifacts/e2e/tour-*.png), must run without page errors, and is checked with axe-core (rules
// wcag2a, wcag2aa and best-practice). Any violation fails the test, except colour contrast (the
// product's palette) and the fixed-scale viewport of a phone app, which are only counted in the
// output. axe is evaluated in the page: the content security policy refuses injected scripts.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { browserSuite, fakeBackendUrl, italian, openOnFakes, openScreen, screenshot } from './harness.mjs';
import { home } from './home-harness.mjs';

const browser = browserSuite();
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Reported with their counts, never failing: the palette and the viewport are the product's. */
const KEPT_RULES = new Set(['color-contrast', 'meta-viewport']);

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

/** axe's violations on the page as shown now. */
async function axeViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 3).join(' ')}`),
    }));
  });
}

/**
 * The tour's ledger: `visit` screenshots the screen and audits it; `assertClean` fails with every
 * screen's violations and page errors at once, after printing the counts of the kept rules.
 */
function tour(page, prefix) {
  const failures = [];
  const kept = new Map();
  return {
    async visit(name) {
      await settled(page);
      await screenshot(page, `tour-${prefix}-${name}`);
      for (const v of await axeViolations(page)) {
        if (KEPT_RULES.has(v.id)) kept.set(v.id, (kept.get(v.id) ?? 0) + v.nodes.length);
        else failures.push(`${name}: ${v.id} (${v.help})\n    ${v.nodes.join('\n    ')}`);
      }
      for (const e of page.errors.splice(0)) failures.push(`${name}: ${e}`);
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
  const t = tour(page, 'onboarding');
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
  await t.visit('page-0-deck');
  await page.getByTestId('filter-toggle').click();
  await page.getByTestId('filter-view').waitFor();
  await t.visit('page-0-filters');
  await page.getByTestId('filter-toggle').click();
  await page.getByTestId('filter-view').waitFor({ state: 'hidden' });
  for (const n of [1, 2, 3]) {
    await page.getByTestId(`nav-tab-${n}`).click();
    await homePage(n);
    await t.visit(`page-${n}`);
  }
  await page.getByTestId('nav-tab-0').click();
  await homePage(0);

  await page.getByTestId('own-avatar').click();
  await page.getByTestId('user-profile-sheet').waitFor();
  await t.visit('sheet');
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
  await openScreen(page, 'HelpView', {}, 'help-view');
  await t.visit('help');
  await back(page);
  await page.getByTestId('settings-events').click();
  await page.getByTestId('events-view').waitFor();
  await t.visit('events');
  t.assertClean();
});

test('another person: the profile, the match card and a chat', async () => {
  const page = await home(browser(), 101, 0, { platform: 'android', locale: 'it-IT' });
  const t = tour(page, 'person');
  await page.evaluate((e) => window.__lunvikDev.openProfile(e, false), person);
  await page.getByTestId('profile-content').waitFor();
  await t.visit('other-profile');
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
  await page.getByTestId('one-to-one-chat').getByLabel(it('a11y_gift')).click();
  await page.getByTestId('gift-dialog').getByRole('option').first().waitFor();
  await t.visit('chat-gifts');
  t.assertClean();
});
