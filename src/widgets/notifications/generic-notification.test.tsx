/*
 * Mounts one notification row over a network stub and checks which status part it shows, how an
 * answer moves the status, and which screen a tap pushes. The promise behind an answer stays
 * pending in `answers` until a test settles it, so the time between click and reply can be
 * observed. The locator, the snack bars and `socket` are shared by the tests, so they are set up
 * again before each test and cleared after it. `row` relies on that setup, because it writes the
 * notification into the current `socket` before rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../../models/notification-model';
import { UserModel } from '../../models/user_models/user-model';
import { locator } from '../../platform/locator';
import { Navigator } from '../../platform/navigator';
import { snackBars } from '../../platform/snack-bar';
import { NetworkCtr } from '../../services/network-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { GenericNotification } from './generic-notification';

/**
 * One entry per network call, in call order. `settle` is the promise's resolver, so
 * `settle(false)` stands for a reply of false and not for a rejected call.
 */
let answers: { personId: number; answer: string; settle: (ok: boolean) => void }[];
let socket: SocketCtr;

beforeEach(() => {
  locator.reset();
  answers = [];
  const net = {
    privatePictureRequestAnswer: (personId: number, answer: string) =>
      new Promise<boolean>((settle) => answers.push({ personId, answer, settle })),
  };
  // The answer buttons look the controller up in the locator when they are clicked, so a stub with
  // the one method they call is enough.
  locator.put(NetworkCtr, net as unknown as NetworkCtr);
  socket = locator.put(SocketCtr, new SocketCtr({ networkCtr: {} }));
});

afterEach(() => {
  cleanup();
  snackBars.closeAll();
  locator.reset();
});

/**
 * `time` is in seconds; the row multiplies it by 1000 to build its date. The user id 42 is the
 * value an answer has to send as `personId`.
 */
const notification = (type: string, status: number) =>
  new NotificationModel({
    id: 9,
    type,
    status,
    time: 1_717_200_000,
    isNew: true,
    user: new UserModel({ id: 42, name: 'Sara' }),
  });

function row(n: NotificationModel, navigator = new Navigator(), onReturn = () => undefined) {
  // The home shell under the row's screens.
  void navigator.push(<div />, { name: 'HomeView' });
  // The list and the rendered row hold the same object, so the status a test reads from `n` is the
  // one the row draws.
  socket.notifications = [n];
  render(<GenericNotification notification={n} text="text" onReturn={onReturn} navigator={navigator} />);
  return navigator;
}

describe('GenericNotification status part', () => {
  it.each([
    ['privreq', 1, 'request-answer'],
    ['visits', 1, 'request-answer'],
    ['privreq', 2, 'clock-icon'],
    ['privreq', 3, 'clock-icon'],
    ['privreq', 4, 'clock-icon'],
    ['privreq', 5, 'clock-icon'],
    ['privreq', 6, 'clock-icon'],
    ['privreq_upload', 7, 'add-pictures'],
    ['matches', 7, 'add-pictures'],
    ['privreq', 9, 'clock-icon'],
  ])('a %s row of status %i shows %s', (type, status, part) => {
    row(notification(type, status));
    // Checks all three ids for each case, so a row that shows a second part beside the expected
    // one fails too.
    for (const id of ['request-answer', 'clock-icon', 'add-pictures'])
      expect(screen.queryByTestId(id) !== null).toBe(id === part);
  });

  it('answers one at a time; a refusal keeps the buttons and says so; an accepted answer turns the row', async () => {
    const n = notification('privreq', 1);
    row(n);
    fireEvent.click(screen.getByTestId('request-accept'));
    expect(screen.getByTestId('request-accept')).toBeDisabled();
    expect(screen.getByTestId('request-refuse')).toBeDisabled();
    // React runs no click handler on a disabled button, so the refusal leaves no entry beside the
    // pending "yes".
    fireEvent.click(screen.getByTestId('request-refuse'));
    expect(answers.map((a) => a.answer)).toEqual(['yes']);

    // Settling inside `act` lets the code after the awaited call run, which frees the buttons and
    // adds the snack bar, before the checks read the screen.
    await act(() => Promise.resolve(answers[0].settle(false)));
    expect(snackBars.entries().map((b) => [b.text, b.position])).toEqual([['error_generic_text', 'bottom']]);
    expect(screen.getByTestId('request-accept')).toBeEnabled();
    expect(n.status).toBe(1);

    fireEvent.click(screen.getByTestId('request-refuse'));
    await act(() => Promise.resolve(answers[1].settle(true)));
    expect(answers[1]).toMatchObject({ personId: 42, answer: 'no' });
    // A refusal takes the status from 1 to 3, which the row draws with its default part, the
    // clock.
    expect(n.status).toBe(3);
    expect(screen.queryByTestId('request-answer')).toBeNull();
    expect(screen.getByTestId('clock-icon')).toBeInTheDocument();
  });

  it('an accepted request becomes status 2', async () => {
    const n = notification('privreq', 1);
    row(n);
    fireEvent.click(screen.getByTestId('request-accept'));
    await act(() => Promise.resolve(answers[0].settle(true)));
    expect(n.status).toBe(2);
    expect(screen.getByTestId('clock-icon')).toBeInTheDocument();
  });
});

describe('GenericNotification taps', () => {
  it('a status-7 request opens the private album, a second album over the first; nothing runs on its close', async () => {
    const onReturn = vi.fn();
    const navigator = row(notification('privreq_upload', 7), new Navigator(), onReturn);
    fireEvent.click(screen.getByTestId('generic-notification'));
    fireEvent.click(screen.getByTestId('generic-notification'));
    expect(navigator.names()).toEqual(['HomeView', 'AlbumView', 'AlbumView']);
    act(() => void navigator.pop());
    // A check straight after the pop could pass before a late callback had its turn, so the test
    // waits 20 ms of real time first.
    await new Promise((r) => setTimeout(r, 20));
    expect(onReturn).not.toHaveBeenCalled();
  });

  // The first case shows that status 7 is not enough for the album: the type must be a
  // private-photo request as well.
  it.each([
    ['visits', 7],
    ['privreq', 1],
    ['matches', 2],
  ])(
    'a %s row of status %i opens the profile; its close runs onReturn; the answer buttons open nothing',
    async (type, status) => {
      const onReturn = vi.fn();
      const navigator = row(notification(type, status), new Navigator(), onReturn);
      if (status === 1) {
        // The button stops its click from reaching the row's handler, so the stack must not grow.
        // The answer is left pending for the rest of the test.
        fireEvent.click(screen.getByTestId('request-accept'));
        expect(navigator.names()).toEqual(['HomeView']);
      }
      fireEvent.click(screen.getByTestId('circle-avatar'));
      expect(navigator.names()).toEqual(['HomeView', 'OtherProfileView']);
      act(() => void navigator.pop());
      // `onReturn` runs after the awaited push has resolved, which is later than the pop itself,
      // hence the polling.
      await vi.waitFor(() => expect(onReturn).toHaveBeenCalledTimes(1));
      // The keyboard's road: the row's own button (Enter and Space click it), holding no other control.
      const controls = [...document.querySelectorAll('button, [role="button"], [tabindex]')];
      expect(controls.filter((c) => controls.some((o) => o !== c && o.contains(c)))).toEqual([]);
      // A click made from the keyboard carries `detail` 0. The button has no handler of its own,
      // so the click has to bubble up to the row.
      fireEvent.click(screen.getByTestId('notification-open'), { detail: 0 });
      expect(navigator.names()).toEqual(['HomeView', 'OtherProfileView']);
    },
  );
});
