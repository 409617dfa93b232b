/*
 * Mounts the bar on a navigator stack to check that its back control pops the screen and its
 * optional parts follow the props. Both tests render through showBar, whose returned navigator
 * exposes the stack after a click.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { UserProfileAppBar } from './user-profile-app-bar';

function Below() {
  return <p>below</p>;
}

/**
 * Below is pushed first so that a pop has a screen to return to: the names go from Below, WithBar
 * to Below alone.
 */
function showBar(bar: React.ReactElement) {
  const nav = new Navigator();
  void nav.push(<Below />, { name: 'Below' });
  void nav.push(bar, { name: 'WithBar' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

afterEach(cleanup);

describe('UserProfileAppBar', () => {
  it.each([
    ['the back arrow', undefined],
    ['a given leading picture', <img key="l" alt="custom-leading" />],
  ])('pops the screen from %s', (_, leading) => {
    const nav = showBar(<UserProfileAppBar title="edit_pictures" leading={leading} />);
    const back = screen.getByTestId('app-bar-back');
    expect(back.querySelector('img[alt="custom-leading"]') !== null).toBe(leading !== undefined);
    expect(back.querySelector('svg') !== null).toBe(leading === undefined);
    act(() => {
      fireEvent.click(back);
    });
    expect(nav.names()).toEqual(['Below']);
  });

  it('shows the title and, only when given, the action', () => {
    showBar(<UserProfileAppBar title="Impostazioni" action={<button>act</button>} />);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Impostazioni');
    expect(screen.getByTestId('app-bar-actions').textContent).toBe('act');
    // Unmounts the first bar; with two in the document, getByTestId would throw on the duplicate
    // match.
    cleanup();
    showBar(<UserProfileAppBar title="x" />);
    expect(screen.getByTestId('app-bar-actions').childElementCount).toBe(0);
  });
});
