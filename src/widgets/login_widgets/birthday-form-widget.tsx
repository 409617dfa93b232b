/**
 * The birth-date fields (day, month, year) of the registration's birthday page and of the own
 * personal-info screen. The texts live in the buffer's long-lived text controllers; typing clears
 * every error mark and moves on to the next field once a field is full.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import type { BirthDateFields, TextController } from '../../services/birth-date-fields';
import { SignInCtr } from '../../services/sign-in-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import './registration-widgets.css';

const styles = new CTextStyle();

export interface BirthdayFormWidgetProps {
  /** True in registration, false in the profile. */
  isSignup: boolean;
  /** Day, month and year. */
  controllers: readonly [TextController, TextController, TextController];
  /** Day, month and year error flags; read in the profile only. */
  errors?: readonly [boolean, boolean, boolean];
}

/**
 * The position is the contract: index 0, 1 and 2 pick the matching controller, error flag and ref.
 * `maxLength` both cuts the typed text and decides when a field counts as full, and `hint` doubles
 * as the React key, so it must stay unique.
 */
const PARTS = [
  { hint: 'gg', label: 'a11y_day', maxLength: 2, testId: 'birthday-day' },
  { hint: 'mm', label: 'a11y_month', maxLength: 2, testId: 'birthday-month' },
  { hint: 'aaaa', label: 'a11y_year', maxLength: 4, testId: 'birthday-year' },
] as const;

/**
 * One controlled input whose text comes from its controller. This is a plain component and not an
 * observer, so reading `controller.text` here is not tracked; the field redraws when
 * `BirthdayFormWidget` does.
 */
function DatePart({
  hint,
  label,
  describedBy,
  maxLength,
  error,
  controller,
  inputRef,
  middle,
  testId,
  onChanged,
  onNext,
}: {
  hint: string;
  label: string;
  /** The invalid-date line, while it shows. */
  describedBy?: string;
  maxLength: number;
  error: boolean;
  controller: TextController;
  inputRef: RefObject<HTMLInputElement | null>;
  middle: boolean;
  testId: string;
  onChanged: (text: string) => void;
  onNext: () => void;
}) {
  // Enter is taken over from the browser's form handling and only moves the focus: from day to
  // month to year, and in the year field it drops the focus.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onNext();
    }
  };
  return (
    <div
      className={['lv-birthday__part', middle && 'lv-birthday__part--middle'].filter(Boolean).join(' ')}
      data-error={error ? '' : undefined}
    >
      <input
        ref={inputRef}
        data-testid={testId}
        value={controller.text}
        placeholder={hint}
        aria-label={translate(label)}
        aria-invalid={error || undefined}
        aria-describedby={describedBy}
        maxLength={maxLength}
        inputMode="numeric"
        enterKeyHint="next"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onKeyDown={onKeyDown}
        onChange={(e) => onChanged(e.target.value.slice(0, maxLength))}
      />
    </div>
  );
}

export const BirthdayFormWidget = observer(function BirthdayFormWidget({
  isSignup,
  controllers,
  errors,
}: BirthdayFormWidgetProps) {
  // The lazy initialiser looks the controller up once, and the same instance is kept for the life
  // of the form.
  const [signInCtr] = useState(() => locator.find(SignInCtr));
  // Null in registration, and also in the profile when no `UserInfoCtr` is registered; validity is
  // then read from `signInCtr`. The choice is made on the first render, so changing `isSignup` on
  // a mounted form does not redo it.
  const [profile] = useState<BirthDateFields | null>(() =>
    isSignup || !locator.isRegistered(UserInfoCtr) ? null : locator.find(UserInfoCtr),
  );
  // Written out as three calls because hooks must run in the same number and order on each render.
  const refs = [
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
    useRef<HTMLInputElement>(null),
  ] as const;
  // Ties the inputs to the invalid-date line through `aria-describedby`; a generated id keeps two
  // forms on one page apart.
  const invalidId = useId();
  // The value is thrown away; the read itself matters, since a MobX observer redraws for the
  // observables it reads while rendering.
  void signInCtr.version;

  // Registration takes its flags from the controller and ignores `errors`; in the profile a
  // missing `errors` means that no field is marked.
  const flags: readonly boolean[] = isSignup
    ? [signInCtr.dayError, signInCtr.monthError, signInCtr.yearError]
    : (errors ?? [false, false, false]);
  // The invalid-date line follows the buffer of the form's own mode.
  const dateValid = isSignup || !profile ? signInCtr.birthDateValid : profile.birthDateValid;

  // Handles an edit of one field, with the text already cut to its maximum length by `DatePart`.
  // The text is stored first, then the marks are reset, and the focus moves last.
  const change = (index: number, text: string) => {
    controllers[index].setText(text);
    if (isSignup) signInCtr.resetDateErrors();
    else profile?.resetDateErrors();
    // "12" as the day has length 2 and moves on to the month, while "1" stays. After a full year
    // `refs[3]` does not exist, so the optional chaining leaves the focus where it is. Correcting
    // a digit in a full field moves on as well, since only the length counts.
    if (text.length >= PARTS[index].maxLength) refs[index + 1]?.current?.focus();
  };

  return (
    <div
      className={['lv-birthday', isSignup && 'lv-birthday--signup'].filter(Boolean).join(' ')}
      data-testid="birthday-form"
    >
      <form
        ref={isSignup ? signInCtr.birthdayFormKey : undefined}
        className="lv-birthday__row"
        noValidate
        onSubmit={(e) => e.preventDefault()}
      >
        {PARTS.map((part, i) => (
          <DatePart
            key={part.hint}
            hint={part.hint}
            label={part.label}
            describedBy={dateValid ? undefined : invalidId}
            maxLength={part.maxLength}
            error={flags[i]}
            controller={controllers[i]}
            inputRef={refs[i]}
            middle={i === 1}
            testId={part.testId}
            onChanged={(text) => change(i, text)}
            onNext={() => (i < 2 ? refs[i + 1].current?.focus() : refs[i].current?.blur())}
          />
        ))}
      </form>
      {/* Polite: the line is read out when the form validates, after the field in hand. */}
      <div aria-live="polite">
        {!dateValid && (
          <div className="lv-birthday__invalid" data-testid="birthday-invalid" id={invalidId}>
            {textT('signup_validation_invalid_birthday', { style: styles.body3('#D50000'), textAlign: 'center' })}
          </div>
        )}
      </div>
      {isSignup && (
        <div className="lv-birthday__min-age">
          {textT('signup_min_years_old', {
            style: { color: '#FFFFFF', fontSize: 13, fontWeight: 400 },
            textAlign: 'center',
          })}
        </div>
      )}
    </div>
  );
});
