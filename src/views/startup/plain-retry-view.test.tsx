/*
 * Checks the retry view that is built straight into the DOM when the app cannot start. The tests
 * pass a container, a retry function and a language to showPlainRetryView, then click the real
 * button and read the document. They cover the texts, the replaced splash, the lock during a
 * running retry and the removal by the returned closer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import table from '../../../tools/export/trads.json';
import { BOOT_SPLASH_ID } from './boot-splash';
import { PLAIN_RETRY_TEXTS, showPlainRetryView } from './plain-retry-view';

// A view left in the body would be found by the next test's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

const view = () => document.querySelector<HTMLElement>('[data-testid="startup-retry-view"]');
const button = () => document.querySelector<HTMLButtonElement>('[data-testid="startup-retry-button"]')!;

describe('the start-up retry view without React', () => {
  it('carries the translation table texts of its two keys', () => {
    const shipped = table as Record<string, Record<string, string>>;
    for (const [key, texts] of Object.entries(PLAIN_RETRY_TEXTS)) expect(texts).toEqual(shipped[key]);
  });

  // The "de" row expects the Italian label, which pins the fallback for that language.
  it.each([
    ['es', 'Reintentar'],
    ['en', 'Try again'],
    ['de', 'Riprova'],
  ])('in %s takes the place of the boot splash and reads %s', (language, label) => {
    document.body.innerHTML = `<div id="${BOOT_SPLASH_ID}"></div>`;
    showPlainRetryView(document.body, () => Promise.resolve(true), language);
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    expect(view()?.getAttribute('role')).toBe('alert');
    expect(button().textContent).toBe(label);
  });

  it.each([
    ['gives false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('a retry that %s runs once at a time and leaves the view to try again', async (_label, outcome) => {
    const retry = vi.fn(outcome);
    showPlainRetryView(document.body, retry, 'it');
    button().click();
    // The second click comes while the first retry is pending and must not start another.
    button().click();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    await vi.waitFor(() => expect(button().disabled).toBe(false));
    button().click();
    expect(retry).toHaveBeenCalledTimes(2);
    expect(view()).not.toBeNull();
  });

  it('is taken away by its closer once the retry loaded the app', async () => {
    // Starts as a no-op because the retry closure names it before the real closer exists; the
    // click comes after the assignment.
    let close = () => undefined as void;
    close = showPlainRetryView(document.body, () => Promise.resolve(true).then((ok) => (close(), ok)), 'it');
    button().click();
    await vi.waitFor(() => expect(view()).toBeNull());
  });
});
