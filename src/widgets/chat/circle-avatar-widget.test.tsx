/*
 * Checks the avatar through the rendered page: when the badge shows and in which colour, when the
 * photo fades, where the online dot sits, and what a tap does. Each case builds a chat around one
 * partner, overriding only the fields it is about. The tap test uses a real `Navigator` and a
 * mocked event log, then renders the same avatar again with `noTap` to show that the route list no
 * longer grows.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { Navigator } from '../../platform/navigator';
import { CircleAvatarWidget } from './circle-avatar-widget';

// The cases share test ids, and a query for a single element throws when an earlier render is
// still in the page.
afterEach(cleanup);

/**
 * `user` is spread last, so a case's fields replace the defaults.
 */
const chatWith = (user: Partial<UserModel>, newMessages?: number) =>
  new UserChats({
    id: 5,
    user: new UserModel({ id: 42, name: 'Sara', pic: 'https://x.test/p.jpg', ...user }),
    newMessages,
  });

describe('CircleAvatarWidget', () => {
  // Zero and undefined both mean no badge, and `noTap` hides even a count of 3. The colours are
  // the component's hex values as rgb: `#018112` is 1, 129, 18 and `#ED1E79` is 237, 30, 121.
  it.each([
    // newMessages, noTap, inviteAccepted -> badge colour (null: no badge)
    [0, false, false, null],
    [undefined, false, false, null],
    [1, false, false, 'rgb(1, 129, 18)'],
    [3, false, true, 'rgb(237, 30, 121)'],
    [3, true, false, null],
  ])('new %s, noTap %s, accepted %s: badge %s', (count, noTap, accepted, colour) => {
    render(
      <CircleAvatarWidget
        chat={chatWith({}, count)}
        size={65}
        dotOffset={[50, 50]}
        noTap={noTap}
        inviteAccepted={accepted}
      />,
    );
    // `queryBy` gives null for a missing badge, where `getBy` would throw.
    const badge = screen.queryByTestId('unread-badge');
    if (colour === null) expect(badge).toBeNull();
    else {
      expect(badge).toHaveTextContent(String(count));
      expect(badge).toHaveStyle({ background: colour });
    }
  });

  // Blocked alone is not enough: the second row, with `enabled` false, stays unfaded.
  it.each([
    [{ blocked: true, enabled: true }, true],
    [{ blocked: true, enabled: false }, false],
    [{ blocked: false }, false],
  ])('%o faded: %s; the online dot sits at the offset', (user, faded) => {
    render(<CircleAvatarWidget chat={chatWith({ ...user, online: true })} size={35} dotOffset={[35, 25]} noTap />);
    // The attribute is left out when not faded, so its presence is the test, not its value.
    expect(screen.getByTestId('circle-avatar').querySelector('[data-faded]') !== null).toBe(faded);
    expect(screen.getByTestId('online-dot')).toHaveStyle({ top: '35px', left: '25px' });
  });

  it('a tap logs the event and opens the profile by route name; with noTap it takes no taps', () => {
    // A navigator of its own starts with no routes, so the names below come from this test's taps
    // alone.
    const navigator = new Navigator();
    const analytics = { logEvent: vi.fn() };
    const { rerender } = render(
      <CircleAvatarWidget
        chat={chatWith({})}
        size={65}
        dotOffset={[50, 50]}
        navigator={navigator}
        analytics={analytics}
      />,
    );
    fireEvent.click(screen.getByTestId('circle-avatar'));
    expect(analytics.logEvent).toHaveBeenCalledWith('chat_tap_profile', { user_id: 42 });
    expect(navigator.names()).toEqual(['OtherProfileView']);
    rerender(
      <CircleAvatarWidget
        chat={chatWith({})}
        size={65}
        dotOffset={[50, 50]}
        noTap
        navigator={navigator}
        analytics={analytics}
      />,
    );
    // The element is now a span under the same test id; a push here would add a second
    // `OtherProfileView` to the list.
    fireEvent.click(screen.getByTestId('circle-avatar'));
    expect(navigator.names()).toEqual(['OtherProfileView']);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
