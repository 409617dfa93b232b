/*
 * Publishes messages on the shared foreground stream and records what a mocked banner module is
 * asked to show.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './helpers/push-helper';
import { Navigator } from './platform/navigator';
import { foregroundNotices } from './services/foreground-notices';
import { showPublishedNoticesLazily } from './app-ops-hooks';

/**
 * vi.mock is hoisted above ordinary declarations, so the state its factory uses is created with
 * vi.hoisted.
 */
const shown = vi.hoisted(() => [] as string[]);
const loads = vi.hoisted(() => ({ count: 0 }));

vi.mock('./widgets/commons/in-app-notification', () => {
  loads.count++;
  return {
    InAppNotification: class {
      openNotify(message: PushMessage) {
        shown.push(message.notification?.title ?? '');
        return true;
      }
    },
  };
});

const notice = (title: string): PushMessage => ({ data: {}, notification: { title } });

describe('the banner of foreground messages', () => {
  it('loads with the first message and shows every message in order, none after it stops', async () => {
    const stop = showPublishedNoticesLazily(new Navigator());
    expect(loads.count).toBe(0);
    foregroundNotices.next(notice('one'));
    // Arrives while the import may still be pending; both messages wait on the same promise, which
    // keeps their order.
    foregroundNotices.next(notice('two'));
    await vi.waitFor(() => expect(shown).toEqual(['one', 'two']));
    foregroundNotices.next(notice('three'));
    await vi.waitFor(() => expect(shown).toEqual(['one', 'two', 'three']));
    expect(loads.count).toBe(1);
    // Published before the stop, yet its show callback runs in a later microtask, finds the
    // stopped flag set and drops it.
    foregroundNotices.next(notice('late'));
    stop();
    foregroundNotices.next(notice('after'));
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['one', 'two', 'three']);
  });
});
