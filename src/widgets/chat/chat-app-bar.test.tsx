/*
 * Follows Escape and focus through the chat bar's menu, with the system back handling connected to
 * the same navigator as the screen. The first Escape must be used up by the menu and leave both
 * stack entries; the second reaches the navigator and pops the chat.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { SystemBackButton } from '../../platform/back-button';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { FakePlatform } from '../../platform/platform-word';
import { ChatAppBar } from './chat-app-bar';

afterEach(cleanup);

it('the open menu holds the focus; Escape closes the menu only, and the next Escape the chat', () => {
  const nav = new Navigator();
  const chat = new UserChats({ id: 3, user: new UserModel({ id: 9, name: 'Anna' }) });
  void nav.push(<p>home</p>, { name: 'Home' });
  void nav.push(
    <ChatAppBar
      chat={chat}
      onBack={() => nav.pop()}
      onBlock={() => Promise.resolve(true)}
      onDelete={() => undefined}
      navigator={nav}
    />,
    {
      name: 'OneToOneChat',
    },
  );
  render(<NavigatorHost navigator={nav} />);
  const stop = new SystemBackButton(new FakePlatform('web')).connect(nav);
  try {
    const menuButton = screen.getByTestId('chat-bar-menu');
    // Focused by hand because `fireEvent.click` doesn't move focus, and the menu button is
    // expected to have it back after closing.
    menuButton.focus();
    act(() => {
      fireEvent.click(menuButton);
    });
    const items = screen.getAllByRole('menuitem');
    expect(document.activeElement).toBe(items[0]);
    // An inert ancestor keeps the rest of the bar out of reach while the menu is open.
    expect(screen.getByTestId('chat-bar-name').closest('[inert]')).not.toBeNull();
    fireEvent.keyDown(items[1], { key: 'Tab' });
    expect(document.activeElement).toBe(items[0]);

    act(() => {
      fireEvent.keyDown(items[0], { key: 'Escape' });
    });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(nav.names()).toEqual(['Home', 'OneToOneChat']);
    expect(document.activeElement).toBe(menuButton);

    act(() => {
      fireEvent.keyDown(menuButton, { key: 'Escape' });
    });
    expect(nav.names()).toEqual(['Home']);
  } finally {
    // Disconnects even when an assertion fails, so the back handling doesn't outlive this test.
    stop();
  }
});
