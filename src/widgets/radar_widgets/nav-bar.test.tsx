import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { VisuallyHidden } from '../commons/visually-hidden';
import { NavBar } from './nav-bar';

// Each draw of a tab's dot draws its spoken label once.
vi.mock('../commons/visually-hidden', async (original) => {
  const real = await original<typeof import('../commons/visually-hidden')>();
  return { ...real, VisuallyHidden: vi.fn(real.VisuallyHidden) };
});

logger.setConsole(false);
let socket: SocketCtr;

beforeEach(() => {
  locator.put(TradCtr, TradCtr.withTable({}));
  locator.put(RadarFiltersCtr, new RadarFiltersCtr());
  socket = locator.put(
    SocketCtr,
    new SocketCtr({
      connector: { connect: () => ({ close: () => undefined }) },
      analytics: { logEvent: () => undefined },
    }),
  );
  vi.spyOn(socket, 'managementCounters').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('the navigation bar', () => {
  it('a tab dot comes and goes with its counter, and draws nothing while the counter moves above 0', () => {
    render(<NavBar controller={{ jumpToPage: () => undefined }} />);
    const set = (n: number) => act(() => runInAction(() => socket.setUnreadMessages(n)));
    expect(screen.queryByTestId('nav-dot-chats')).toBeNull();
    set(1);
    expect(screen.getByTestId('nav-dot-chats')).toBeInTheDocument();
    vi.mocked(VisuallyHidden).mockClear();
    for (let n = 2; n < 30; n++) set(n);
    expect(vi.mocked(VisuallyHidden)).not.toHaveBeenCalled();
    set(0);
    expect(screen.queryByTestId('nav-dot-chats')).toBeNull();
    set(4);
    expect(screen.getByTestId('nav-dot-chats')).toBeInTheDocument();
  });
});
