/*
 * Drives a deck state and its card state through drags, button presses, first loads and matches,
 * then checks the requests sent, the deck index, the logged events and the styles written. The
 * setup before each test builds a fresh locator holding a scripted network service and a real
 * radar service with six persons. Time is faked, so a test acts, lets the clock run with `settle`,
 * and then reads the shared `likes`, `events` and `radar`. Tests about the tint also pass in
 * hand-run animation frames, whose clock is separate from the faked timers.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_models/user-model';
import { UserUnionModel } from '../../models/user_models/user-union-model';
import { Locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { AuthService } from '../../authentication/auth-service';
import { AlbumsCtr } from '../../services/albums-ctr';
import { UserInfoLun } from '../../models/user_models/user-info-lun';
import { Pic } from '../../models/user_models/pic';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { MatchUserCardState, StatusMatch } from '../../widgets/match/match-user-card-state';
import { tintOpacity } from '../../widgets/match/swipe-motion';
import { MatchViewState, type FrameSource } from './match-view-state';
import { MessageResponse } from '../../models/message';
import { UserChats } from '../../models/user-chats';

let locator: Locator;
let radar: RadarFiltersCtr;
let likes: string[];
let answer: number;
let events: [string, unknown][];

/**
 * Builds a queue entry whose name follows from its id. `flags` is spread last, so a test can
 * override a default or mark the person as one who already liked the user.
 */
const person = (id: number, flags: Partial<UserModel> = {}) =>
  new UserUnionModel({ user: new UserModel({ id, name: `P${id}`, ...flags }) });

beforeEach(() => {
  // The faked timers must be in place before a deck is created or a like is sent, because both the
  // 30 ms answer below and the waits in `settle` run on them.
  vi.useFakeTimers();
  locator = new Locator();
  likes = [];
  answer = 204;
  events = [];
  locator.put(NetworkCtr, {
    // The like is noted at the moment of the call, as id/choice with 1 for a like and 0 for a
    // pass, so `likes` shows what was sent even while the answer is pending. `answer` is read when
    // the 30 ms are over, which lets a test change it beforehand.
    likeUser: (id: number, choice: number) => {
      likes.push(`${id}/${choice}`);
      return new Promise((resolve) => setTimeout(() => resolve(answer), 30));
    },
    getRadarUsers: () => Promise.resolve([]),
    // The chat answers resolve without a timer. The match test awaits `sendInvite` while the faked
    // clock stands still, and a timer would not fire there.
    newChat: (id: number) => Promise.resolve(new UserChats({ id: 55, user: new UserModel({ id }) })),
    sendMessage: () => Promise.resolve(new MessageResponse({ error: 0 })),
  } as unknown as NetworkCtr);
  radar = locator.put(RadarFiltersCtr, new RadarFiltersCtr({ locator, screenHeight: () => 844 }));
  runInAction(() => {
    // The index counts from zero, so `currentIndex = 1` puts person 2 on top, the only one in this
    // queue flagged as having liked the user. Tests that need a match or the previous-like banner
    // start from that index.
    radar.matchUsers = [person(1), person(2, { otherLikedMe: true }), person(3), person(4), person(5), person(6)];
    radar.currentIndex = 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Animation frames run by hand, on a clock of their own. */
function handFrames() {
  let queue: (() => void)[] = [];
  const frames = {
    time: 0,
    requested: 0,
    request(fn: () => void) {
      frames.requested++;
      queue.push(fn);
      // Cancelling replaces the queue with one lacking this callback, so `pending` drops at once
      // and the fade's clean-up can be checked without running a frame.
      return () => (queue = queue.filter((f) => f !== fn));
    },
    now: () => frames.time,
    /** Moves the clock on by `ms` and runs the frames asked for until then. */
    run(ms: number) {
      frames.time += ms;
      // The queue is emptied before its callbacks run. A frame requested by a callback therefore
      // waits for the next `run`, as in a browser; otherwise a fade that asks for a frame after
      // each paint would be carried on at the same instant.
      const due = queue;
      queue = [];
      for (const fn of due) fn();
    },
    get pending() {
      return queue.length;
    },
  };
  return frames;
}

/** A card element with a tint, recording every style property written to either. */
function cardElement() {
  const writes: string[] = [];
  const style = (who: string) =>
    new Proxy<Record<string, string>>(
      {},
      {
        set: (o, k: string, v: string) => {
          writes.push(`${who}.${k}`);
          o[k] = v;
          // A proxy's `set` trap has to return true, since a falsy result makes the assignment
          // throw in strict mode.
          return true;
        },
      },
    );
  const tint = { style: style('tint'), dataset: {} as Record<string, string> };
  // The state reads the tint's opacity when it first finds it and starts the fade from there. The
  // log is emptied afterwards so that this preparation does not count as a write by the state.
  tint.style.opacity = '0';
  writes.length = 0;
  // `contains` answers true so that the tint counts as still inside the card; with false, each
  // draw would look it up again and restart its fade.
  const card = { style: style('card'), querySelector: () => tint, contains: () => true };
  return { card, tint, writes, el: card as unknown as HTMLElement };
}

function deck(frames?: FrameSource) {
  // The card gets a silent event log of its own, so `events` holds just what the deck state logs.
  const card = new MatchUserCardState({ locator, events: { logEvent: () => undefined } });
  const state = new MatchViewState({
    screen: { width: 390, height: 844 },
    locator,
    card,
    frames,
    events: { logEvent: (name, params) => events.push([name, params]) },
  });
  // Binds the card to whoever is on top at the time of the call and wires its actions to the deck
  // state. Nothing rebinds it here when the deck advances, so a test that acts on the next person
  // has to call this again.
  const bindTop = () =>
    card.bind({
      user: radar.getCurrentUser()!,
      isActive: true,
      inDeck: true,
      state: card,
      onSwipeRight: state.onSwipeRight,
      onSwipeLeft: state.onSwipeLeft,
      onSendAway: state.onSendAway,
    });
  bindTop();
  return { state, card, bindTop };
}

/**
 * Two faked seconds cover a full card movement plus the 30 ms answer. The async variant also lets
 * promise callbacks run between timers, which the chain of movement, request and reset needs.
 */
const settle = () => vi.advanceTimersByTimeAsync(2000);

describe('release of a drag', () => {
  it('+120 px likes the person in one request and advances; the card comes back to rest', async () => {
    const { state } = deck();
    state.onDragMove(120);
    // At 0.0005 of the circle per pixel, 120 px adds 0.06 to the resting 0.75.
    expect(state.motion.position).toBeCloseTo(0.81, 9);
    state.onDragEnd();
    await settle();
    expect(likes).toEqual(['1/1']);
    expect(radar.currentIndex).toBe(1);
    expect([state.motion.position, state.motion.rotation]).toEqual([0.75, 0]);
    expect(events).toEqual([['match_like', { id_user: 1 }]]);
  });

  it('a like gesture on someone who liked the user opens Match at rest, and the deck stays', async () => {
    runInAction(() => (radar.currentIndex = 1));
    const { state, card } = deck();
    state.onDragMove(200);
    state.onDragEnd();
    await settle();
    expect(card.status).toBe(StatusMatch.Match);
    expect(radar.currentIndex).toBe(1);
    expect(state.motion.position).toBe(0.75);
    expect(likes).toEqual(['2/1']);
    // The overlay is open: drags do nothing.
    state.onDragMove(100);
    expect(state.motion.position).toBe(0.75);
  });

  it.each([
    [204, 2, true],
    [404, 1, false],
  ])('a button pass of a liker answered %i: index %i, banner %s', async (status, index, banner) => {
    // Both rows pass person 2. With 204 the pass counts as recorded, so the index goes from 1 to 2
    // and the banner flag takes the person's `otherLikedMe`. With 404 neither changes.
    runInAction(() => (radar.currentIndex = 1));
    answer = status;
    const { card } = deck();
    // The deck's own observables carry the step; the views that observe every update (the
    // home shell's top bar) are not redrawn by it.
    const updates = vi.spyOn(radar, 'update');
    card.pressDislike();
    await settle();
    expect(likes).toEqual(['2/0']);
    expect([radar.currentIndex, radar.showPrevLike, updates.mock.calls.length]).toEqual([index, banner, 0]);
  });
  it.each([
    ['a like', 200, 0.9, '1/1'],
    ['a pass', -200, 0.4, '1/0'],
  ])('%s sends its request as soon as the card reaches its bound', async (_, px, bound, sent) => {
    const { state } = deck();
    state.onDragMove(px);
    state.onDragEnd();
    let waited = 0;
    // Steps one millisecond at a time to stop at the very moment the bound is reached. The limit
    // of 1000 steps turns a movement that never arrives into a failed expectation instead of an
    // endless loop.
    while (state.motion.position !== bound && waited < 1000) {
      await vi.advanceTimersByTimeAsync(1);
      waited++;
    }
    expect(state.motion.position).toBe(bound);
    // The same turn: no further step of the movement's clock is waited for before the request.
    await vi.advanceTimersByTimeAsync(0);
    expect(likes).toEqual([sent]);
  });
});

describe('drawing a drag', () => {
  it('each move writes the transform and the tint; the tint is found once and its attributes set only on a change', () => {
    const writes: string[] = [];
    const dataset = new Proxy<Record<string, string>>(
      {},
      {
        set: (o, k: string, v: string) => {
          writes.push(`${k}=${v}`);
          o[k] = v;
          return true;
        },
      },
    );
    const tint = { style: {} as Record<string, string>, dataset };
    const query = vi.fn(() => tint);
    const card = { style: {} as Record<string, string>, querySelector: query, contains: () => true };
    const frames = handFrames();
    const { state } = deck(frames);
    state.attachCard(card as unknown as HTMLElement);
    // Five moves of 10 px leave the card right of the centre at +50 px. The frame clock has not
    // moved yet, so the opacity changes only with the `run(100)` below, which completes the fade.
    for (let i = 0; i < 5; i++) state.onDragMove(10);
    expect(card.style.transform).toBe(state.motion.transform());
    frames.run(100);
    expect(tint.style.opacity).not.toBe('0');
    expect(query).toHaveBeenCalledTimes(1);
    expect(writes.filter((w) => w.startsWith('side'))).toEqual(['side=like']);
    // Ten moves back end at -50 px, left of the centre, so the side changes once however many
    // moves are drawn.
    for (let i = 0; i < 10; i++) state.onDragMove(-10);
    expect(writes.filter((w) => w.startsWith('side'))).toEqual(['side=like', 'side=pass']);
  });

  it("the tint fades to a move's strength over 100 ms in animation frames, writing only the transform and the opacity", () => {
    const frames = handFrames();
    const { state } = deck(frames);
    const { el, card, tint, writes } = cardElement();
    state.attachCard(el);
    // +20 px: the strength is 12 x 0.01. The fade starts where the tint is, at rest.
    state.onDragMove(20);
    expect(card.style.transform).toBe(state.motion.transform());
    expect([tint.style.opacity, frames.pending]).toEqual(['0', 1]);
    frames.run(50);
    // Half of the 100 ms fade gives half the strength: 0.12 / 2 = 0.06. The fade is not over, so
    // painting this value has asked for another frame.
    expect(Number(tint.style.opacity)).toBeCloseTo(0.06, 9);
    frames.run(50);
    expect([Number(tint.style.opacity), frames.pending]).toEqual([tintOpacity(state.motion.position, 0.75), 0]);
    // One move a frame: the card's transform and the tint's opacity are all that is written, and
    // one frame is asked for at a time.
    writes.length = 0;
    const pending: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Each move aims at a new strength before the last fade is over, so the fade restarts from
      // the opacity reached so far. The frame already waiting is kept and serves the new fade,
      // hence one pending frame per round.
      frames.run(16);
      state.onDragMove(20);
      pending.push(frames.pending);
    }
    expect(new Set(writes)).toEqual(new Set(['card.transform', 'tint.opacity']));
    expect([writes.filter((w) => w === 'card.transform').length, pending]).toEqual([4, [1, 1, 1, 1]]);
    const midway = Number(tint.style.opacity);
    frames.run(100);
    expect(Number(tint.style.opacity)).toBeGreaterThan(midway);
    expect(Number(tint.style.opacity)).toBe(tintOpacity(state.motion.position, 0.75));
    // The release at rest fades the tint out from where it is; a new card stops the fade.
    state.motion.setInitPos();
    const shown = tint.style.opacity;
    frames.run(100);
    expect([shown === '0', tint.style.opacity, frames.pending]).toEqual([false, '0', 0]);
    state.onDragMove(20);
    state.attachCard(null);
    expect(frames.pending).toBe(0);
  });
});

describe('the start of a drag', () => {
  it("ends the page's text selection, even one that no longer shows", () => {
    // An empty selection with no ranges: the clearing call must come regardless of what the
    // selection reports.
    const selection = { type: 'None', rangeCount: 0, removeAllRanges: vi.fn() };
    vi.stubGlobal('getSelection', () => selection);
    try {
      const { state } = deck();
      state.onDragStart();
      expect(selection.removeAllRanges).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('one movement at a time', () => {
  it('a second like or a drag while a movement runs does nothing; the next person is the right one', async () => {
    const { state, card, bindTop } = deck();
    card.pressLike();
    card.pressLike();
    // The first like holds the deck busy, so the second press, this move and its release are all
    // refused and leave neither a request nor a skipped person.
    state.onDragMove(300);
    state.onDragEnd();
    await settle();
    expect(likes).toEqual(['1/1']);
    expect(radar.currentIndex).toBe(1);
    bindTop();
    card.pressLike();
    await settle();
    expect(likes).toEqual(['1/1', '2/1']);
  });
});

describe('first show', () => {
  it('loads the first page, then hands the details to the albums; the log line names no one', async () => {
    const info = new UserInfoLun({
      username: 'Giulietta',
      email: 'giulietta@lunvik.test',
      publicPics: [new Pic({ id: 1 })],
      privatePics: [new Pic({ id: 2 }), new Pic({ id: 3 })],
    });
    let firstPages = 0;
    // Methods are replaced directly on the registered service object. The setup creates a new one
    // for each test, so nothing has to be restored.
    const net = locator.find(NetworkCtr) as unknown as Record<string, unknown>;
    net.getCurrentUserInfoShared = () => Promise.resolve(info);
    const albums = locator.put(AlbumsCtr, new AlbumsCtr({ locator }));
    const load = radar.updateMatchUsers.bind(radar);
    // A first-page request is counted but leaves the queue null, and in that case `firstShow`
    // opens the first-card gate itself. Without that, the details would wait on the gate and the
    // albums stay empty.
    radar.updateMatchUsers = (o?: { next?: boolean }) => {
      firstPages++;
      return o?.next ? load(o) : Promise.resolve();
    };
    const captured = logger.capture();
    const { state } = deck();
    state.firstShow(true);
    expect(radar.matchUsers).toBeNull();
    await settle();
    captured.stop();
    expect(firstPages).toBe(1);
    expect([albums.publicPics.length, albums.privatePics.length]).toEqual([1, 2]);
    const lines = captured.lines.join('\n');
    expect(lines).toContain('Match assign userDetailModel');
    expect(lines).not.toMatch(/Giulietta|giulietta@/);
  });

  it('takes the first page the start-up asked for, and reads the details only once the first card is shown', async () => {
    const net = locator.find(NetworkCtr) as unknown as Record<string, unknown>;
    let deckReads = 0;
    net.getRadarUsers = () => {
      deckReads++;
      return Promise.resolve([person(40), person(41), person(42)]);
    };
    let detailReads = 0;
    net.getCurrentUserInfoShared = () => {
      detailReads++;
      return Promise.resolve(null);
    };
    locator.put(AuthService, {
      currentUser: { searchFilters: { city: { lat: 41.9, lon: 12.5 } } },
    } as unknown as AuthService);
    // The gate is held by hand to separate two moments: the first page has arrived, but no card
    // has been shown. As the queue is filled, `firstShow` leaves the gate shut and the detail read
    // waits until `open` below.
    radar.firstCard.hold();
    void radar.prefetchFirstPage();
    await settle();
    const { state } = deck();
    state.firstShow(true);
    await settle();
    expect(deckReads).toBe(1);
    expect(radar.getCurrentUser()?.user?.id).toBe(40);
    expect(detailReads).toBe(0);
    radar.firstCard.open();
    await settle();
    expect(detailReads).toBe(1);
    // A later deck page asks for its own first page.
    deck().state.firstShow(true);
    await settle();
    expect(deckReads).toBe(2);
  });

  it('offline, nothing is loaded and the queue stays none', async () => {
    let calls = 0;
    radar.updateMatchUsers = () => {
      calls++;
      return Promise.resolve();
    };
    deck().state.firstShow(false);
    await settle();
    expect([calls, radar.matchUsers]).toEqual([0, null]);
  });
});

describe('a match on the deck', () => {
  // Swaps the whole queue while a card is still bound to a person of the old one, so that person
  // is no longer on top.
  const reload = () =>
    runInAction(() => {
      radar.matchUsers = [person(30), person(31), person(32)];
      radar.currentIndex = 0;
    });
  // Person 2 liked the user: the like opens Match and is the only like the person gets.
  it.each([
    ['closed', false, 2],
    ['answered with a first message', false, 2],
    ['closed after the deck was reloaded underneath', true, 0],
    ['answered after the deck was reloaded underneath', true, 0],
  ])(
    '%s: one interest/1 for the person; the deck moves past them only if still on top',
    async (name, reloaded, index) => {
      // Liking person 2 opens the match without moving the deck. Ending the match then moves the
      // index from 1 to 2 and sends no second like; after a reload the person is not on top, so
      // the new deck stays at 0.
      runInAction(() => (radar.currentIndex = 1));
      const { card } = deck();
      card.pressLike();
      await settle();
      expect(card.status).toBe(StatusMatch.Match);
      if (reloaded) reload();
      // The row's title selects the action: those starting with "closed" close the overlay, the
      // others send a message. Rewording a title can therefore change what its row tests.
      if (name.startsWith('closed')) card.closeOverlay();
      else {
        card.setInviteText('Ciao!');
        await card.sendInvite();
      }
      await settle();
      expect(likes).toEqual(['2/1']);
      expect(radar.currentIndex).toBe(index);
      expect(card.status).toBe(StatusMatch.Def);
    },
  );

  it('a like or pass from a card whose person left the top goes to that person and leaves the deck', async () => {
    const { state } = deck();
    // The entry is taken before the reload, so both calls below name person 1 while person 30 is
    // on top. Such requests go straight to the network without a movement, which is why two in a
    // row are both sent.
    const first = radar.getCurrentUser()!;
    reload();
    state.onSwipeRight(first);
    state.onSwipeLeft(first);
    await settle();
    expect(likes).toEqual(['1/1', '1/0']);
    expect(radar.currentIndex).toBe(0);
    expect(radar.getCurrentUser()?.user?.id).toBe(30);
  });
});
