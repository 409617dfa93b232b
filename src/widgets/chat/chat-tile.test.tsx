import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LastMessage, UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { CircleAvatarWidget } from './circle-avatar-widget';
import { ChatTile, MemoChatTile } from './chat-tile';

// Counts the rows' draws: each draw of a row draws its avatar once.
vi.mock('./circle-avatar-widget', async (original) => {
  const real = await original<typeof import('./circle-avatar-widget')>();
  return { ...real, CircleAvatarWidget: vi.fn(real.CircleAvatarWidget) };
});

afterEach(cleanup);

const chat = (blocked: boolean) =>
  new UserChats({
    id: 3,
    user: new UserModel({ id: 9, name: 'Anna', blocked }),
    lastMessage: new LastMessage({ chatId: 3, userId: 9, message: 'ciao', type: 'text', time: 10 }),
  });

describe('chat row', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'blocked %s: no control holds another, and a keyboard press on the row opens the chat %i times',
    (blocked, opens) => {
      const onOpen = vi.fn();
      render(<ChatTile chat={chat(blocked)} inviteAccepted={false} ownId={1} onOpen={onOpen} onDelete={vi.fn()} />);
      const controls = [...document.querySelectorAll('button, [role="button"], [tabindex]')];
      expect(controls.filter((c) => controls.some((o) => o !== c && o.contains(c)))).toEqual([]);
      const row = screen.getByTestId('chat-row-open');
      expect(row.textContent).toContain('Anna');
      // Enter and Space on a button both end in a click without a pointer.
      fireEvent.click(row, { detail: 0 });
      expect(onOpen).toHaveBeenCalledTimes(opens);
    },
  );
});

describe('rows of the long list', () => {
  it('are made of the boxes they show and no wrapper: the texts are laid out in the row button itself', () => {
    render(<ChatTile chat={chat(false)} inviteAccepted={false} ownId={1} onOpen={vi.fn()} onDelete={vi.fn()} />);
    const open = screen.getByTestId('chat-row-open');
    expect(open.querySelector('.lv-text--autosize')?.parentElement).toBe(open);
    expect(screen.getByTestId('row-last-text').parentElement).toBe(open);
    // Inside the row: its front, the avatar (button and photo), the button, the name, the last
    // message, the date line and the date.
    expect(screen.getByTestId('chat-row').querySelectorAll('*')).toHaveLength(8);
  });

  it('draw again only when their props or the version change, not when the list draws them anew', () => {
    const chats = [chat(false), chat(false)];
    chats[1].id = 4;
    const onOpen = vi.fn();
    const onDelete = vi.fn();
    const list = (version: number) => (
      <>
        {chats.map((c) => (
          <MemoChatTile
            key={c.id}
            chat={c}
            inviteAccepted={false}
            ownId={1}
            onOpen={onOpen}
            onDelete={onDelete}
            version={version}
          />
        ))}
      </>
    );
    const draws = vi.mocked(CircleAvatarWidget);
    draws.mockClear();
    const { rerender } = render(list(0));
    expect(draws).toHaveBeenCalledTimes(2);
    // The list moving its range hands the same props in again.
    rerender(list(0));
    rerender(list(0));
    expect(draws).toHaveBeenCalledTimes(2);
    // A message changed a row's chat in place: the version draws the rows with it.
    chats[0].lastMessage = new LastMessage({ chatId: 3, userId: 9, message: 'ci sei?', type: 'text', time: 11 });
    rerender(list(1));
    expect(draws).toHaveBeenCalledTimes(4);
    expect(screen.getAllByTestId('row-last-text')[0].textContent).toBe('ci sei?');
  });
});

describe('swipe to delete', () => {
  const layer = () => screen.queryByTestId('row-delete-layer');

  it.each([
    ['a short swipe slides back', -40, undefined],
    ['a cancelled deletion slides back', -300, false],
    ['a confirmed deletion stays swiped away', -300, true],
  ])('the delete layer is there from the swipe on, not at rest: %s', async (_what, dx, confirmed) => {
    let answer: (ok: boolean) => void = () => undefined;
    const onDelete = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<ChatTile chat={chat(false)} inviteAccepted={false} ownId={1} onOpen={vi.fn()} onDelete={onDelete} />);
    expect(layer()).toBeNull();
    const front = document.querySelector<HTMLElement>('.lv-chat-row__front')!;
    // jsdom lays nothing out: the row is a phone's width.
    Object.defineProperty(front, 'offsetWidth', { value: 390 });
    fireEvent.pointerDown(front, { clientX: 300, clientY: 40, pointerId: 1 });
    fireEvent.pointerMove(front, { clientX: 300 + dx, clientY: 40, pointerId: 1 });
    expect(layer()).not.toBeNull();
    fireEvent.pointerUp(front, { clientX: 300 + dx, clientY: 40, pointerId: 1 });
    if (confirmed !== undefined) {
      expect(onDelete).toHaveBeenCalledTimes(1);
      // While the confirmation is open, the row stays swiped away over its layer.
      fireEvent.transitionEnd(front);
      expect(layer()).not.toBeNull();
      answer(confirmed);
      await Promise.resolve();
      await Promise.resolve();
    }
    fireEvent.transitionEnd(front);
    if (confirmed === true) expect(layer()).not.toBeNull();
    else expect(layer()).toBeNull();
  });
});
