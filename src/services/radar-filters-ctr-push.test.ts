import { describe, expect, it, vi } from 'vitest';
import { TypeFcm, type PushMessage } from '../helpers/push-helper';
import { InitState } from '../init-state';
import { RadarFiltersCtr } from './radar-filters-ctr';

const calls = vi.hoisted(() => [] as string[]);
const loads = vi.hoisted(() => ({ count: 0 }));

// A router that records what reaches it, holding messages until the outcome as the real one does.
vi.mock('./push-router', () => {
  // Runs when the module is first imported, so the count stays 0 until a controller needs a
  // router.
  loads.count++;
  return {
    PushRouter: class {
      private held: string[] | null = [];
      setInitState(state: InitState) {
        calls.push(`outcome ${state}`);
        // `Loading` is not an outcome, so the queue stays; a null queue was already released.
        if (state === InitState.Loading || this.held === null) return Promise.resolve();
        const held = this.held;
        this.held = null;
        for (const title of held) calls.push(`handled ${title}`);
        return Promise.resolve();
      }
      onNotificationReceived(message: PushMessage) {
        const title = message.notification?.title ?? '';
        if (this.held) this.held.push(title);
        else calls.push(`handled ${title}`);
        return Promise.resolve();
      }
    },
  };
});

const push = (title: string): PushMessage => ({ data: {}, notification: { title } });

describe('the push router behind the deck filters', () => {
  it('loads with the first message, not with the outcome, and handles every message once the outcome is known', async () => {
    const signedOut = new RadarFiltersCtr();
    await signedOut.setInitState(InitState.NotLogged);
    expect(loads.count).toBe(0);
    await signedOut.onNotificationReceived(push('after the outcome'), TypeFcm.foreground);
    expect(loads.count).toBe(1);
    expect(calls).toEqual([`outcome ${InitState.NotLogged}`, 'handled after the outcome']);

    // Emptied in place, because the mocked router writes to this same array.
    calls.length = 0;
    const starting = new RadarFiltersCtr();
    // Neither call is awaited, so both must share one pending router.
    const first = starting.onNotificationReceived(push('one'));
    const second = starting.onNotificationReceived(push('two'));
    await Promise.all([first, second]);
    expect(calls).toEqual([]);
    await starting.setInitState(InitState.Logged);
    expect(calls).toEqual([`outcome ${InitState.Logged}`, 'handled one', 'handled two']);
  });
});
