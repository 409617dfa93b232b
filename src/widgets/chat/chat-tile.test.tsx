import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LastMessage, UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { ChatTile } from './chat-tile';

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
