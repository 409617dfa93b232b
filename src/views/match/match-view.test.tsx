import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { City } from '../../models/city';
import { UserModel } from '../../models/user_models/user-model';
import { Photo, SearchFilters, UserProfileModel } from '../../models/user_models/user-profile-model';
import { UserUnionModel } from '../../models/user_models/user-union-model';
import { installFakeAdapters } from '../../platform/fake-adapters';
import { locator } from '../../platform/locator';
import { MemoryKvBox } from '../../platform/kv-box';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { NavBar } from '../../widgets/radar_widgets/nav-bar';
import { MaintenanceController } from '../../services/maintenance-controller';
import { loadMaintenancePopup, MatchView } from './match-view';

/** The names of the icons drawn, in render order: a render of a card's or the deck's parts draws them again. */
const drawnIcons = vi.hoisted(() => [] as string[]);
/** While `ms` is set, each icon's draw takes that long, as on a slow phone. */
const slowIcons = vi.hoisted(() => ({ ms: 0 }));
vi.mock('../../widgets/commons/app-icons', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/commons/app-icons')>();
  const drawn = (name: string) => {
    drawnIcons.push(name);
    const end = performance.now() + slowIcons.ms;
    while (performance.now() < end) {
      // busy, as the draw would be
    }
  };
  return {
    ...real,
    AppIcon: (props: Parameters<typeof real.AppIcon>[0]) => {
      drawn(props.name);
      return real.AppIcon(props);
    },
    appIconElement: (props: Parameters<typeof real.appIconElement>[0]) => {
      drawn(props.name);
      return real.appIconElement(props);
    },
  };
});

/** Draws of the deck page itself (its own hooks run at each one). */
const pageDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('../home_view/home-page', async (importOriginal) => {
  const real = await importOriginal<typeof import('../home_view/home-page')>();
  return {
    ...real,
    useHomePageRefresh: (refresh: Parameters<typeof real.useHomePageRefresh>[0]) => {
      pageDraws.count++;
      real.useHomePageRefresh(refresh);
    },
  };
});

/** Card states made: the deck's own, and any a card makes for itself. */
const cardStates = vi.hoisted(() => ({ made: 0 }));
vi.mock('../../widgets/match/match-user-card-state', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/match/match-user-card-state')>();
  class CountedState extends real.MatchUserCardState {
    constructor(...args: ConstructorParameters<typeof real.MatchUserCardState>) {
      super(...args);
      cardStates.made++;
    }
  }
  return { ...real, MatchUserCardState: CountedState };
});

let radar: RadarFiltersCtr;

const person = (id: number) =>
  new UserUnionModel({ user: new UserModel({ id, name: `P${id}`, age: 30, pic: `https://pics.test/${id}.svg` }) });

beforeEach(() => {
  locator.reset();
  installFakeAdapters();
  locator.put(TradCtr, TradCtr.withTable({}));
  const auth = locator.put(AuthService, new AuthService({ box: new MemoryKvBox(), locator }));
  auth.setCurrentUser(
    new UserProfileModel({
      id: 101,
      city: new City({ cityTitle: 'Roma' }),
      photo: new Photo({ id: 1, thumb: 'https://pics.test/me.svg', status: 0 }),
      searchFilters: new SearchFilters({ city: new City({ cityTitle: 'Roma', lat: 41.9, lon: 12.5 }), gender: 2 }),
    }),
  );
  const hub = locator.put(
    SocketCtr,
    new SocketCtr({ connector: { connect: () => ({ close: () => undefined }) }, analytics: { logEvent: () => undefined } }),
  );
  vi.spyOn(hub, 'managementCounters').mockImplementation(() => undefined);
  locator.put(
    NetworkCtr,
    Object.assign(Object.create(NetworkCtr.prototype) as NetworkCtr, {
      getRadarUsers: () => Promise.resolve([person(120), person(122), person(124)]),
      getCurrentUserInfoShared: () => Promise.resolve(null),
    }),
  );
  const connectivity = locator.put(ConnectivityCtr, new ConnectivityCtr({ authService: auth, socketCtr: hub }));
  void connectivity.updateConnectionStatus('wifi');
  radar = locator.put(RadarFiltersCtr, new RadarFiltersCtr({ locator }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every picture address the page would load, once each: image sources and CSS images in inline styles. */
function pictures(): string[] {
  const out: string[] = [];
  for (const img of document.querySelectorAll('img')) out.push(img.getAttribute('src') ?? '');
  for (const el of document.querySelectorAll<HTMLElement>('[style]')) {
    const style = el.getAttribute('style') ?? '';
    for (const m of style.matchAll(/url\(\s*["']?([^"')]+)/g)) out.push(m[1]);
  }
  return [...new Set(out)];
}

async function deckShown(): Promise<void> {
  render(
    <>
      <MatchView />
      <NavBar controller={{ jumpToPage: () => undefined }} />
    </>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  await screen.findAllByTestId('match-user-card');
}

describe('the deck page', () => {
  it("draws the app's own icons in the page: the deck, its cards and the navigation load none as a picture", async () => {
    await deckShown();
    expect(screen.getAllByTestId('match-user-card')).toHaveLength(2);
    expect(pictures().filter((src) => src.includes('assets/icons/'))).toEqual([]);
    // Every icon is still drawn: three navigation tabs, the three buttons of both cards, the
    // swipe marks of the deck and of both cards.
    expect(document.querySelectorAll('[data-testid="nav-bar"] svg')).toHaveLength(4);
    expect(document.querySelectorAll('.lv-animated-button svg')).toHaveLength(6);
    expect(document.querySelectorAll('.lv-deck__icon, .lv-card__tint-icon svg')).toHaveLength(6);
  });

  it("while a cold start draws the first card, the next person's card and photo wait until it is shown", async () => {
    radar.firstCard.hold();
    await deckShown();
    const cards = () => screen.queryAllByTestId('match-user-card').map((c) => c.dataset.userId);
    expect(cards()).toEqual(['120']);
    expect(pictures().filter((src) => src.startsWith('https://pics.test/1'))).toEqual(['https://pics.test/120.svg']);
    await act(async () => {
      radar.firstCard.open();
      await Promise.resolve();
    });
    expect(cards()).toEqual(['122', '120']);
    expect(pictures()).toContain('https://pics.test/122.svg');
  });

  it('while a cold start draws the first card, the swipe marks hidden until a drag wait until it is shown', async () => {
    const marks = () => document.querySelectorAll('.lv-deck__icon, .lv-card__tint-icon svg').length;
    radar.firstCard.hold();
    await deckShown();
    // The first commit has the card's photo, caption and buttons, and none of the marks.
    expect(screen.getByTestId('deck-top').querySelectorAll('.lv-animated-button svg')).toHaveLength(3);
    expect(document.querySelectorAll('[data-swipe-tint]')).toHaveLength(1);
    expect(marks()).toBe(0);
    await act(async () => {
      radar.firstCard.open();
      await Promise.resolve();
    });
    // The deck's two marks and the two of each card.
    expect(marks()).toBe(6);
  });
});

describe('the maintenance notice over the deck', () => {
  it('is drawn in the same draw as the deck once its code is in, as in a run that starts in maintenance', async () => {
    await loadMaintenancePopup();
    const maintenance = locator.put(MaintenanceController, new MaintenanceController());
    maintenance.maintenance = true;
    let drawsWithoutNotice = 0;
    render(
      <Profiler
        id="deck"
        onRender={() => {
          if (!document.querySelector('[data-testid="match-view"] [data-testid="maintenance-popup"]')) drawsWithoutNotice++;
        }}
      >
        <MatchView />
      </Profiler>,
    );
    expect(screen.getByTestId('match-view').querySelector('[data-testid="maintenance-popup"]')).not.toBeNull();
    await screen.findAllByTestId('match-user-card');
    expect(screen.getByTestId('maintenance-popup')).toBeTruthy();
    expect(drawsWithoutNotice).toBe(0);
  });
});

describe('a step of the deck', () => {
  const cards = () => screen.queryAllByTestId('match-user-card').map((c) => c.dataset.userId);
  const photo = (id: string) => document.querySelector(`[data-user-id="${id}"] img[src$="/${id}.svg"]`);

  it('a like brings the next card up in a commit of its own, then builds the one beneath; an undo keeps the card it puts back', async () => {
    const commits: (string | undefined)[][] = [];
    render(
      <Profiler id="deck" onRender={() => commits.push(cards())}>
        <MatchView />
      </Profiler>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    await screen.findAllByTestId('match-user-card');
    expect(cards()).toEqual(['122', '120']);
    const second = photo('122');
    commits.length = 0;
    act(() => void radar.nextUserPast(radar.getCurrentUser()!, false));
    // The first commit drops the card that left and brings the next one up in place.
    expect(commits).toEqual([['122'], ['124', '122']]);
    expect(photo('122')).toBe(second);
    const third = photo('124');
    commits.length = 0;
    act(() => radar.prevUser());
    // Every commit shows both cards: the one put back beneath is the element it was.
    expect(new Set(commits.map((c) => c.join()))).toEqual(new Set(['122,120']));
    expect(photo('122')).toBe(second);
    act(() => void radar.nextUserPast(radar.getCurrentUser()!, false));
    expect(cards()).toEqual(['124', '122']);
    expect(photo('124')).not.toBe(third);
  });

  // A card's own icons: the tint's two marks and its three buttons.
  const oneCard = ['green_like', 'green_like', 'invite_main', 'x_icon', 'x_icon'];
  it.each([
    ['a like', () => void radar.nextUserPast(radar.getCurrentUser()!, false), ['124', '122']],
    ['an undo', () => radar.prevUser(), ['122', '120']],
  ])(
    "%s draws only the card new to the deck: the card that changes place and the deck's icons keep what they drew",
    async (_, step, after) => {
      render(<MatchView />);
      await act(async () => {
        await Promise.resolve();
      });
      await screen.findAllByTestId('match-user-card');
      if (after[0] === '122') act(() => void radar.nextUserPast(radar.getCurrentUser()!, false));
      drawnIcons.length = 0;
      act(step);
      expect(cards()).toEqual(after);
      expect([...drawnIcons].sort()).toEqual(oneCard);
    },
  );

  it('a like and an undo make no card state: every card beneath shares one that acts on nothing', async () => {
    await renderDeck();
    cardStates.made = 0;
    act(() => void radar.nextUserPast(radar.getCurrentUser()!, false));
    expect(cards()).toEqual(['124', '122']);
    act(() => radar.prevUser());
    expect(cards()).toEqual(['122', '120']);
    act(() => void radar.nextUserPast(radar.getCurrentUser()!, false));
    expect(cards()).toEqual(['124', '122']);
    expect(cardStates.made).toBe(0);
  });

  it.each([
    ['a like', false],
    ['a pass', true],
  ])('%s steps the deck without drawing the page around it again', async (_, wasDislike) => {
    await renderDeck();
    pageDraws.count = 0;
    act(() => void radar.nextUserPast(radar.getCurrentUser()!, wasDislike));
    expect(cards()).toEqual(['124', '122']);
    expect(pageDraws.count).toBe(0);
  });
});

/** Draws the deck and waits for its first cards. */
async function renderDeck(): Promise<void> {
  render(<MatchView />);
  await act(async () => {
    await Promise.resolve();
  });
  await screen.findAllByTestId('match-user-card');
}

/** The deck's cards, top first, by person. */
const cards = () => screen.queryAllByTestId('match-user-card').map((c) => c.dataset.userId);

describe('the card beneath after a like', () => {
  it('is built right after the step, by a render that does not give way and resume in later tasks', async () => {
    await renderDeck();
    expect(cards()).toEqual(['122', '120']);
    // Outside `act`, React schedules its work as the browser would: each turn here is one task.
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actBefore = reactAct.IS_REACT_ACT_ENVIRONMENT;
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    // Every icon of the card beneath takes longer to draw than the few milliseconds after which a
    // render that may give way does so, so the count below does not hang on the machine's speed.
    slowIcons.ms = 8;
    try {
      radar.nextUserPast(radar.getCurrentUser()!, false);
      let tasks = 0;
      while (cards().join() !== '124,122' && tasks < 50) {
        await new Promise((resolve) => setImmediate(resolve));
        tasks++;
      }
      expect(cards()).toEqual(['124', '122']);
      // However slow the machine, a plain update takes at most three tasks: the step's commit, its
      // effects, and the render of the card beneath, run to its end. A render that gives way takes
      // a task for every few milliseconds of its work.
      expect(tasks).toBeLessThanOrEqual(3);
    } finally {
      slowIcons.ms = 0;
      reactAct.IS_REACT_ACT_ENVIRONMENT = actBefore;
    }
  });
});

describe('the card that comes on top after a like or a pass', () => {
  it.each([
    ['like', 'green_like'],
    ['pass', 'x_icon'],
  ])('a %s: it comes up at rest, never showing the tint of the card that flew out', async (_, icon) => {
    Object.assign(locator.find(NetworkCtr), { likeUser: () => Promise.resolve(204) });
    await renderDeck();
    expect(cards()).toEqual(['122', '120']);
    // Every opacity the next person's tint is given, from now on (it keeps its element on top).
    const tint = document.querySelector<HTMLElement>('[data-testid="deck-next"] [data-swipe-tint]')!;
    const shown: string[] = [];
    const watch = new MutationObserver(() => shown.push(tint.style.opacity));
    watch.observe(tint, { attributeFilter: ['style'] });
    const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actBefore = reactAct.IS_REACT_ACT_ENVIRONMENT;
    // The like runs as in the browser: the card flies out in timed steps, the answer steps the deck.
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      document.querySelector<HTMLElement>(`[data-testid="deck-top"] button[data-icon="${icon}"]`)!.click();
      for (let turn = 0; turn < 200 && cards().join() !== '124,122'; turn++)
        await new Promise((resolve) => setTimeout(resolve, 5));
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      reactAct.IS_REACT_ACT_ENVIRONMENT = actBefore;
      watch.disconnect();
    }
    expect(cards()).toEqual(['124', '122']);
    expect(tint.closest('[data-testid="deck-top"]')).not.toBeNull();
    expect(shown.filter((opacity) => Number(opacity) > 0)).toEqual([]);
  });
});
