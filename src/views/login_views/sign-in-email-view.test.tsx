/*
 * Drives the registration wizard through the real navigator, with the network and auth services,
 * the platform adapters and the photo step replaced by fakes. The fakes go into the locator before
 * anything is rendered, because the wizard looks its services up during its first render. Time is
 * faked too: a test presses continue, then advances the clock far enough for the 1 s guard to
 * reopen and the page move to finish before it presses again. The helpers build on one another,
 * from opening the wizard to leaving the birthday page. Results are read from data attributes,
 * navigator names, recorded snack bar keys and the shared sign-in model.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../authentication/auth-service';
import { componentsStyle } from '../../helpers/styles/styles';
import { installFakeAdapters, type FakeAdapters } from '../../platform/fake-adapters';
import { locator } from '../../platform/locator';
import { Navigator, NavigatorHost } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { SignInCtr } from '../../services/sign-in-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { City } from '../../models/city';
import type { SignUpMode } from '../screens';
import { SignInEmailView } from './sign-in-email-view';
import { privacyKey } from './validate-login-step';

// Vitest hoists this call above the imports, so the wizard gets the stub wherever it loads the
// photo step. The stub exposes its mode as a data attribute, which lets a test check what was
// passed without running the real step.
vi.mock('./photo-view', () => ({
  PhotoView: ({ mode }: { mode: string }) => <div data-testid="photo-view" data-mode={mode} />,
}));

/**
 * The part of the network service these tests replace. The object is cast when it is registered,
 * so the compiler won't report a method that the wizard starts to call and that is absent here.
 */
interface Net {
  checkUsernameAvailability: ReturnType<typeof vi.fn>;
  checkEmailAvailability: ReturnType<typeof vi.fn>;
  registerUser: ReturnType<typeof vi.fn>;
  getCities: ReturnType<typeof vi.fn>;
}

let nav: Navigator;
let net: Net;
let signInCtr: SignInCtr;
let auth: {
  getUserData: ReturnType<typeof vi.fn>;
  setCurrentUser: ReturnType<typeof vi.fn>;
  logEvent: ReturnType<typeof vi.fn>;
  facebookUserData: null;
};
let fakes: FakeAdapters;
let snacks: string[];

// Each test gets a new locator content, sign-in model and navigator, so typed values, error flags
// and open screens do not leak from one test into the next.
beforeEach(() => {
  vi.useFakeTimers();
  locator.reset();
  fakes = installFakeAdapters();
  // With an empty translation table texts appear as their keys, which is why the tests look for
  // strings such as "btn_continue".
  locator.put(TradCtr, TradCtr.withTable({}));
  signInCtr = locator.put(SignInCtr, new SignInCtr());
  // The defaults describe a sign-up that succeeds: the name and the address are free and the
  // server answers "email". Tests override single methods after this to get a refusal, an error or
  // a pending answer.
  net = {
    checkUsernameAvailability: vi.fn(() => Promise.resolve(true)),
    checkEmailAvailability: vi.fn(() => Promise.resolve(true)),
    registerUser: vi.fn(() => Promise.resolve('email')),
    getCities: vi.fn(() => Promise.resolve([])),
  };
  locator.put(NetworkCtr, net as unknown as NetworkCtr);
  auth = {
    getUserData: vi.fn(() => Promise.resolve(null)),
    setCurrentUser: vi.fn(),
    logEvent: vi.fn(),
    facebookUserData: null,
  };
  locator.put(AuthService, auth as unknown as AuthService);
  snacks = [];
  // Records the key instead of drawing a snack bar, so a test can compare the exact list and its
  // order, including the empty list for no message.
  vi.spyOn(componentsStyle, 'snackBar').mockImplementation((key: string) => void snacks.push(key));
  nav = new Navigator();
});

// Unmounting comes first: it runs the wizard's effect cleanup, which clears the guard timer, while
// the fake timers are still installed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The async variant lets promise callbacks run between timers, and act applies the React updates
 * they cause. A tick of 0 therefore still settles finished promises without moving the clock.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Puts a plain screen under the wizard, so closing the wizard leaves a screen whose name can be
 * checked. The pushes are not awaited; the wizard has to stay open while the test works on it.
 */
async function openWizard(mode: SignUpMode = 'email') {
  render(<NavigatorHost navigator={nav} />);
  await act(async () => {
    void nav.push(<div data-testid="below" />, { name: 'Below' });
    void nav.push(<SignInEmailView mode={mode} />, { name: 'SignInEmailView' });
    await Promise.resolve();
  });
}

const wizard = () => screen.getByTestId('sign-in-email-view');
/**
 * This is the rounded pager position, so it changes halfway through a page move. Tests let the
 * move finish before they rely on it.
 */
const page = () => Number(wizard().dataset.page);
/**
 * The attribute holds the value fixed to four decimals, so comparisons use toBeCloseTo.
 */
const progress = () => Number(screen.getByTestId('wizard-progress').dataset.progress);
const pressContinue = () => fireEvent.click(screen.getByRole('button', { name: 'btn_continue' }));

/**
 * Sets the whole value in one change event rather than key by key, so a second call on the same
 * field replaces the earlier text.
 */
async function typeInto(input: HTMLElement, value: string) {
  await act(async () => {
    fireEvent.change(input, { target: { value } });
    await Promise.resolve();
  });
}

/** From the first page to the birthday page with a free user name. */
async function toBirthday(name = 'anna_88') {
  // The first page needs no input because it opens with default choices. The 1000 ms tick reopens
  // the continue guard; with a shorter one the next press would be swallowed.
  pressContinue();
  await tick(1000);
  await typeInto(screen.getByPlaceholderText('Nickname'), name);
  pressContinue();
  await tick(1000);
  // Stops here if the name was not accepted, rather than letting a later lookup fail with a less
  // clear message.
  expect(page()).toBe(2);
}

async function fillBirthday(day: string, month: string, year: string) {
  await typeInto(screen.getByTestId('birthday-day'), day);
  await typeInto(screen.getByTestId('birthday-month'), month);
  await typeInto(screen.getByTestId('birthday-year'), year);
}

/**
 * Opens the wizard for a user name that accepted the consent before, fills a valid birthday and a
 * city, and presses continue past the birthday page.
 */
async function pastBirthdayWithConsent(mode: Parameters<typeof openWizard>[0]) {
  // Consent is stored per user name, so the key must use the same name that is typed below, and it
  // must be written before the press that leaves the birthday page.
  await fakes.preferences.setBool(privacyKey('anna_88'), true);
  await openWizard(mode);
  await toBirthday('anna_88');
  await fillBirthday('05', '11', '1987');
  // Writes the city id straight into the model, which skips the search screen. Without a city,
  // continue would stop with the invalid-city snack bar.
  signInCtr.signInModel.city = 7;
  pressContinue();
  await tick(1000);
}

describe('SignInEmailView', () => {
  // Progress starts at one divided by the number of pages, counting the photo page that is never
  // paged onto. Mode "email" has five pages, giving 0.2; "fb" and "apple" have no e-mail page, so
  // four pages give 0.25.
  it.each([
    ['email', 0.2],
    ['fb', 0.25],
    ['apple', 0.25],
  ] as const)('mode %s starts on page 0 with progress %d and the default choices', async (mode, start) => {
    await openWizard(mode);
    expect(page()).toBe(0);
    expect(progress()).toBeCloseTo(start);
    expect(screen.getByTestId('gender-man')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('looking-for-women')).toHaveAttribute('aria-pressed', 'true');
  });

  it('two presses within 1 s act once; a press after 1 s acts again', async () => {
    await openWizard();
    pressContinue();
    // The second press comes at 200 ms, inside the guard. The next 800 ms bring the clock to 1000,
    // when the guard reopens, and the wizard has moved one page: 0.2 + 0.2 = 0.4.
    await tick(200);
    pressContinue();
    await tick(800);
    expect(page()).toBe(1);
    expect(progress()).toBeCloseTo(0.4);
    // Page 1 waits for the name check: presses during that wait neither move nor check again.
    let free!: (v: boolean) => void;
    net.checkUsernameAvailability.mockImplementation(
      (() =>
        new Promise<boolean>((r) => {
          // The promise executor runs as soon as the check is called, so the resolver is available
          // after the press and the test decides when the server answers.
          free = r;
        })) as () => never,
    );
    await typeInto(screen.getByPlaceholderText('Nickname'), 'anna_88');
    pressContinue();
    // 1100 ms is past the guard, so the next press is stopped by the running-action flag and not
    // by the timer. This separates the two protections.
    await tick(1100);
    pressContinue();
    await tick(1100);
    expect(net.checkUsernameAvailability).toHaveBeenCalledTimes(1);
    await act(async () => {
      free(true);
      await Promise.resolve();
    });
    await tick(400);
    expect(page()).toBe(2);
    expect(progress()).toBeCloseTo(0.6);
  });

  it('back goes one page back on later pages and closes the wizard on the first', async () => {
    await openWizard();
    pressContinue();
    await tick(1000);
    expect(page()).toBe(1);
    // Back is not subject to the continue guard. Moving to a lower page subtracts one step from
    // the progress, 0.4 - 0.2 = 0.2.
    fireEvent.click(screen.getByTestId('wizard-back'));
    await tick(400);
    expect(page()).toBe(0);
    expect(progress()).toBeCloseTo(0.2);
    expect(nav.topName()).toBe('SignInEmailView');
    await act(async () => {
      fireEvent.click(screen.getByTestId('wizard-back'));
      await Promise.resolve();
    });
    expect(nav.topName()).toBe('Below');
  });

  it('system back on a later page stays in the wizard', async () => {
    await openWizard();
    pressContinue();
    await tick(1000);
    // Goes through the navigator instead of the arrow. The wizard's back handler returns true on a
    // later page, which keeps the navigator from closing the route.
    act(() => void nav.handleBack());
    await tick(400);
    expect(page()).toBe(0);
    expect(nav.topName()).toBe('SignInEmailView');
  });

  it('user name: the checks run on continue; a taken name shows the snack bar and stays', async () => {
    await openWizard();
    pressContinue();
    await tick(1000);
    const field = screen.getByPlaceholderText('Nickname');
    // The hyphen fails the local check, so the name never reaches the server. The next value has
    // spaces around it and is sent trimmed, as "anna_88".
    await typeInto(field, 'ab-cd');
    pressContinue();
    await tick(1000);
    expect(screen.getByText('signup_validation_username_error_title')).toBeInTheDocument();
    expect(net.checkUsernameAvailability).not.toHaveBeenCalled();
    net.checkUsernameAvailability.mockResolvedValue(false);
    await typeInto(field, '  anna_88  ');
    pressContinue();
    await tick(1000);
    expect(net.checkUsernameAvailability).toHaveBeenCalledWith('anna_88');
    expect(snacks).toEqual(['signup_validation_existing_username']);
    expect(page()).toBe(1);
  });

  // The flags name the part at fault. April has 30 days, so 31/04 marks the day; 13 marks the
  // month; 0050 marks the year. An empty year marks no part, yet the invalid-date line still
  // appears.
  it.each([
    ['31', '04', '1990', { day: true, month: false, year: false }],
    ['01', '13', '1990', { day: false, month: true, year: false }],
    ['01', '05', '', { day: false, month: false, year: false }],
    ['05', '03', '0050', { day: false, month: false, year: true }],
  ])('birthday %s/%s/%s: part flags and the invalid-date line, cleared by typing', async (d, m, y, flags) => {
    await openWizard();
    await toBirthday();
    await fillBirthday(d, m, y);
    pressContinue();
    await tick(1000);
    expect(signInCtr.dayError).toBe(flags.day);
    expect(signInCtr.monthError).toBe(flags.month);
    expect(signInCtr.yearError).toBe(flags.year);
    expect(signInCtr.signInModel.birthday).toBeUndefined();
    expect(screen.getByTestId('birthday-invalid')).toBeInTheDocument();
    expect(snacks).toEqual([]);
    // Typing in one part clears the flags of the whole date, even when the fault was in the month
    // or the year.
    await typeInto(screen.getByTestId('birthday-day'), '1');
    expect(screen.queryByTestId('birthday-invalid')).toBeNull();
    expect(signInCtr.dayError || signInCtr.monthError || signInCtr.yearError).toBe(false);
  });

  it('birthday: under age and no city give their snack bars; a good date is stored without zeros', async () => {
    // Months count from 0 here, so this is noon on 15 June 2024. Someone born on 16 June 2006
    // turns 18 the next day and is still 17, the closest case on the refused side.
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    await openWizard();
    await toBirthday();
    await fillBirthday('16', '06', '2006');
    pressContinue();
    await tick(1000);
    expect(snacks).toEqual(['signup_step4_underage_notice']);
    await fillBirthday('05', '11', '1987');
    pressContinue();
    await tick(1000);
    // The first attempt had no city either but gave just the age notice, so the age is checked
    // before the city. The second snack bar appears once the date is good.
    expect(snacks).toEqual(['signup_step4_underage_notice', 'signup_validation_invalid_city']);
    // The date is stored even though the missing city stopped the step, and the typed "05" becomes
    // 5.
    expect(signInCtr.signInModel.birthday).toBe('1987-11-5');
  });

  it('mode "fb": the consent screen shows once per user name, the sign-up goes once, and the photo step opens above', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    let answer!: (v: 'fb') => void;
    net.registerUser.mockImplementation(
      (() =>
        new Promise((r) => {
          answer = r;
        })) as () => never,
    );
    // The model is filled before the wizard opens, standing for a user who arrives with an id from
    // the earlier login.
    signInCtr.signInModel.fbId = 'fb-1';
    await openWizard('fb');
    await toBirthday('anna_88');
    await fillBirthday('05', '11', '1987');
    signInCtr.signInModel.city = 7;
    pressContinue();
    // 50 ms is enough for the consent screen to appear and the request to go out. The answer is
    // held back, so the consent screen can be seen on top while the sign-up is pending.
    await tick(50);
    expect(nav.names().at(-1)).toBe('PersonalizedFlowScreen');
    expect(net.registerUser).toHaveBeenCalledTimes(1);
    const sent = net.registerUser.mock.calls[0][0] as Record<string, unknown>;
    expect(sent).toMatchObject({
      username: 'anna_88',
      birthday: '1987-11-5',
      city: 7,
      newsletter: true,
      emailVerified: true,
      infoCampaign: '',
      referrer: '',
    });
    await act(async () => {
      answer('fb');
      await Promise.resolve();
    });
    await tick(10);
    expect(nav.topName()).toBe('PhotoView');
    expect(screen.getByTestId('photo-view')).toHaveAttribute('data-mode', 'fb');
    expect(net.registerUser).toHaveBeenCalledTimes(1);
  });

  it('a user name that accepted consent before goes straight on', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    await pastBirthdayWithConsent('email');
    expect(nav.names()).not.toContain('PersonalizedFlowScreen');
    // Page 3 is the e-mail page, which exists in mode "email" alone; four steps of 0.2 give 0.8.
    expect(page()).toBe(3);
    expect(progress()).toBeCloseTo(0.8);
  });

  it('e-mail page: an empty password only moves the focus; a free address sends the sign-up once and opens the photo step', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    await pastBirthdayWithConsent('email');
    const email = screen.getByPlaceholderText('login_hint_username');
    await typeInto(email, 'anna@example.com');
    pressContinue();
    await tick(1000);
    // An empty password is treated as a field not reached yet: the focus moves there and no
    // address check is sent.
    expect(document.activeElement).toBe(signInCtr.passwordNode.current);
    expect(net.checkEmailAvailability).not.toHaveBeenCalled();
    const password = screen.getByPlaceholderText('login_hint_password');
    expect(password).toHaveAttribute('autocomplete', 'new-password');
    expect(password).toHaveAttribute('autocapitalize', 'off');
    // Six characters are too short. The later value has seven between its spaces and passes.
    await typeInto(password, '123456');
    pressContinue();
    await tick(1000);
    expect(screen.getByText('signup_validation_password_length_error')).toBeInTheDocument();
    await typeInto(password, ' secret7 ');
    pressContinue();
    await tick(1000);
    expect(net.checkEmailAvailability).toHaveBeenCalledWith('anna@example.com');
    expect(net.registerUser).toHaveBeenCalledTimes(1);
    expect(auth.logEvent).toHaveBeenCalledWith('mailsignup_ok');
    expect(nav.topName()).toBe('PhotoView');
    // The password is removed from the shared model once the sign-up is over, so it does not
    // outlive the request.
    expect(signInCtr.signInModel.password).toBeUndefined();
  });

  it('a slow sign-up shows progress on the continue button at once, and presses meanwhile send nothing', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    let answer!: (v: 'email') => void;
    net.registerUser.mockImplementation((() => new Promise((r) => (answer = r))) as () => never);
    await pastBirthdayWithConsent('email');
    await typeInto(screen.getByPlaceholderText('login_hint_username'), 'anna@example.com');
    await typeInto(screen.getByPlaceholderText('login_hint_password'), 'secret77');
    const button = screen.getByRole('button', { name: 'btn_continue' });
    fireEvent.click(button);
    // No time passes here, so the busy state has to come from the press itself and not from a
    // later timer.
    await tick(0);
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The guard has reopened after 1500 ms, so the press that follows gets as far as the
    // running-action check and is dropped there.
    await tick(1500);
    expect(net.registerUser).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    await tick(1500);
    expect(net.registerUser).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => {
      answer('email');
      await Promise.resolve();
    });
    await tick(10);
    // The busy state ends when the action's promise settles, after the photo step has been opened
    // above the wizard.
    expect(button).not.toHaveAttribute('aria-busy');
    expect(nav.topName()).toBe('PhotoView');
  });

  it('the nickname is not capitalised, corrected or spell-checked', async () => {
    await openWizard();
    pressContinue();
    await tick(1000);
    const field = screen.getByPlaceholderText('Nickname');
    // Read as raw attributes, so the values are strings: "false" for spellcheck, not a boolean.
    expect(['autocapitalize', 'autocorrect', 'spellcheck'].map((a) => field.getAttribute(a))).toEqual([
      'off',
      'off',
      'false',
    ]);
  });

  it('a refused sign-up leaves no password in the buffer, and continue again sends the typed one', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    const sentPasswords: unknown[] = [];
    // Copies the password at the moment of the call. The mock's own call list keeps a reference to
    // the model, which would show the password as gone after it is cleared. The first call answers
    // null, a refusal, and the second answers "email".
    const register = (model: { password?: string }) => {
      sentPasswords.push(model.password);
      return Promise.resolve(sentPasswords.length === 1 ? null : 'email');
    };
    net.registerUser.mockImplementation(register as () => never);
    await pastBirthdayWithConsent('email');
    await typeInto(screen.getByPlaceholderText('login_hint_username'), 'anna@example.com');
    await typeInto(screen.getByPlaceholderText('login_hint_password'), 'secret77');
    pressContinue();
    await tick(1000);
    expect(sentPasswords).toEqual(['secret77']);
    expect(signInCtr.signInModel.password).toBeUndefined();
    expect(nav.topName()).toBe('SignInEmailView');
    // The field keeps its text while the model loses the password, so the second press must copy
    // it from the field again.
    expect(screen.getByPlaceholderText('login_hint_password')).toHaveValue('secret77');
    pressContinue();
    await tick(1000);
    expect(sentPasswords).toEqual(['secret77', 'secret77']);
    expect(signInCtr.signInModel.password).toBeUndefined();
    expect(nav.topName()).toBe('PhotoView');
  });

  it('a sign-up that raises logs "mailsignup_ko" and stays on the page', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 12));
    net.registerUser.mockRejectedValue(new Error('no answer'));
    // In mode "apple" the birthday page ends with the sign-up itself, so the helper's last press
    // already triggers the rejected request.
    await pastBirthdayWithConsent('apple');
    expect(auth.logEvent).toHaveBeenCalledWith('mailsignup_ko');
    expect(nav.topName()).toBe('SignInEmailView');
    expect(snacks).toEqual([]);
  });

  it('the city field opens the search and shows the city it returns', async () => {
    await openWizard();
    await toBirthday();
    await act(async () => {
      fireEvent.click(screen.getByTestId('city-field'));
      await Promise.resolve();
    });
    expect(nav.topName()).toBe('CitySelectionView');
    await act(async () => {
      // The popped value is the result handed back to the city field that opened the search.
      nav.pop(new City({ cityId: 3, cityTitle: 'Roma' }));
      await Promise.resolve();
    });
    expect(screen.getByTestId('city-field')).toHaveTextContent('Roma');
  });
});
