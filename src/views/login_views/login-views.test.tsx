/*
 * Exercises the agreement helpers and the login, reset and photo screens against fake platform
 * adapters and small service doubles. A test calls `services` to register the doubles, adjusts
 * their answers, then calls `show` to push the screen and render the hosts. Results are read from
 * three places: the page, the calls recorded by the doubles and the route names left on the
 * navigator. The order matters, because each test begins with an emptied locator and a new
 * navigator. Texts and labels are found by translation key, as the table is empty.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { installFakeAdapters, type FakeAdapters } from '../../platform/fake-adapters';
import { locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { Navigator } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { SignInCtr } from '../../services/sign-in-ctr';
import { TradCtr } from '../../services/trad-ctr';
import type { UserProfileModel } from '../../models/user_models/user-profile-model';
import { sanitizeHtml } from '../../helpers/styles/html-text';
import { agreementLanguage, tableFontSize } from './user-agreement-view';
import { customerIdLine, PhotoView } from './photo-view';
import { LoginView } from './login-view';
import { MainLoginView } from './main-login-view';
import { ResetPswView } from './reset-psw-view';
import { renderHosts } from '../../test/hosts';

// Vitest lifts this call above the imports, so the photo screen already gets the replacement when
// it loads. The crop succeeds at once with a small JPEG blob, with no cropping dialog to drive.
vi.mock('../../platform/image-cropper', () => ({
  cropImage: vi.fn(() =>
    Promise.resolve({ blob: new Blob(['jpeg'], { type: 'image/jpeg' }), url: 'blob:cropped', width: 351, height: 513 }),
  ),
}));

logger.setConsole(false);

let fakes: FakeAdapters;
let navigator: Navigator;

/**
 * A promise the test settles by hand, to hold a request open while it presses again. The executor
 * runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A session and REST client of test doubles with only what these screens call. */
function services() {
  // By default the REST calls succeed, so a test overrides just the one it wants to fail or delay.
  const net = {
    logApi: vi.fn(() => Promise.resolve()),
    uploadMedia: vi.fn(() => Promise.resolve(true)),
    resetPasswordEmail: vi.fn((): Promise<string> => Promise.resolve('sent')),
  };
  // By default no one is signed in: there is no profile, and both the Apple and the password
  // sign-in answer false.
  const auth = {
    currentUser: null as UserProfileModel | null,
    trackEnabled: true,
    logEvent: vi.fn((_name: string) => undefined),
    getUserData: vi.fn((): Promise<UserProfileModel | null> => Promise.resolve(null)),
    signInApple: vi.fn((): Promise<unknown> => Promise.resolve(false)),
    signInWithFacebook: vi.fn(() => Promise.resolve()),
    loginUser: vi.fn((_name: string, _password: string): Promise<boolean> => Promise.resolve(false)),
  };
  locator.put(NetworkCtr, net as unknown as NetworkCtr);
  locator.put(AuthService, auth as unknown as AuthService);
  locator.put(SignInCtr, new SignInCtr());
  locator.put(TradCtr, TradCtr.withTable({}));
  return { net, auth };
}

/**
 * With `below`, a route lies under the screen, so a test can tell closing one route from emptying
 * the stack. The route takes the component's function name, which is why the expected stacks read
 * 'ResetPswView' or 'PhotoView'.
 */
function show(element: React.ReactElement, below?: React.ReactElement) {
  if (below) void navigator.push(below, { name: 'Below' });
  void navigator.push(element, { name: (element.type as { name: string }).name });
  renderHosts(navigator);
}

// Emptying the locator also removes the doubles, so a test that shows a screen has to call
// `services` first.
beforeEach(() => {
  locator.reset();
  fakes = installFakeAdapters();
  navigator = new Navigator();
});
afterEach(() => cleanup());

describe('agreement helpers', () => {
  // The region after the underscore plays no part; German and an empty locale both end on the
  // English page.
  it.each([
    ['it_IT', 'it'],
    ['it', 'it'],
    ['es_ES', 'es'],
    ['de_DE', 'en'],
    ['', 'en'],
  ])('locale %j reads the %s page', (locale, language) => expect(agreementLanguage(locale)).toBe(language));

  // The size is 11 divided by the scale, but never above 11: a scale of 2 gives 5.5, while 0.8
  // stays at 11 instead of growing to 13.75.
  it.each([
    [2, 5.5],
    [1, 11],
    [0.8, 11],
  ])('table text at a text scale of %d is %d', (scale, size) => expect(tableFontSize(scale)).toBe(size));

  it('keeps formatting and web or mail links, drops scripts, handlers and other schemes', () => {
    const clean = sanitizeHtml(
      '<h1 onclick="x()">T</h1><script>bad()</script><a href="javascript:alert(1)">j</a><a href="mailto:a@b.c">m</a><a href="https://x.example">w</a><img src=x onerror=bad()>',
    );
    // The link with the script scheme keeps its text and loses its `href`; the script element goes
    // together with its content, and the image is removed whole.
    expect(clean).toBe('<h1>T</h1><a>j</a><a href="mailto:a@b.c">m</a><a href="https://x.example">w</a>');
  });
});

describe('MainLoginView', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s shows %d Apple button', (word, count) => {
    services();
    // The platform word is set before the screen is shown, so the first render already decides on
    // the button.
    fakes.platform.current = word;
    show(<MainLoginView />);
    expect(screen.queryAllByTestId('apple-button')).toHaveLength(count);
  });

  // A false result leaves just the start event; a result object adds the success event after it.
  it.each([
    [false, ['Startregistration_apple']],
    [{ user: 'u' }, ['Startregistration_apple', 'continuewithapple_ok']],
  ])('an Apple sign-in giving %j records %j', async (result, events) => {
    const { auth } = services();
    auth.signInApple.mockResolvedValue(result);
    fakes.platform.current = 'ios';
    show(<MainLoginView />);
    fireEvent.click(screen.getByTestId('apple-button'));
    await waitFor(() => expect(screen.queryByTestId('main-login-spinner')).toBeNull());
    expect(auth.logEvent.mock.calls.map((c) => c[0])).toEqual(events);
  });
});

describe('login and reset forms', () => {
  // Each row holds a function that builds the screen, so the element is made inside the test. The
  // hints serve twice: they find the fields, and their number is the number of errors expected,
  // two for the login and one for the reset.
  it.each([
    ['LoginView', () => <LoginView />, ['login_hint_username', 'login_hint_password'], 'login_btn_signin'],
    ['ResetPswView', () => <ResetPswView />, ['login_hint_username'], 'btn_forgot'],
  ] as const)(
    '%s shows field errors only when its button validates, never on leaving a field',
    async (_, build, hints, button) => {
      const { net, auth } = services();
      show(build(), <div />);
      for (const hint of hints) {
        const field = screen.getByPlaceholderText(hint);
        fireEvent.focus(field);
        fireEvent.blur(field);
      }
      expect(document.querySelectorAll('.lv-field__error')).toHaveLength(0);
      fireEvent.click(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(document.querySelectorAll('.lv-field__error')).toHaveLength(hints.length));
      // A form that fails validation must stop before the request, so neither service call is
      // made.
      expect(auth.loginUser).not.toHaveBeenCalled();
      expect(net.resetPasswordEmail).not.toHaveBeenCalled();
    },
  );

  it('the user name is plain text sent as typed; the password keeps the same attributes when the eye reveals it', async () => {
    const { auth } = services();
    show(<LoginView />, <div />);
    const name = screen.getByPlaceholderText('login_hint_username');
    const password = screen.getByPlaceholderText('login_hint_password');
    const attributes = (el: HTMLElement) =>
      ['type', 'inputmode', 'autocapitalize', 'autocorrect', 'spellcheck'].map((a) => el.getAttribute(a));
    expect(attributes(name)).toEqual(['text', 'text', 'off', 'off', 'false']);
    expect(attributes(password)).toEqual(['password', 'text', 'off', 'off', 'false']);
    fireEvent.click(screen.getByTestId('password-eye'));
    // Revealing the password changes `type` alone; the settings against capitals, correction and
    // spell checking must stay, since the text is still a password.
    expect(attributes(password)).toEqual(['text', 'text', 'off', 'off', 'false']);

    fireEvent.change(name, { target: { value: ' Anna.Rossi ' } });
    // Three spaces count as a password: the field is not trimmed before the empty check, and the
    // outer spaces of the name are sent too.
    fireEvent.change(password, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'login_btn_signin' }));
    await waitFor(() => expect(auth.loginUser).toHaveBeenCalledWith(' Anna.Rossi ', '   '));
  });

  it('a slow sign-in shows progress at once and a second press or Enter sends nothing', async () => {
    const { auth } = services();
    // Keeps the sign-in unanswered, so the busy state lasts until the test resolves it.
    const answer = deferred<boolean>();
    auth.loginUser.mockReturnValue(answer.promise);
    show(<LoginView />, <div />);
    fireEvent.change(screen.getByPlaceholderText('login_hint_username'), { target: { value: 'anna' } });
    const password = screen.getByPlaceholderText('login_hint_password');
    fireEvent.change(password, { target: { value: 'segreto7' } });
    const button = screen.getByRole('button', { name: 'login_btn_signin' });
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(button);
    fireEvent.keyDown(password, { key: 'Enter' });
    // Returning the promise makes `act` wait for it, so the updates that follow the answer are
    // applied before the checks.
    await act(() => {
      answer.resolve(false);
      return answer.promise;
    });
    expect(auth.loginUser).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
  });
});

describe('ResetPswView', () => {
  it('pops only its own route once, however often the button is pressed while the request runs', async () => {
    const { net } = services();
    const answer = deferred<string>();
    net.resetPasswordEmail.mockReturnValue(answer.promise);
    show(<ResetPswView />, <div data-testid="below" />);
    fireEvent.change(screen.getByPlaceholderText('login_hint_username'), { target: { value: 'me@lunvik.test' } });
    const button = screen.getByRole('button', { name: 'btn_forgot' });
    fireEvent.click(button);
    // Pressed again with no wait between, so the guard has to hold from the first press. A second
    // request could close the route below as well.
    fireEvent.click(button);
    // Read before the answer arrives, because the screen and its button are gone once the route is
    // popped.
    const busyButtons = [...document.querySelectorAll('[aria-busy="true"]')].map((b) => b.getAttribute('aria-label'));
    await act(() => {
      answer.resolve('sent');
      return answer.promise;
    });
    expect(net.resetPasswordEmail).toHaveBeenCalledTimes(1);
    expect(navigator.names()).toEqual(['Below']);
    expect(busyButtons).toEqual(['btn_forgot']);
  });

  it('with no answer keeps the screen and the text and shows the generic error', async () => {
    const { net } = services();
    // The call resolves instead of throwing, so the screen must look at the value: 'sent' closes
    // it, 'no-answer' keeps it open.
    net.resetPasswordEmail.mockResolvedValue('no-answer');
    show(<ResetPswView />, <div />);
    const field = screen.getByPlaceholderText('login_hint_username');
    fireEvent.change(field, { target: { value: 'me@lunvik.test' } });
    fireEvent.click(screen.getByRole('button', { name: 'btn_forgot' }));
    await screen.findByText('error_generic_text');
    expect(navigator.names()).toEqual(['Below', 'ResetPswView']);
    expect(field).toHaveValue('me@lunvik.test');
  });
});

describe('PhotoView', () => {
  it('writes the start line with an empty customer id when no profile is held', async () => {
    const { net } = services();
    show(<PhotoView mode="email" />);
    // The two spaces after the colon are expected: the empty customer id stands between them.
    await waitFor(() => expect(net.logApi).toHaveBeenCalledWith('Customer ID:  true authorized Photo_obb'));
    // The suffix brings its own leading space, so the helper adds none after the tracking flag.
    expect(customerIdLine({ currentUser: null, trackEnabled: false }, ' sign_up')).toBe('Customer ID:  false sign_up');
  });

  it('does not upload again when only the profile re-read failed, and ends on the home shell', async () => {
    const { net, auth } = services();
    // Queues the picture that the fake picker hands over when the pick button is pressed.
    fakes.imagePicker.answers.push({ url: 'blob:picked' });
    show(<PhotoView mode="email" />);
    const enter = () => screen.getByRole('button', { name: 'signup_enter' });
    expect(enter()).toBeDisabled();
    fireEvent.click(await screen.findByText('post_signup_pick'));
    await waitFor(() => expect(enter()).toBeEnabled());

    fireEvent.click(enter());
    // The first press uploads the photo, but the profile read then answers null, so the error
    // appears although the upload went through.
    await screen.findByText('photo_upload_error_generic');
    expect(net.uploadMedia).toHaveBeenCalledTimes(1);

    const user = { gender: 1, customerId: 'cid-7' } as UserProfileModel;
    // Sets `currentUser` as well as returning the profile, because the log line takes its customer
    // id from the session.
    auth.getUserData.mockImplementation(() => {
      auth.currentUser = user;
      return Promise.resolve(user);
    });
    fireEvent.click(enter());
    // The home shell is the sole route left, so going back cannot reach the photo step.
    await waitFor(() => expect(navigator.names()).toEqual(['HomeView']));
    expect(net.uploadMedia).toHaveBeenCalledTimes(1);
    expect(net.uploadMedia.mock.calls[0]).toEqual([expect.objectContaining({ kind: 'blob' }), 0, true]);
    expect(net.logApi).toHaveBeenCalledWith('Customer ID: cid-7 true sign_up');
    // Two presses of the enter button still record each event once, and the sign-up event comes
    // after the retry succeeds.
    expect(auth.logEvent.mock.calls.map((c) => c[0])).toEqual(['Photo_obb', 'sign_up_m']);
  });

  it('ignores the back button', () => {
    services();
    // There is a route below, so a back press that was not held off would have somewhere to go and
    // the stack would shrink.
    show(<PhotoView mode="fb" />, <div />);
    fakes.backButton.connect(navigator);
    expect(fakes.backButton.press()).toBe(true);
    expect(navigator.names()).toEqual(['Below', 'PhotoView']);
  });
});
