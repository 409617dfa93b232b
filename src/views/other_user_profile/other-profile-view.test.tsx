/*
 * Exercises another person's profile page through the real navigator, with a fake network, a
 * changeable viewer and stubs for the card and chat screens. Two pure rules, who may chat and
 * which bottom action shows, are checked by table; the other tests open the page with `open` and
 * act on the rendered elements. Each test starts from fresh fakes and a stack holding only Home.
 * Timers and animation frames are faked while promises stay real, so a test flushes microtasks to
 * let answers arrive and advances the clock for delays. Anything the page reads once at opening,
 * such as the viewer's gender for the chat rule, must be set before `open`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserChats } from '../../models/user-chats';
import { Pic } from '../../models/user_models/pic';
import { UserDetailModel } from '../../models/user_models/user-detail-model';
import { UserModel } from '../../models/user_models/user-model';
import { UserValuesModel, Var } from '../../models/user_models/user-values-model';
import { Values } from '../../models/user_models/values';
import { locator } from '../../platform/locator';
import { nav, NavigatorHost } from '../../platform/navigator';
import { snackBars } from '../../platform/snack-bar';
import { NetworkCtr } from '../../services/network-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { useRoute } from '../../platform/navigator';
import { registerScreens, type ScreenProps } from '../screens';
import { OtherProfileView } from './other-profile-view';
import { bottomActionOf, canChatWith, type OtherProfileDeps, type ProfileViewer } from './other-profile-view-state';
import { cleanupHosts, flushMicrotasks, renderHosts } from '../../test/hosts';

/**
 * Filled by the analytics object that `open` passes in, in the order the events are logged, so
 * tests can compare the whole list.
 */
let events: { name: string; params?: Record<string, string | number> }[];
/**
 * One object serves both as the page's injected network and as the `NetworkCtr` in the locator,
 * which is why it also has calls that `ProfileNetwork` does not pick.
 */
let network: {
  getUserDetails: ReturnType<typeof vi.fn<(id: number) => Promise<UserDetailModel | null>>>;
  recordUserProfileVisited: ReturnType<typeof vi.fn>;
  requestPrivatePicture: ReturnType<typeof vi.fn>;
  newChat: ReturnType<typeof vi.fn>;
  blockUser: ReturnType<typeof vi.fn>;
  reportMedia: ReturnType<typeof vi.fn>;
};
/**
 * The readonly marks are stripped so that tests can swap the fields. The page holds this same
 * object, so a change made after opening is seen the next time a getter reads it.
 */
let viewer: { -readonly [K in keyof ProfileViewer]: ProfileViewer[K] };

/** The standalone card: answers true (sent) or nothing (closed); shows what it was given. */
function CardStub({ user }: ScreenProps['MatchUserCard']) {
  // The value given to `close` becomes the answer of the push that opened the card: `true` for a
  // sent invitation, undefined for a card that was just closed.
  const route = useRoute();
  return (
    <div data-testid="card-stub" data-user-id={user.user?.id} data-detail-user-id={user.info?.userId}>
      <button type="button" data-testid="card-send" onClick={() => route.close(true)} />
      <button type="button" data-testid="card-close" onClick={() => route.close()} />
    </div>
  );
}
/** The conversation a chat button opens: only its place on the stack matters here. */
function ChatStub() {
  return <div data-testid="chat-stub" />;
}
// Runs once when the module loads, so all tests here get these stubs for the two screens.
registerScreens({ MatchUserCard: CardStub, OneToOneChat: ChatStub });

/**
 * Each list knows a single id. The default details below also use drink 99 and interest 404, which
 * are not listed, to cover the "-" fallback.
 */
const catalogue = new UserValuesModel({
  varBody: [new Var({ id: 1, title: 'Slim' })],
  varDrink: [new Var({ id: 2, title: 'Sometimes' })],
  varInterests: [new Var({ id: 5, title: 'Jazz' })],
});
/**
 * Fills the first n of four keys, so `own(2)` sets body and education and `own(3)` adds height.
 * The tests use it on both sides of the limit of 3 own details; an n above 4 still gives four.
 */
const own = (n: number) =>
  new Values(Object.fromEntries(['body', 'education', 'height', 'zodiac'].slice(0, n).map((k) => [k, 1])));
const pics = [1, 2].map(
  (id) => new Pic({ id, thumb: `https://cdn.example/t/${id}.jpg`, original: `https://cdn.example/o/${id}.jpg` }),
);
const privatePics = [new Pic({ id: 9, original: 'https://cdn.example/o/9.jpg' })];
/**
 * Builds a new object per call, which matters because an accepted photo request writes
 * `privateAccess` into the object the page was given. Overrides replace whole fields: passing
 * `values` drops the default ones instead of merging with them.
 */
const detail = (init: Partial<UserDetailModel> = {}) =>
  new UserDetailModel({
    userId: 7,
    values: new Values({ aboutMe: '<b>hi</b>', body: 1, drink: 99 }),
    interest: [5, 404],
    publicPics: pics,
    privatePics: [],
    privateAccess: 0,
    ...init,
  });
/**
 * With the default viewer of gender 1 this person gives the round button without the right to
 * chat, so the button offers an invitation. The markup in the name shows whether names are
 * rendered as plain text.
 */
const person = (init: Partial<UserModel> = {}) =>
  new UserModel({ id: 7, name: '<i>Ada</i>', age: 30, gender: 2, invitedStatus: -1, ...init });

beforeEach(() => {
  // Only these functions are faked. Promises run as usual, so network answers can be flushed
  // without moving the clock, and nothing waiting for a frame or a delay runs until a test
  // advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  locator.reset();
  // The translation table is empty, so the tests look for text keys such as `btn_continue` instead
  // of wording in some language.
  locator.put(TradCtr, TradCtr.withTable({}));
  events = [];
  network = {
    getUserDetails: vi.fn((_id: number): Promise<UserDetailModel | null> => Promise.resolve(detail())),
    recordUserProfileVisited: vi.fn(() => Promise.resolve()),
    requestPrivatePicture: vi.fn(() => Promise.resolve(true)),
    newChat: vi.fn(() => Promise.resolve(new UserChats({ id: 55, user: person() }))),
    blockUser: vi.fn(() => Promise.resolve(true)),
    reportMedia: vi.fn(() => Promise.resolve(true)),
  };
  // Three own details keep the cells unblurred by default; tests about the blur or the editor
  // replace `currentUserInfo`.
  viewer = { currentUser: { gender: 1 }, currentUserInfo: { values: own(3) } };
  // BlockUser finds its network in the locator.
  locator.put(NetworkCtr, network as unknown as NetworkCtr);
  // The navigator is shared by the whole module, so its stack is cut back to Home before the hosts
  // render it.
  void nav.offAll(<div>home</div>, { name: 'Home' });
  renderHosts();
});
afterEach(() => {
  cleanupHosts();
  vi.useRealTimers();
});

const flush = () => flushMicrotasks(6);

/**
 * A default parameter replaces undefined only, so passing `null` for `userDetail` reaches the page
 * as missing details and makes it read them from the network.
 */
async function open(user = person(), userDetail: UserDetailModel | null = detail(), fromMatch = false) {
  const deps: Partial<OtherProfileDeps> = {
    network: network as unknown as OtherProfileDeps['network'],
    viewer,
    catalogue: () => catalogue,
    analytics: { logEvent: (name, params) => void events.push({ name, params }) },
  };
  // Stays at `'open'` until the pushed route closes, then holds the route's answer. It is returned
  // as a function because tests read it after later steps.
  let result: unknown = 'open';
  act(() => {
    // Resetting the stack here as well lets one test open the page twice without the first page
    // staying underneath.
    void nav.offAll(<div>home</div>, { name: 'Home' });
    void nav
      .push(<OtherProfileView user={user} userDetail={userDetail} fromMatch={fromMatch} deps={deps} />, {
        name: 'OtherProfileView',
      })
      .then((r) => (result = r));
  });
  await flush();
  return { result: () => result };
}

const page = () => within(screen.getByTestId('other-profile-view'));
/**
 * Takes the last dialog overlay in the document at the moment of the call, so it must be called
 * again for each new dialog.
 */
const dialog = () => within([...document.querySelectorAll<HTMLElement>('.lv-overlay--dialog')].at(-1)!);
const shownSnacks = () =>
  snackBars
    .entries()
    .filter((b) => b.state === 'shown')
    .map((b) => `${b.text}@${b.position}`);
/** The props of the top screen (registry screens come inside their suspense boundary). */
const topProps = () => {
  // A registered screen is wrapped, so its props sit on the wrapper's child. An element pushed
  // directly without children falls back to its own props.
  const props = nav.getSnapshot().entries.at(-1)!.element.props as { children?: { props: unknown } };
  return (props.children?.props ?? props) as Record<string, unknown>;
};
const click = async (el: HTMLElement) => {
  fireEvent.click(el);
  await flush();
};

describe('who gets which bottom action', () => {
  // The two rules are independent. A match with status 0 may chat yet gets no action, since only
  // -1 and 2 give the round button. A woman viewing a woman at -1 gets the button without the
  // right to chat. Coming from the card beats the status, so status 1 still gives the card
  // buttons.
  it.each([
    // viewer gender, person gender, match, invited_status, fromMatch -> action, can chat
    [2, 1, false, -1, false, 'round', true],
    [2, 2, false, -1, false, 'round', false],
    [2, 2, true, -1, false, 'round', true],
    [1, 2, false, -1, false, 'round', false],
    [1, 2, false, 2, false, 'round', true],
    [1, 2, true, 0, false, 'none', true],
    [1, 2, false, 1, false, 'none', false],
    [1, 2, false, 1, true, 'card-buttons', false],
  ])(
    'viewer %i, person %i, match %s, invited %i, from card %s: %s',
    (vg, pg, match, invited, fromMatch, action, chat) => {
      expect(canChatWith({ gender: pg, match, invitedStatus: invited }, vg)).toBe(chat);
      expect(bottomActionOf(fromMatch, false, invited)).toBe(action);
    },
  );
});

describe("another person's profile", () => {
  it('opening: visit at once, "land_profile" after the first frame, card details used as given', async () => {
    await open();
    expect(network.recordUserProfileVisited).toHaveBeenCalledWith(7);
    expect(network.getUserDetails).not.toHaveBeenCalled();
    // The list is still empty because `open` flushes promises but no animation frame; the event
    // appears once the next frame runs.
    expect(events).toEqual([]);
    await act(() => vi.advanceTimersToNextFrame());
    expect(events).toEqual([{ name: 'land_profile', params: { id: 7 } }]);
    // Texts of the person stay text; unknown ids show "-".
    expect(page().getByTestId('about-me').textContent).toBe('<b>hi</b>');
    expect(page().getByText('<i>Ada</i>,')).toBeInTheDocument();
    // Interests are [5, 404]: 5 is found as "Jazz" and 404 falls back to "-", which together read
    // "Jazz-".
    expect(page().getByTestId('profile-interests').textContent).toBe('Jazz-');
    expect(page().getByTestId('detail-body').textContent).toBe('Slim');
    expect(page().getByTestId('detail-drink').textContent).toBe('-');
    // Unlike drink, which has an unknown id, hunt is not set in the details at all; both cases
    // show the same dash.
    expect(page().getByTestId('detail-hunt').textContent).toBe('-');
  });

  it('each detail cell reads as "label: value"', async () => {
    await open();
    const cell = (key: string) => page().getByTestId(`detail-${key}`).parentElement!.textContent;
    expect([cell('body'), cell('drink')]).toEqual(['a11y_detail_body: Slim', 'a11y_detail_drink: -']);
  });

  it.each([
    ['a pointer going down', (b: HTMLElement) => fireEvent.pointerDown(b)],
    [
      'a click without a pointer (Enter, Space, a screen reader)',
      (b: HTMLElement) => fireEvent.click(b, { detail: 0 }),
    ],
  ])('the round chat button acts on %s, once', async (_n, press) => {
    // Must come before `open`, because the view state works out `canChat` once in its constructor
    // and does not look at the gender again.
    viewer.currentUser = { gender: 2 };
    await open(person({ gender: 1 }));
    const button = page().getByTestId('profile-round-button');
    press(button);
    // Stands for the click a browser sends after a pointer press, with a click count of 1. The
    // button must ignore it, or a single press would ask for two chats.
    fireEvent.click(button, { detail: 1 });
    await flush();
    expect(network.newChat).toHaveBeenCalledTimes(1);
    expect(nav.topName()).toBe('OneToOneChat');
  });

  it('without details: a spinner until they arrive; a failed read keeps it', async () => {
    // Replaced by the promise's resolver once the page asks for the details, so the test can look
    // at the spinner before it lets the answer through.
    let answer: (d: UserDetailModel | null) => void = () => undefined;
    network.getUserDetails.mockImplementation(
      () =>
        new Promise<UserDetailModel | null>((r) => {
          answer = r;
        }),
    );
    await open(person(), null);
    expect(network.getUserDetails).toHaveBeenCalledWith(7);
    expect(page().getByTestId('profile-loading')).toBeInTheDocument();
    act(() => answer(detail()));
    await flush();
    expect(page().getByTestId('profile-content')).toBeInTheDocument();

    cleanup();
    render(<NavigatorHost />);
    // An answer of null is handled as a failed read: no details are kept, so the spinner remains.
    network.getUserDetails.mockResolvedValue(null);
    await open(person(), null);
    expect(page().getByTestId('profile-loading')).toBeInTheDocument();
  });

  // Both sides of the limit: two own details still blur the cells and show the veil, three remove
  // both.
  it.each([
    [2, true],
    [3, false],
  ])('with %i own details the cells are blurred: %s', async (count, blurred) => {
    viewer.currentUserInfo = { values: own(count) };
    await open();
    expect(page().getByTestId('detail-cells').hasAttribute('data-blurred')).toBe(blurred);
    expect(page().queryByTestId('details-veil') !== null).toBe(blurred);
  });

  it('"add" opens the editor; 1.5 s after its save the page rebuilds and logs the 3-details event', async () => {
    // Without loaded own info the count is 0, which is below 3, so the page offers the "add"
    // button.
    viewer.currentUserInfo = null;
    await open();
    await click(page().getByRole('button', { name: 'add' }));
    expect(nav.names()).toEqual(['Home', 'OtherProfileView', 'ProfileView']);
    const top = topProps() as { completeProfile: boolean; onSaved: () => void };
    expect(top.completeProfile).toBe(true);
    expect(events.map((e) => e.name)).toContain('popup_3information');
    // The new details are in place before `onSaved` is called, but the page counts them only when
    // its wait ends, so the event depends on what the viewer holds at that moment.
    viewer.currentUserInfo = { values: own(3) };
    act(() => top.onSaved());
    // 1499 ms is one short of `OWN_SAVE_WAIT_MS`, so the event must still be absent; the next
    // single millisecond completes the 1500. The rebuild 500 ms after the details arrive also
    // falls in this span but logs nothing.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(events.map((e) => e.name)).not.toContain('popup_3information_ok');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(events.map((e) => e.name)).toContain('popup_3information_ok');
    act(() => void nav.pop());
    expect(screen.getByTestId('detail-cells').hasAttribute('data-blurred')).toBe(false);
  });

  it('chat: opens the conversation read by the server; none answered gives the bottom error', async () => {
    viewer.currentUser = { gender: 2 };
    await open(person({ gender: 1 }));
    fireEvent.pointerDown(page().getByTestId('profile-round-button'));
    await flush();
    expect(network.newChat).toHaveBeenCalledWith(7);
    expect(nav.topName()).toBe('OneToOneChat');
    expect(topProps()).toMatchObject({
      chat: { id: 55 },
      fromMatch: false,
      invitationReceived: false,
      inviteAccepted: false,
    });

    act(() => void nav.pop());
    // A null answer means there is no conversation to open, so the page stays on top and reports
    // the error.
    network.newChat.mockResolvedValue(null);
    fireEvent.pointerDown(screen.getByTestId('profile-round-button'));
    await flush();
    expect(nav.topName()).toBe('OtherProfileView');
    expect(shownSnacks()).toEqual(['error_generic_text@bottom']);
  });

  it('invitation: a sent one hides the action for good, a closed card keeps it', async () => {
    await open(person({ gender: 2 }));
    const round = () => screen.queryByTestId('profile-round-button');
    expect(round()!.getAttribute('data-kind')).toBe('invite');
    fireEvent.pointerDown(round()!);
    await flush();
    expect(nav.topName()).toBe('MatchUserCard');
    // The card gets the page's person and loaded details.
    expect(screen.getByTestId('card-stub').dataset).toMatchObject({ userId: '7', detailUserId: '7' });
    // Closing without an answer leaves `inviteSent` false, so the round button remains and can
    // open the card a second time.
    await click(screen.getByTestId('card-close'));
    expect(round()).not.toBeNull();
    fireEvent.pointerDown(round()!);
    await flush();
    await click(screen.getByTestId('card-send'));
    // Once the invitation is sent, `bottomActionOf` returns `'none'` before it looks at anything
    // else, although the person's own status is still -1.
    expect(round()).toBeNull();
    expect(screen.queryByTestId('profile-bottom-action')).toBeNull();
  });

  it.each([
    ['a11y_like', 'profile_like', 'like'],
    ['a11y_dislike', 'profile_dislike', 'dislike'],
    ['a11y_invite', 'profile_invite', 'message'],
  ])('opened from the card, %s logs %s and closes the page with %s', async (button, event, answer) => {
    // Status 0 alone would give no bottom action; the card buttons are there only because
    // `fromMatch` is true.
    const opened = await open(person({ invitedStatus: 0 }), detail(), true);
    fireEvent.pointerDown(page().getByRole('button', { name: button }));
    await flush();
    expect(opened.result()).toBe(answer);
    // The exact list also shows that `land_profile` is absent: no animation frame has run before
    // the page closes.
    expect(events.map((e) => e.name)).toEqual([event]);
    expect(nav.names()).toEqual(['Home']);
  });

  it('private photos, access 0: confirmed and accepted shows the pink notice, then the pending notice', async () => {
    // The default details have no private photos, which selects the "ask to add" wording; the next
    // test has one and gets the plain question.
    await open();
    const privateButton = () => screen.getByTestId('profile-private-button');
    await click(privateButton());
    expect(dialog().getByText('profile_private_pics_ask_add')).toBeInTheDocument();
    await click(dialog().getByRole('button', { name: 'btn_continue' }));
    expect(network.requestPrivatePicture).toHaveBeenCalledWith(7);
    expect(shownSnacks()).toEqual(['profile_private_pics_request_sent@top']);
    const bar = document.querySelector('.lv-snack[data-state="shown"] [data-testid="snack-bar"]') as HTMLElement;
    expect(bar.style.background).toBe('rgb(237, 30, 121)');
    expect(bar.querySelector('img.lv-other-snack__thumb')!.getAttribute('src')).toBe(pics[0].thumb);
    // The accepted request has changed `privateAccess` from 0 to 1, so the same button now reports
    // a pending request and sends no second one.
    await click(privateButton());
    expect(dialog().getByText('profile_private_pics_already_sent')).toBeInTheDocument();
    await click(dialog().getByRole('button', { name: 'OK' }));
    expect(network.requestPrivatePicture).toHaveBeenCalledTimes(1);
  });

  it('private photos, access 0: a refusal shows the error and keeps asking; undo sends nothing', async () => {
    network.requestPrivatePicture.mockResolvedValue(false);
    await open(person(), detail({ privatePics }));
    const privateButton = () => screen.getByTestId('profile-private-button');
    await click(privateButton());
    expect(dialog().getByText('profile_private_pics_ask')).toBeInTheDocument();
    await click(dialog().getByRole('button', { name: 'btn_continue' }));
    expect(shownSnacks()).toEqual(['profile_private_pics_request_error@bottom']);
    // A refused request leaves the access at 0, so the button asks again instead of showing the
    // pending notice.
    await click(privateButton());
    expect(dialog().getByText('profile_private_pics_ask')).toBeInTheDocument();
    await click(dialog().getByRole('button', { name: 'undo' }));
    expect(network.requestPrivatePicture).toHaveBeenCalledTimes(1);
  });

  // Columns are the access value, the private photos, what is showing after each of two presses,
  // and the private slide count after each. Access 2 switches there and back, even to an empty
  // album; with access 5 the public photos stay.
  it.each([
    [2, privatePics, ['private', 'public'], [1, 0]],
    [2, [], ['private', 'public'], [0, 0]],
    [5, privatePics, ['public', 'public'], [0, 0]],
  ])('private photos, access %i: the button toggles what it may', async (access, priv, showing, privateCount) => {
    await open(person(), detail({ privateAccess: access, privatePics: priv }));
    const privateButton = () => screen.getByTestId('profile-private-button');
    for (let i = 0; i < 2; i++) {
      await click(privateButton());
      expect(privateButton().getAttribute('data-showing')).toBe(showing[i]);
      const slides = screen.queryAllByTestId('profile-photo').length;
      // In the first row press one shows the single private photo and press two returns to the two
      // public ones. The private count is used only while the private album is showing.
      expect(slides).toBe(showing[i] === 'private' ? privateCount[i] : pics.length);
    }
    // With these access values the button must not open a question or a notice.
    expect(document.querySelectorAll('.lv-overlay--dialog')).toHaveLength(0);
  });
});
