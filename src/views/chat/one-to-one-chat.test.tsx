/*
 * Checks the conversation screen and its message bubbles through the DOM they produce. Before each
 * test the service locator is emptied and given a small translation table, and a new event hub
 * gets a connector that delivers nothing. The screen tests go through mount, which opens the chat
 * above a home page on a real navigator, so the navigator's names tell whether the chat has
 * closed. The bubble tests render the widgets directly. Keys absent from the table appear as
 * themselves, which is why the tests look for texts such as invitation_decline.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, MessagesHistory } from '../../models/message';
import { UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { SocketCtr } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import {
  MemoPrincipalUserMessage,
  OtherUserMessage,
  PrincipalUserMessage,
  TICK_READ,
  TICK_UNREAD,
} from '../../widgets/chat/chat-bubbles';
import { OneToOneChat, type OneToOneChatProps } from './one-to-one-chat';
import type { ChatDeps } from './one-to-one-chat-state';

// Unmounts the finished test's tree, so the document-wide queries of the next test find only its
// own elements.
afterEach(cleanup);
let hub: SocketCtr;
beforeEach(() => {
  locator.reset();
  locator.put(
    TradCtr,
    TradCtr.withTable({
      chat_empty: 'Vuota',
      write_now: 'Scrivi ora',
      you_do: 'Hai fatto',
      match: 'match',
      with: 'con',
      OK: 'Va bene',
    }),
  );
  hub = new SocketCtr({
    connector: { connect: () => ({ close: () => undefined }) },
    analytics: { logEvent: () => undefined },
  });
});

const partner = new UserModel({ id: 9, name: 'Sara' });
/**
 * Inline colours read back from the DOM come in rgb() form, so hex constants are converted before
 * comparing. It slices two digits at positions 1, 3 and 5 and therefore needs a leading # and six
 * digits: #2E3192 gives rgb(46, 49, 146).
 */
const hexToRgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
/**
 * The fields of m are spread last, so a test can override the defaults. Chat id 7 matches the chat
 * that mount opens.
 */
const msg = (m: Partial<Message>) => new Message({ chatId: 7, type: 'text', time: 1_700_000_000, ...m });

/**
 * Opens the chat with mocked services. A test replaces single server calls through net, while
 * extra is spread last and replaces whole services such as showError.
 */
function mount(
  history: MessagesHistory | null,
  props: Partial<OneToOneChatProps> = {},
  net: Partial<ChatDeps['net']> = {},
  extra: Partial<ChatDeps> = {},
) {
  const navigator = new Navigator();
  const deps: Partial<ChatDeps> = {
    net: {
      getUserChatHistory: vi.fn(() => Promise.resolve(history)),
      makeChatOld: vi.fn(() => Promise.resolve(true)),
      updateInvite: vi.fn(() => Promise.resolve(true)),
      ...net,
    } as ChatDeps['net'],
    hub,
    // The tests write own messages with userId 1 and the partner's with 9, the id of Sara.
    ownId: () => 1,
    analytics: { logEvent: () => undefined },
    loadGifts: () => Promise.resolve([]),
    ...extra,
  };
  render(<NavigatorHost navigator={navigator} />);
  act(() => {
    // push settles with a screen's result, so awaiting it here would wait for the screen to close.
    // Running both inside act puts the chat in the DOM before mount returns; its history follows
    // later, hence the findBy and waitFor calls in the tests.
    void navigator.push(() => <div>home</div>, { name: 'Home' });
    void navigator.push(<OneToOneChat chat={new UserChats({ id: 7, user: partner })} deps={deps} {...props} />, {
      name: 'OneToOneChat',
    });
  });
  return { navigator, deps };
}

describe('OneToOneChat', () => {
  // The third row has an invitation but no messages: the banner belongs to the branch that draws
  // the list, so the plain placeholder is expected alone.
  it.each([
    ['from a match', { fromMatch: true }, 'match-greeting', 'Hai fatto match con Sara!'],
    ['otherwise', {}, 'chat-empty', 'Vuota'],
    ['with an invitation', { invitationReceived: true, inviteId: 3 }, 'chat-empty', 'Vuota'],
  ])('an empty chat opened %s shows its placeholder and no banner', async (_, props, testId, text) => {
    mount(new MessagesHistory({ messages: [] }), props);
    expect(await screen.findByTestId(testId)).toHaveTextContent(text);
    expect(screen.queryByTestId('invitation-banner')).toBeNull();
  });

  it('shows the ring until a history arrives', async () => {
    mount(null);
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
  });

  it('the invitation banner over a non-empty list: a failed decline keeps the screen, a successful one closes it', async () => {
    // Two queued answers for two presses of decline: the server refuses the first and takes the
    // second.
    const updateInvite = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const showError = vi.fn();
    const { navigator } = mount(
      new MessagesHistory({ messages: [msg({ userId: 9, message: 'ciao' })] }),
      { invitationReceived: true, inviteId: 3 },
      { updateInvite },
      { showError },
    );
    const decline = await screen.findByText('invitation_decline');
    fireEvent.click(decline);
    // The arguments are the inviteId from the props and the status, where 0 declines and 1
    // accepts.
    await waitFor(() => expect(updateInvite).toHaveBeenCalledWith(3, 0));
    expect(navigator.names()).toEqual(['Home', 'OneToOneChat']);
    expect(showError).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('invitation_decline'));
    await waitFor(() => expect(navigator.names()).toEqual(['Home']));
  });

  // Each row gives the button pressed first, the one pressed while that answer is pending, the
  // status that must reach the server, and the screens left. Decline then accept must send only
  // status 0 and close the chat.
  it.each([
    ['accept', 'accept', 1, ['Home', 'OneToOneChat']],
    ['accept', 'decline', 1, ['Home', 'OneToOneChat']],
    ['decline', 'accept', 0, ['Home']],
  ] as const)(
    'the invitation banner takes one answer at a time: %s, then %s while it runs',
    async (first, second, status, names) => {
      // The promise executor runs as soon as updateInvite is called, so answer is assigned once
      // the test has seen that call. Calling it earlier would throw.
      let answer!: (ok: boolean) => void;
      const updateInvite = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
      const { navigator } = mount(
        new MessagesHistory({ messages: [msg({ userId: 9, message: 'ciao' })] }),
        { invitationReceived: true, inviteId: 3 },
        { updateInvite },
      );
      // The label sits inside the button, while disabled and aria-busy are set on the button
      // element itself, so the lookup climbs to it.
      const button = async (which: string) =>
        (await screen.findByText(`invitation_${which}`)).closest('button') as HTMLButtonElement;
      fireEvent.click(await button(first));
      await waitFor(() => expect(updateInvite).toHaveBeenCalledTimes(1));
      // Both buttons share one busy flag, so both are checked whichever was pressed.
      expect(await button('accept')).toBeDisabled();
      expect(await button('decline')).toHaveAttribute('aria-busy', 'true');
      fireEvent.click(await button(second));
      act(() => answer(true));
      await waitFor(() => expect(navigator.names()).toEqual(names));
      // Comparing the full call list proves that the second press sent nothing.
      expect(updateInvite.mock.calls).toEqual([[3, status]]);
      expect(screen.queryByTestId('invitation-banner')).toBeNull();
    },
  );
});

describe('bubbles', () => {
  it('show a text that equals a translation key unchanged, and the read tick follows is_new in place', () => {
    // OK is also a key of the table, so a bubble that translated its text would show "Va bene".
    // The partner's text checks that markup is shown as typed.
    const own = msg({ userId: 1, message: 'OK', isNew: true });
    const { rerender } = render(
      <>
        <PrincipalUserMessage message={own} />
        <OtherUserMessage message={msg({ userId: 9, message: '<b>OK</b>' })} />
      </>,
    );
    expect(screen.getAllByTestId('bubble-text').map((e) => e.textContent)).toEqual(['OK', '<b>OK</b>']);
    expect(screen.getByTestId('read-tick')).toHaveAttribute('data-read', 'false');
    own.isNew = false;
    rerender(
      <>
        <PrincipalUserMessage message={own} />
      </>,
    );
    expect(screen.getByTestId('read-tick')).toHaveAttribute('data-read', 'true');
  });

  it('a memoised own bubble follows a receipt that marks its message in place', () => {
    const own = msg({ userId: 1, message: 'ciao', isNew: true });
    // The message stays the same object when a receipt changes it, so a memoised bubble sees no
    // new message prop. The read prop going from false to true is what makes it draw again.
    const { rerender } = render(<MemoPrincipalUserMessage message={own} read={own.isNew === false} />);
    expect(screen.getByTestId('read-tick')).toHaveAttribute('data-read', 'false');
    own.isNew = false;
    rerender(<MemoPrincipalUserMessage message={own} read={own.isNew === false} />);
    expect(screen.getByTestId('read-tick')).toHaveAttribute('data-read', 'true');
  });

  it.each([
    [true, TICK_READ],
    [false, TICK_UNREAD],
  ])('an own bubble read=%s draws its tick as one plain box in %s, no drawing inside', (read, colour) => {
    render(<PrincipalUserMessage message={msg({ userId: 1, message: 'ciao' })} read={read} />);
    const tick = screen.getByTestId('read-tick');
    // The tick also holds a visually hidden label for screen readers; it is left out so that only
    // the drawn mark is counted.
    const marks = [...tick.children].filter((e) => !e.classList.contains('lv-visually-hidden'));
    expect(marks.map((e) => [e.tagName, e.childElementCount])).toEqual([['SPAN', 0]]);
    expect((marks[0] as HTMLElement).style.backgroundColor).toBe(hexToRgb(colour));
  });

  it.each([
    ['an own bubble', 7, <PrincipalUserMessage key="own" message={msg({ userId: 1, message: 'ciao' })} />],
    ['a partner bubble', 4, <OtherUserMessage key="other" message={msg({ message: 'ehi' })} author="Anna" />],
  ])('%s draws its text, labels and time in %i elements, the time as its line’s own text', (_, elements, bubble) => {
    const { container } = render(bubble);
    const root = container.querySelector('.lv-message') as HTMLElement;
    // The count includes the bubble's root, hence the 1 added to its descendants.
    expect(1 + root.querySelectorAll('*').length).toBe(elements);
    const line = root.querySelector('.lv-message__meta') as HTMLElement;
    // Looks among direct children only, so a time wrapped in an element of its own would not be
    // found, and the firstChild check below would fail.
    const time = [...line.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
    expect(time?.textContent).not.toBe('');
    expect(line.firstChild).toBe(time);
  });

  it('tell a screen reader who wrote each bubble, and whether an own message was read', () => {
    const own = msg({ userId: 1, message: 'ciao', isNew: true });
    const { rerender } = render(
      <>
        <PrincipalUserMessage message={own} />
        <OtherUserMessage message={msg({ userId: 9, message: 'ehi' })} author="Anna" />
      </>,
    );
    // Joins hidden labels and visible text in document order, one string per bubble, which
    // approximates what is read aloud.
    const spoken = () =>
      [...document.querySelectorAll('.lv-message')].map((m) =>
        [...m.querySelectorAll('.lv-visually-hidden, [data-testid="bubble-text"]')].map((e) => e.textContent).join('|'),
      );
    expect(spoken()).toEqual(['a11y_you: |ciao|a11y_sent', 'Anna: |ehi']);
    own.isNew = false;
    rerender(<PrincipalUserMessage message={own} />);
    expect(spoken()).toEqual(['a11y_you: |ciao|a11y_read']);
  });

  // Gifts and stickers share one drawing path. A name that is really a path, such as ../x, must
  // end in the placeholder.
  it.each([
    ['gift', 'rose', 'gift-picture'],
    ['sticker', 'rose', 'gift-picture'],
    ['gift', '../x', 'gift-placeholder'],
  ])('type %s named %s draws %s', (type, name, testId) => {
    render(<OtherUserMessage message={msg({ type, message: name })} />);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(screen.queryByTestId('bubble-text')).toBeNull();
  });
});
