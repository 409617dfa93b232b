// An opened chat message against the fake backend: the conversation is read by its id, then shown.
import { describe, expect, it, vi } from 'vitest';
import { TypeFcm } from '../helpers/push-helper';
import { InitState } from '../init-state';
import { UserChats } from '../models/user-chats';
import { installFakeAdapters } from '../platform/fake-adapters';
import { Navigator } from '../platform/navigator';
import { networkCtrHarness } from './network-ctr-test-harness';
import { PushRouter } from './push-router';

const rig = networkCtrHarness();

/**
 * Sends one opened message through a fresh router and gives back the navigator for inspection. The
 * reads go through the real controller to the fake backend.
 */
async function routed(chatId: string): Promise<Navigator> {
  installFakeAdapters();
  const ctr = await rig.signedIn(101);
  const navigator = new Navigator();
  const router = new PushRouter({
    notice: { openNotify: () => true },
    session: { currentUser: { id: 101 } },
    analytics: { logEvent: () => undefined },
    navigator,
    chats: ctr,
  });
  // The state is set first because a router holds messages back until it knows whether someone is
  // signed in.
  await router.setInitState(InitState.Logged);
  await router.onNotificationReceived({ data: { topic_name: 'lunvik_101', type: 'message', chatId } }, TypeFcm.background);
  // The 500 ms wait, then the read.
  await new Promise((r) => setTimeout(r, 700));
  // Real timers are used here, so this point is reached at least 700 ms after the message was
  // handed over.
  return navigator;
}

describe('opened chat message', () => {
  it('chat 55: GET /api/chats/55, then the conversation', async () => {
    rig.backend.control.script({ method: 'GET', path: '/api/chats/55', status: 200, body: { id: 55, user: { id: 7 } } });
    const navigator = await routed('55');
    // On a busy machine the read may still be under way after the wait.
    await vi.waitFor(() => expect(navigator.names()).toEqual(['OneToOneChat']), { timeout: 5000 });
    expect(rig.sent('/api/chats/55', 'GET')).toHaveLength(1);
    // The screen element sits inside a wrapper, so the chat is found one level down, in the props
    // of the child.
    const screen = navigator.getSnapshot().entries[0].element.props as { children: { props: { chat: UserChats } } };
    expect(screen.children.props.chat.id).toBe(55);
  });

  // '5 5' shows that the whole text must be a number: `parseInt` alone would read it as 5.
  it.each(['x', '5 5', '-1'])('chat id %j: nothing is read or opened', async (chatId) => {
    const navigator = await routed(chatId);
    // Filters by prefix, so a request for any chat address would fail the test, whatever id was
    // made of the text.
    expect(rig.backend.control.requests().filter((r) => r.path.startsWith('/api/chats'))).toEqual([]);
    expect(navigator.names()).toEqual([]);
  });
});
