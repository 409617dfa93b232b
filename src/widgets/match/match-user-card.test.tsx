/*
 * Exercises the match card, its state object and its buttons, through rendered presses and direct
 * calls on the state. Before each test the shared locator is refilled with fakes for the deck, the
 * network, the socket counters and the preset texts, which the state then finds by class.
 * Requests, deck moves, owner callbacks, snack bars and events are written to lists, and the tests
 * compare those lists with what should have happened, order included. The fake server answers
 * through promises, so a test waits inside act before it reads a result.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackBarArgs } from '../../helpers/styles/components-style';
import { Invite } from '../../models/invite';
import { DateTime } from '../../models/date-time';
import { MessageResponse, type MessageModel } from '../../models/message';
import { UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { UserUnionModel } from '../../models/user_models/user-union-model';
import { announcer } from '../../platform/announcer';
import { locator } from '../../platform/locator';
import { Navigator } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { AppIcon, type AppIconName } from '../commons/app-icons';
import { MatchButtons } from './match-buttons';
import { captionSize, MatchUserCard } from './match-user-card';
import { MatchUserCardState, StatusMatch, type MatchUserCardProps } from './match-user-card-state';

/** The deck controller as the card sees it. */
class FakeDeck {
  currentIndex = 1;
  showPrevLike = false;
  lastWasDislike = false;
  showAppBar = true;
  version = 0;
  /**
   * Moves through the deck in call order, such as "next 7 false" or "prev". Showing the bars and
   * update() leave no entry, so an empty list means the deck stayed on its person.
   */
  steps: string[] = [];
  constructor() {
    // Makes the fields observable and the methods actions, so an observer that reads a flag such
    // as showPrevLike draws again when the card's state changes it.
    makeAutoObservable(this);
  }
  setShowAppBar(show: boolean) {
    this.showAppBar = show;
  }
  nextUserPast(entry: UserUnionModel, wasDislike: boolean) {
    this.steps.push(`next ${entry.user?.id} ${wasDislike}`);
    return true;
  }
  prevUser() {
    this.steps.push('prev');
  }
  update() {
    this.version++;
  }
}

/** The server operations the card sends, answering what the test sets. */
class FakeNetwork {
  /**
   * One line for each request in the order sent, such as "like 7 1". Tests mostly compare the
   * whole list, so an extra request fails them too.
   */
  sent: string[] = [];
  /**
   * 204 is the one answer the state takes as a recorded like. Any other shows an error, but only
   * for the like a standalone card sends itself.
   */
  likeAnswer = 204;
  /**
   * The id 55 becomes the room of a first message. An invitedStatus of 0 sends readInvite on to
   * look for the invitation in the list below.
   */
  chat: UserChats | null = new UserChats({ id: 55, user: new UserModel({ id: 7, invitedStatus: 0 }) });
  /**
   * Null stands for a message that did not go out; the state then keeps its overlay open.
   */
  messageAnswer: MessageResponse | null = new MessageResponse({ error: 0 });
  /**
   * Only 1 counts as sent. Both 0 and null take the error path.
   */
  inviteAnswer: number | null = 1;
  invites: Invite[] | null = [];
  likeUser(id: number, choice: number) {
    this.sent.push(`like ${id} ${choice}`);
    // The field is read when the request is made, so a test may change the answer after rendering.
    // The caller still gets it only after a promise turn.
    return Promise.resolve(this.likeAnswer);
  }
  newChat(id: number) {
    this.sent.push(`chat ${id}`);
    return Promise.resolve(this.chat);
  }
  sendMessage(m: MessageModel) {
    this.sent.push(`message ${JSON.stringify(m.toJson())}`);
    return Promise.resolve(this.messageAnswer);
  }
  sendInvite(id: number, text: string) {
    this.sent.push(`invite ${id} ${text}`);
    return Promise.resolve(this.inviteAnswer);
  }
  getInvite() {
    this.sent.push('invites');
    return Promise.resolve(this.invites);
  }
}

let deck: FakeDeck;
let network: FakeNetwork;
let counters: number;
let snacks: [string, SnackBarArgs | undefined][];
let events: [string, unknown][];
let navigator: Navigator;
/**
 * Two texts are the fewest that show both a step forward and the return to the first.
 */
const PRESETS = ['Un caffè?', 'Un aperitivo?'];

beforeEach(() => {
  // The locator is shared by the whole file and some tests register other services in it, so it is
  // emptied before the fakes go in.
  locator.reset();
  deck = new FakeDeck();
  network = new FakeNetwork();
  counters = 0;
  snacks = [];
  events = [];
  // The state receives this navigator as an option, so each test starts with an empty page stack
  // of its own.
  navigator = new Navigator();
  locator.put(RadarFiltersCtr, deck as unknown as RadarFiltersCtr);
  locator.put(NetworkCtr, network as unknown as NetworkCtr);
  locator.put(SocketCtr, { managementCounters: () => counters++ } as unknown as SocketCtr);
  // The table is empty, so labels appear as their keys; that is why tests look for buttons named
  // "a11y_like" and the like.
  locator.put(TradCtr, TradCtr.withTable({}, PRESETS));
});
afterEach(() => {
  cleanup();
  // The tests on received invitations install fake timers. Left in place, they would keep the real
  // timeout in flush from ever firing.
  vi.useRealTimers();
});

/**
 * The given fields are spread last and so replace the defaults: person({ id: 8 }) is still called
 * Giulia and keeps the picture address by which tests find the photo.
 */
const person = (init: Partial<UserModel> = {}) =>
  new UserUnionModel({ user: new UserModel({ id: 7, name: 'Giulia', age: 29, pic: 'https://x.test/7.jpg', ...init }) });

/**
 * Without a status the state begins at Def, the plain card of the deck. Snack bars and events go
 * to lists instead of the screen and the analytics service.
 */
function newState(status?: StatusMatch) {
  return new MatchUserCardState({
    status,
    navigator,
    snackBar: (key, args) => snacks.push([key, args]),
    events: { logEvent: (name, params) => events.push([name, params]) },
  });
}

/** The deck's top card with recorded callbacks. */
function deckCard(user = person(), state = newState()) {
  // Shared by all six callbacks below, so the list also shows their order. The swipe callbacks add
  // the id of the person they were given, which tells whom the action went to.
  const calls: string[] = [];
  const props: MatchUserCardProps = {
    user,
    isActive: true,
    inDeck: true,
    position: 0.75,
    center: 0.75,
    state,
    onSwipeRight: (e) => calls.push(`right ${e.user?.id}`),
    onSwipeLeft: (e) => calls.push(`left ${e.user?.id}`),
    onSendAway: (e) => calls.push(`away ${e.user?.id}`),
    onLikePressed: () => calls.push('likePressed'),
    onDislikePressed: () => calls.push('dislikePressed'),
    onInvitePressed: () => calls.push('invitePressed'),
  };
  const view = render(<MatchUserCard {...props} />);
  return {
    state,
    calls,
    props,
    // Draws again with some props replaced but the same state object, as the deck does when
    // another person comes to its top card.
    rerender: (p: Partial<MatchUserCardProps>) => view.rerender(<MatchUserCard {...props} {...p} />),
  };
}

/**
 * Waits for one real timer turn inside act, which lets promise callbacks already queued run and
 * React apply their updates. It needs real timers.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

describe('names and presses', () => {
  const NAMES = {
    a11y_like: 'Mi piace',
    a11y_dislike: 'Non mi piace',
    a11y_invite: 'Invita',
    a11y_undo: 'Annulla',
    a11y_open_profile: 'Profilo di %s',
  };

  it('the plain card names its photo by the person and its buttons by their translated actions', () => {
    // The set-up registered an empty text table, so the locator is filled again with real names.
    // The network is left out because nothing is sent here.
    locator.reset();
    locator.put(RadarFiltersCtr, deck as unknown as RadarFiltersCtr);
    locator.put(TradCtr, TradCtr.withTable(NAMES));
    // The undo button needs an index above 0 and a last move that was a pass; without both lines
    // "Annulla" would be missing from the list below.
    deck.currentIndex = 2;
    deck.lastWasDislike = true;
    deckCard();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Profilo di Giulia, 29',
      'Annulla',
      'Non mi piace',
      'Invita',
      'Mi piace',
    ]);
  });

  it.each(['a11y_like', 'a11y_dislike', 'a11y_invite'])(
    '%s acts once on a pointer press with its click, and once on a click without a pointer',
    (name) => {
      const calls: string[] = [];
      render(
        <MatchButtons
          onLike={() => calls.push('a11y_like')}
          onDislike={() => calls.push('a11y_dislike')}
          onInvite={() => calls.push('a11y_invite')}
        />,
      );
      const button = screen.getByRole('button', { name });
      // A finger or mouse gives a pointer press followed by a click with detail 1. The button acts
      // on the first, so the click must not run the action again.
      fireEvent.pointerDown(button);
      fireEvent.click(button, { detail: 1 });
      expect(calls).toEqual([name]);
      // Enter, Space and a screen reader's activation click without a pointer.
      fireEvent.click(button, { detail: 0 });
      expect(calls).toEqual([name, name]);
    },
  );
});

describe('like and invite actions', () => {
  it.each([
    ['invited and liked', { otherInvitedMe: true, otherLikedMe: true }, true, 'MatchInvite', [], ['like 7 1']],
    ['liked', { otherLikedMe: true }, true, 'Match', [], ['like 7 1']],
    ['neither', {}, false, 'Def', ['right 7'], []],
  ])('a like of someone %s', async (_n, flags, opened, status, calls, sent) => {
    // Raised beforehand so that the check at the end proves a like clears it, whichever of the
    // three branches it takes.
    deck.showPrevLike = true;
    const card = deckCard(person(flags));
    let result: boolean | undefined;
    // The action returns a boolean, while act expects a callback that returns nothing or a
    // promise; void drops the value after it has been stored.
    act(() => void (result = card.state.likeAction!()));
    await flush();
    expect(result).toBe(opened);
    // A numeric enum also maps back to its names, so the value 2 reads as "Match" and a failed
    // test prints a word.
    expect(StatusMatch[card.state.status]).toBe(status);
    expect(card.calls).toEqual(calls);
    expect(network.sent).toEqual(sent);
    // An opened overlay hides the bars. A card sent to the right opens none and leaves them
    // showing.
    expect(deck.showAppBar).toBe(!opened);
    expect(deck.showPrevLike).toBe(false);
    expect(events.map(([e]) => e)).toEqual(status === 'Match' ? ['tab_match_open'] : []);
  });

  it.each([
    [{ otherInvitedMe: true, otherLikedMe: true }, 'InviteInvite'],
    [{ otherLikedMe: true }, 'LikeInvite'],
    [{}, 'Invite'],
  ])('the invite button on %o opens %s, hides the bars, then calls back', (flags, status) => {
    const card = deckCard(person(flags));
    // The press alone is enough, since the button acts on the touch going down.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'a11y_invite' }));
    expect(StatusMatch[card.state.status]).toBe(status);
    // The owner hears only of the press. Opening the overlay calls neither the swipe callbacks nor
    // onSendAway.
    expect(card.calls).toEqual(['invitePressed']);
    expect(deck.showAppBar).toBe(false);
  });

  it('the inactive card exposes no actions and its buttons do nothing but the callbacks', () => {
    const state = newState();
    render(<MatchUserCard user={person({ otherLikedMe: true })} isActive={false} inDeck state={state} />);
    // The getters answer undefined on an inactive card, so the optional calls in the press methods
    // skip the action and go straight to the owner's callback.
    expect([state.likeAction, state.dislikeAction, state.inviteAction]).toEqual([undefined, undefined, undefined]);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'a11y_like' }));
    expect(state.status).toBe(StatusMatch.Def);
    expect(network.sent).toEqual([]);
  });

  it('while the owner is busy the buttons act on nothing', () => {
    const card = deckCard(person({ otherLikedMe: true }));
    // The busy check comes first in each press method, so it holds back the owner's callbacks as
    // well as the actions.
    card.state.isBusy = () => true;
    for (const name of ['a11y_like', 'a11y_dislike', 'a11y_invite'])
      fireEvent.pointerDown(screen.getByRole('button', { name }));
    expect(card.calls).toEqual([]);
    expect(card.state.status).toBe(StatusMatch.Def);
  });

  it('the standalone card sends a plain like itself and shows a failure', async () => {
    const state = newState(StatusMatch.Invite);
    // With no onSwipeRight there is no owner to record the like, so the state sends it itself and
    // reports an answer other than 204.
    render(<MatchUserCard user={person()} status={StatusMatch.Invite} isActive inDeck={false} state={state} />);
    network.likeAnswer = 404;
    act(() => void state.likeAction!());
    await flush();
    expect(network.sent).toEqual(['like 7 1']);
    expect(snacks).toEqual([['error_generic_text', { snackPosition: 'bottom' }]]);
  });
});

describe('the overlay', () => {
  it.each([
    ['Match', { otherLikedMe: true }, 'like', ['away 7']],
    ['Invite', {}, 'invite', []],
    ['LikeInvite', { otherLikedMe: true }, 'invite', ['right 7']],
  ])('closing %s returns to Def out of preset mode and shows the bars', (_s, flags, open, calls) => {
    // The callbacks differ by what is already done. A match was liked when it opened, so closing
    // it only sends the card away; closing LikeInvite makes the like now, by the swipe to the
    // right; closing a plain Invite leaves the person in place.
    const card = deckCard(person(flags));
    act(() => {
      if (open === 'like') card.state.likeAction!();
      else card.state.inviteAction!();
    });
    // Preset mode is switched on first, so that its return to false after closing means something.
    fireEvent.click(screen.getByTestId('preset-button'));
    expect(card.state.usePreset).toBe(true);
    fireEvent.click(screen.getByTestId('overlay-close'));
    expect([card.state.status, card.state.usePreset, deck.showAppBar]).toEqual([StatusMatch.Def, false, true]);
    expect(card.calls).toEqual(calls);
    expect(events.map(([e]) => e)).toContain('tab_match_closed');
  });

  it.each([
    ['a match is read out once, with the name', { otherLikedMe: true }, 'like', 1],
    ['the own invitation is not', {}, 'invite', 0],
  ])('%s', (_s, flags, open, times) => {
    const card = deckCard(person(flags));
    const read: string[] = [];
    // Each notice from the announcer adds the text it holds at that moment, so the length of the
    // list is the number of times something was read out.
    const stop = announcer.subscribe(() => read.push(announcer.getSnapshot()!.text));
    act(() => {
      if (open === 'like') card.state.likeAction!();
      else card.state.inviteAction!();
    });
    // Preset mode redraws the open overlay while the subscription still runs, so a second
    // announcement would be counted.
    fireEvent.click(screen.getByTestId('preset-button'));
    stop();
    expect(read).toHaveLength(times);
    // A redraw of the overlay (preset mode) reads nothing again.
    if (times) expect(read[0]).toBe(screen.getByTestId('card-overlay').firstElementChild!.textContent);
    if (times) expect(read[0]).toContain('Giulia');
  });

  it('presets wrap, send with pre_filled_question true, and the next person starts with an empty field', async () => {
    const state = newState();
    const card = deckCard(person(), state);
    act(() => card.state.inviteAction!());
    fireEvent.click(screen.getByTestId('preset-button'));
    expect(screen.getByTestId('preset-text').textContent).toBe(PRESETS[0]);
    // With two texts the index goes from 0 to 1 and back to 0. The third press further down leaves
    // it at 1, so the second text is the one sent.
    fireEvent.click(screen.getByText('change_def_mex'));
    fireEvent.click(screen.getByText('change_def_mex'));
    expect(screen.getByTestId('preset-text').textContent).toBe(PRESETS[0]);
    fireEvent.click(screen.getByText('change_def_mex'));
    await act(() => state.sendInvite());
    expect(network.sent).toEqual([`invite 7 ${PRESETS[1]}`]);
    expect(events).toContainEqual(['invite_send', { pre_filled_question: 'true' }]);
    expect(deck.steps).toEqual(['next 7 false']);
    // The counters are refreshed once, and only after the server has accepted the invitation.
    expect(counters).toBe(1);
    expect(snacks[0][0]).toBe('invite_sended');
    expect(snacks[0][1]?.backgroundColor?.css).toBe('#ed1e79');
    expect([state.status, state.usePreset, deck.showAppBar]).toEqual([StatusMatch.Def, false, true]);

    // The next person, the same state: the field is empty and nothing goes out untyped.
    card.rerender({ user: person({ id: 8, name: 'Sofia' }) });
    // Opening an overlay clears both the trimmed and the shown text and raises fieldGeneration, so
    // nothing meant for Giulia is offered to Sofia.
    act(() => state.inviteAction!());
    const field = screen.getByRole('textbox');
    expect((field as HTMLInputElement).value).toBe('');
    // Sending with empty text returns before any request, so the count stays at the one invitation
    // to the first person.
    await act(() => state.sendInvite());
    expect(network.sent).toHaveLength(1);
    fireEvent.change(field, { target: { value: '  Ciao Sofia  ' } });
    await act(() => state.sendInvite());
    // The spaces typed around the text are gone, because the state keeps a trimmed copy for
    // sending beside the text as typed.
    expect(network.sent[1]).toBe('invite 8 Ciao Sofia');
    expect(events).toContainEqual(['invite_send', { pre_filled_question: 'false' }]);
  });

  it('an empty preset list shows nothing and sends nothing', async () => {
    // Registers the services anew to exchange the two preset texts for an empty list.
    locator.reset();
    locator.put(RadarFiltersCtr, deck as unknown as RadarFiltersCtr);
    locator.put(NetworkCtr, network as unknown as NetworkCtr);
    locator.put(TradCtr, TradCtr.withTable({}, []));
    const card = deckCard();
    act(() => card.state.inviteAction!());
    fireEvent.click(screen.getByTestId('preset-button'));
    // With no texts the index is set to 0. A remainder by zero would give NaN.
    fireEvent.click(screen.getByText('change_def_mex'));
    expect(screen.getByTestId('preset-text').textContent).toBe('');
    // There is no text at index 0, so the text to send falls back to an empty string and
    // sendInvite returns early.
    await act(() => card.state.sendInvite());
    expect(network.sent).toEqual([]);
  });

  it.each([
    ['refused', 0],
    ['failed', null],
  ])('an invitation %s: bottom error, back to Def, same person', async (_n, answer) => {
    // Set before the send, because the fake reads its answer when the request is made.
    network.inviteAnswer = answer;
    const card = deckCard();
    act(() => card.state.inviteAction!());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ciao' } });
    await act(() => card.state.sendInvite());
    expect(snacks).toEqual([['error_generic_text', { snackPosition: 'bottom' }]]);
    expect(card.state.status).toBe(StatusMatch.Def);
    // The overlay closes, but the deck moves on only after an accepted invitation, so the user can
    // try again with the same person.
    expect(deck.steps).toEqual([]);
    expect(counters).toBe(0);
  });

  it('a first message opens the chat, sends {room, msg, type}, then sends the card away without a like', async () => {
    const card = deckCard(person({ otherLikedMe: true }));
    act(() => void card.state.likeAction!());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ciao!' } });
    await act(() => card.state.sendInvite());
    // The first entry is the like that went out when the match opened, so the comparison starts
    // after it. The room is the id of the chat that newChat answered.
    expect(network.sent.slice(1)).toEqual(['chat 7', 'message {"room":55,"msg":"Ciao!","type":"text"}']);
    // The person was liked when the match opened, so the card leaves through onSendAway;
    // onSwipeRight would have the owner record a second like.
    expect(card.calls).toEqual(['away 7']);
    expect([card.state.status, deck.showAppBar, card.state.sending]).toEqual([StatusMatch.Def, true, false]);
  });

  it('a first message that fails keeps the overlay and the text', async () => {
    network.messageAnswer = null;
    const card = deckCard(person({ otherLikedMe: true }));
    act(() => void card.state.likeAction!());
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Ciao!' } });
    await act(() => card.state.sendInvite());
    expect(snacks).toEqual([['error_generic_text', { snackPosition: 'bottom' }]]);
    // The overlay is reset only after a sent message, so the text is still there for another try,
    // and sending is false again so that the next press is not ignored.
    expect([card.state.status, card.state.inviteText, card.state.sending]).toEqual([StatusMatch.Match, 'Ciao!', false]);
    expect(card.calls).toEqual([]);
  });
});

describe('the person an action goes to', () => {
  // A second person with another id and name, so a request or a text that went to the wrong one
  // shows up in the comparisons.
  const sofia = () => person({ id: 8, name: 'Sofia', pic: 'https://x.test/8.jpg' });
  const type = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });

  // The owner's person changes under the open overlay or profile (the deck reloaded meanwhile).
  it.each([
    ['a first message after a match', { otherLikedMe: true }, 'like', ['like 7 1', 'chat 7'], ['away 7'], []],
    ['an invitation', {}, 'invite', ['invite 7 Ciao'], [], ['next 7 false']],
    [
      'a like from the profile, on a liker',
      { otherLikedMe: true },
      'profile like',
      ['like 7 1', 'chat 7'],
      ['away 7'],
      [],
    ],
    ['a like from the profile', {}, 'profile like', [], ['right 7'], []],
    ['a pass from the profile', {}, 'profile dislike', [], ['left 7'], []],
    ['an invitation from the profile', {}, 'profile message', ['invite 7 Ciao'], [], ['next 7 false']],
  ])('%s goes to the person it was started for', async (_n, flags, start, sent, calls, steps) => {
    // Gives the profile a page to lie over, so that popping it returns to something.
    void navigator.push(<div />, { name: 'HomeView' });
    const card = deckCard(person(flags));
    if (start === 'like') act(() => void card.state.likeAction!());
    else if (start === 'invite') act(() => card.state.inviteAction!());
    else fireEvent.click(document.querySelector('img[src="https://x.test/7.jpg"]')!);
    // The owner now passes Sofia while the overlay or the profile of Giulia is open. The state
    // must go on with the entry it kept at opening and not read the new props.
    card.rerender({ user: sofia() });
    if (start.startsWith('profile')) {
      // The second word of the start value is the profile's answer: "profile like" pops with
      // "like", which resolves the push that openProfile waits for.
      act(() => void navigator.pop(start.split(' ')[1]));
      await flush();
    }
    // A pass, or a like of someone who had not liked the user, opens no overlay, so in those rows
    // there is no field to type in.
    if (card.state.status !== StatusMatch.Def) {
      expect(screen.getByTestId('card-overlay').textContent).toContain('Giulia');
      type('Ciao');
      await act(() => card.state.sendInvite());
    }
    // The chat message is left out because its exact content is checked in another test; the chat
    // request before it already names the person.
    expect(network.sent.filter((m) => !m.startsWith('message'))).toEqual(sent);
    expect(card.calls).toEqual(calls);
    expect(deck.steps).toEqual(steps);
  });

  it('sends what the field shows after the preset panel was opened and closed', async () => {
    const card = deckCard();
    act(() => card.state.inviteAction!());
    type('Ciao Giulia');
    fireEvent.click(screen.getByTestId('preset-button'));
    // The search stays within the panel, since the overlay around it can hold another button with
    // the same name.
    fireEvent.click(within(screen.getByTestId('preset-panel')).getByRole('button', { name: 'a11y_close' }));
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('Ciao Giulia');
    // Closing the panel changes only the preset flag. The typed text was never cleared, so it is
    // what goes out.
    await act(() => card.state.sendInvite());
    expect(network.sent).toEqual(['invite 7 Ciao Giulia']);
  });
});

describe('reading a received invitation', () => {
  const invite = (id: number, fromId: number) =>
    new Invite({ id, dateCreated: DateTime.parse('2026-01-01T10:00:00Z')!, userFrom: new UserModel({ id: fromId }) });
  // The status decides the route: 0 and 1 make readInvite fetch the invitations, any other value
  // opens the chat without them.
  const chatWith = (invitedStatus: number) => new UserChats({ id: 55, user: new UserModel({ id: 7, invitedStatus }) });

  it.each([
    ['no chat', null, [], 2, undefined],
    [
      'a pending invitation from this person',
      chatWith(0),
      [invite(3, 9), invite(4, 7)],
      1,
      { invitationReceived: true, inviteId: 4 },
    ],
    ['a waiting invitation of the viewer', chatWith(1), [invite(5, 7)], 1, { invitationReceived: true, inviteId: 5 }],
    ['an accepted invitation', chatWith(2), [], 2, {}],
    ['a declined one', chatWith(-1), [], 2, {}],
  ])('%s', async (_n, chat, invites, page, chatProps) => {
    // Installed before readInvite runs, so that the delay it starts for the chat is under the
    // test's control.
    vi.useFakeTimers();
    network.chat = chat;
    // The invitation is picked by its sender, not its place: of number 3 from person 9 and number
    // 4 from person 7, number 4 is used.
    network.invites = invites;
    const state = newState(StatusMatch.MatchInvite);
    render(<MatchUserCard user={person({ otherInvitedMe: true })} isActive inDeck state={state} />);
    await act(() => state.readInvite());
    // Going home replaces the whole stack, so the home shell is the only page until the delay has
    // passed.
    expect(navigator.names()).toEqual(['HomeView']);
    const home = navigator.getSnapshot().entries[0].element;
    // The screen sits inside a wrapper element, so its page number is found on the child's props.
    expect((home.props as { children: { props: { page: number } } }).children.props.page).toBe(page);
    // One millisecond short of the 1500 ms delay, when the chat must not be open yet; the single
    // millisecond below completes it.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(navigator.names()).toEqual(['HomeView']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    if (chatProps === undefined) {
      // Without a chat no timer is set, so the home shell is still alone after the full delay.
      expect(navigator.names()).toEqual(['HomeView']);
      return;
    }
    expect(navigator.names()).toEqual(['HomeView', 'OneToOneChat']);
    const opened = navigator.getSnapshot().entries[1].element;
    // Only the listed properties are compared, so an empty object in the table asks for nothing
    // beyond the right chat.
    expect((opened.props as { children: { props: unknown } }).children.props).toMatchObject({ chat, ...chatProps });
  });

  it.each([
    [
      'without an invitation from this person',
      [new Invite({ id: 3, dateCreated: DateTime.parse('2026-01-01T10:00:00Z')!, userFrom: new UserModel({ id: 9 }) })],
    ],
    ['with an unreadable list', null],
  ])('a pending chat %s stays, with the bottom error', async (_n, invites) => {
    network.chat = chatWith(0);
    network.invites = invites;
    const state = newState(StatusMatch.InviteInvite);
    render(<MatchUserCard user={person({ otherInvitedMe: true })} isActive inDeck state={state} />);
    await act(() => state.readInvite());
    // Both cases stop before the way home, so no page was pushed and the card stays where it was.
    expect(navigator.length).toBe(0);
    expect(snacks).toEqual([['error_generic_text', { snackPosition: 'bottom' }]]);
  });
});

describe('undo', () => {
  it.each([
    ['at index 0', 0, true, true, false, false],
    ['after a pass', 2, false, true, false, true],
    ['on the inactive card', 2, false, false, false, false],
    ['after a pass of someone who had liked the user', 2, true, true, true, false],
  ])('%s', (_n, index, prevLike, active, banner, undo) => {
    deck.currentIndex = index;
    deck.showPrevLike = prevLike;
    // True in each row, so the outcome depends only on the index, the previous-like flag and
    // whether the card is active. The last row shows the banner taking the place of the undo
    // button.
    deck.lastWasDislike = true;
    render(<MatchUserCard user={person()} isActive={active} inDeck state={newState()} />);
    expect(screen.queryByTestId('prev-like-banner') !== null).toBe(banner);
    expect(screen.queryByTestId('undo-button') !== null).toBe(undo);
  });

  it('steps back, clearing both flags; the banner closes on its own button', () => {
    deck.currentIndex = 3;
    deck.showPrevLike = true;
    deck.lastWasDislike = true;
    deckCard();
    // The banner goes first, because the undo button is not shown while it is there. Closing it
    // lowers the flag but neither moves the deck nor logs an event.
    fireEvent.click(screen.getByRole('button', { name: 'a11y_close' }));
    expect(deck.showPrevLike).toBe(false);
    expect(deck.steps).toEqual([]);
    fireEvent.click(screen.getByTestId('undo-button'));
    expect([deck.showPrevLike, deck.lastWasDislike, deck.steps]).toEqual([false, false, ['prev']]);
    expect(events.map(([e]) => e)).toEqual(['match_back_button']);
  });
});

describe('the caption size', () => {
  // Widths laid out at 30 px: the row's room, the name and age texts, the dot with its margin.
  it.each([
    ['fits at the largest size', 300, 150, 20, 30],
    ['fits to the half pixel', 300, 280.4, 20, 30],
    ['shrinks in proportion', 300, 560, 20, 15],
    ['takes the largest whole size that fits', 300, 400, 20, 21],
    ['stops at the smallest size', 300, 2000, 20, 14],
    ['no text measured', 300, 0, 20, 30],
  ])('%s', (_label, room, text, fixed, size) => {
    // The text gets the room less the fixed part, here 300 - 20 = 280. A width of 560 at 30 px
    // gives 280 / 560 * 30 = 15 and 400 gives 21, while 2000 would give 4.2 and stops at 14. A
    // width of 280.4 is within the half pixel allowed and stays at 30.
    expect(captionSize(room, text, fixed)).toBe(size);
  });
});

describe('photo and texts', () => {
  it("the deck's next card coming on top keeps its photo element; only the top card's photo is a named button", () => {
    const state = newState();
    const entry = person();
    const view = render(<MatchUserCard user={entry} isActive={false} inDeck />);
    const photo = document.querySelector('img[src="https://x.test/7.jpg"]')!;
    // A function, not a stored element, so each check looks up the button around the photo as it
    // is at that moment.
    const asButton = () => photo.closest('button');
    expect([asButton()?.disabled, asButton()?.getAttribute('aria-hidden'), asButton()?.hasAttribute('aria-label')]).toEqual(
      [true, 'true', false],
    );
    view.rerender(<MatchUserCard user={entry} isActive inDeck state={state} />);
    // Compares identity: the same image element must survive the change from the card beneath to
    // the top card, not merely one with the same address.
    expect(document.querySelector('img[src="https://x.test/7.jpg"]')).toBe(photo);
    expect([asButton()?.disabled, asButton()?.hasAttribute('aria-hidden'), asButton()?.hasAttribute('aria-label')]).toEqual(
      [false, false, true],
    );
  });

  it('a photo tap logs "chat_tap_profile" and runs the action the profile answers', async () => {
    const card = deckCard(person({ otherLikedMe: true }));
    void navigator.push(<div />, { name: 'HomeView' });
    fireEvent.click(document.querySelector('img[src="https://x.test/7.jpg"]')!);
    expect(events).toEqual([['chat_tap_profile', { user_id: 7 }]]);
    expect(navigator.names()).toEqual(['HomeView', 'OtherProfileView']);
    // The value given to pop becomes the profile's answer. This person had liked the user, so the
    // like opens a match instead of sending the card right.
    act(() => void navigator.pop('like'));
    await flush();
    expect(card.state.status).toBe(StatusMatch.Match);
  });

  it('renders names as text and loads only http(s) photos', () => {
    deckCard(person({ name: '<img src=x onerror=alert(1)>', pic: 'javascript:alert(1)' }));
    // The query matches text content, so it finds the name only if its markup was written out as
    // plain characters.
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    const sources = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources.some((s) => s?.startsWith('javascript'))).toBe(false);
    // A picture address with another scheme than http or https gives way to the placeholder image.
    expect(sources).toContain('/assets/images/profile_placeholder.png');
  });
});

describe('buttons', () => {
  it('act on the touch going down; the invite never flashes; a second touch flashes forward again', () => {
    const animations: { el: Element; played: number; rate: number }[] = [];
    // An ordinary function, because the element being animated arrives as "this", which an arrow
    // function would not receive.
    const animate = vi.fn(function (this: Element) {
      const a = {
        el: this,
        played: 1,
        rate: 1,
        playState: 'running',
        currentTime: 200,
        onfinish: null,
        get playbackRate() {
          return this.rate;
        },
        set playbackRate(r: number) {
          this.rate = r;
        },
        play() {
          // The count starts at 1, since animate() itself starts an animation. A second touch
          // reuses the object and plays it again, which makes 2.
          this.played++;
        },
        reverse() {},
        // Needed although nothing checks it: a button cancels its flashes when it is unmounted
        // after the test.
        cancel() {},
      };
      animations.push(a);
      return a;
    });
    // The buttons flash only where elements have an animate function, so the fake is put on the
    // prototype before the first press.
    Element.prototype.animate = animate as unknown as Element['animate'];
    const taps: string[] = [];
    render(
      <MatchButtons
        onLike={() => taps.push('like')}
        onDislike={() => taps.push('pass')}
        onInvite={() => taps.push('invite')}
      />,
    );
    fireEvent.pointerDown(screen.getByRole('button', { name: 'a11y_invite' }));
    // The invite has already been pressed at this point, so the missing call proves that it acts
    // without flashing.
    expect(animate).not.toHaveBeenCalled();
    const like = screen.getByRole('button', { name: 'a11y_like' });
    fireEvent.pointerDown(like);
    fireEvent.pointerDown(like);
    expect(taps).toEqual(['invite', 'like', 'like']);
    // One animation each for the disc and the icon, sent forward again by the second touch.
    expect(animations).toHaveLength(2);
    expect(animations.map((a) => [a.played, a.rate])).toEqual([
      [2, 1],
      [2, 1],
    ]);
    // The prototype is shared by the whole file, so the fake is taken off and later tests press
    // buttons without it.
    delete (Element.prototype as { animate?: unknown }).animate;
  });
});

describe('the drawn card', () => {
  /** Elements of `root` (itself included) that React built and keeps track of. */
  const reactBuilt = (root: Element) =>
    [root, ...Array.from(root.querySelectorAll('*'))].filter((el) =>
      Object.keys(el).some((k) => k.startsWith('__reactFiber$')),
    );

  it('draws the tint marks and the button icons as AppIcon does, copied whole instead of built by React part by part', () => {
    deckCard();
    const tint = document.querySelector('[data-swipe-tint]')!;
    // The expected markup comes from rendering the same icons to a string, so the copies are held
    // to what AppIcon draws, sizes and colours included.
    expect(tint.innerHTML).toBe(
      renderToStaticMarkup(
        <>
          <span className="lv-card__tint-icon lv-card__tint-icon--heart">
            <AppIcon name="green_like" size={100} color="#000" />
          </span>
          <span className="lv-card__tint-icon lv-card__tint-icon--cross">
            <AppIcon name="x_icon" size={100} color="#000" />
          </span>
        </>,
      ),
    );
    const glyphs = Array.from(document.querySelectorAll('.lv-animated-button__icon'));
    // Fixes the order on screen as pass, invite, like, and shows that the loop below really has
    // three icons to check.
    expect(glyphs.map((g) => g.closest('button')!.dataset.icon)).toEqual(['x_icon', 'invite_main', 'green_like']);
    for (const glyph of glyphs) {
      const name = glyph.closest('button')!.dataset.icon as AppIconName;
      expect(glyph.innerHTML).toBe(renderToStaticMarkup(<AppIcon name={name} />));
    }
    // Twelve elements (two marks of three, three icons of two) React no longer builds per card.
    const copied = [...Array.from(tint.children), ...glyphs.map((g) => g.firstElementChild!)];
    // React keeps a private key on each element it creates. Finding none on the copies shows that
    // they were inserted whole.
    expect(copied.flatMap(reactBuilt)).toEqual([]);
    expect(copied.flatMap((el) => [el, ...Array.from(el.querySelectorAll('*'))])).toHaveLength(12);
  });

  it('sizes the caption once the tint marks and the button icons are in, so one layout serves the whole card', () => {
    // At every layout read: how many of the card's icon places are still empty.
    const emptyAtRead: number[] = [];
    // The queries count icon places without content. A number above 0 means a size was read before
    // the icons were in, and filling them afterwards would make that layout out of date.
    const note = () =>
      emptyAtRead.push(document.querySelectorAll('[data-swipe-tint]:empty, .lv-animated-button__icon:empty').length);
    // The three getters note the moment of each size read and answer 0, which the caption rule
    // takes as no text measured.
    const spies = [
      vi.spyOn(Element.prototype, 'scrollWidth', 'get').mockImplementation(() => (note(), 0)),
      vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(() => (note(), 0)),
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => (note(), 0)),
    ];
    // The getters sit on shared prototypes, so they are restored even when rendering throws.
    try {
      render(<MatchUserCard user={person()} isActive={false} position={0} center={0} inDeck />);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    // Two tint marks and three button icons make the five drawings.
    expect(document.querySelectorAll('[data-swipe-tint] svg, .lv-animated-button__icon svg')).toHaveLength(5);
    // Without at least one recorded read the next check would pass on an empty list and prove
    // nothing.
    expect(emptyAtRead.length).toBeGreaterThan(0);
    expect(emptyAtRead.filter((n) => n > 0)).toEqual([]);
  });
});
