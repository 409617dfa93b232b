/**
 * `PersonalInfoView`: the dialog in which the user edits the name, the city, the birthday and the
 * about-me text (full mode), or the city alone (city mode). It works on the profile edit buffer of
 * `UserInfoCtr`, saves it, re-reads the profile and closes. When no buffer exists yet in this run,
 * it makes one from the held editable details (with the pending edits of the page that opened it),
 * and fills empty birth-date fields from the stored birthday.
 *
 * The fields edit a copy of the buffer; only a confirmed save makes the copy the buffer. Closed
 * without a save, the buffer is what it was before the dialog opened.
 *
 * It closes with `{ saved, reread }` after a save: the fields the server accepted, and a promise
 * that settles once the editable details have been re-read (or the re-read failed).
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { hexColor } from '../../helpers/styles/hex-color';
import { componentsStyle } from '../../helpers/styles/styles';
import { textT, translate } from '../../helpers/styles/text-t';
import type { JsonObject } from '../../models/decode';
import { UserProfileFields } from '../../models/user_models/user-profile-fields';
import { Values } from '../../models/user_models/values';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useRoute } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { usageEvents } from '../../services/socket-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { assetUrl } from '../../widgets/commons/asset-url';
import { DefBtn } from '../../widgets/commons/def-btn';
import { TextFieldWidget } from '../../widgets/commons/text-field-widget';
import { BirthdayFormWidget } from '../../widgets/login_widgets/birthday-form-widget';
import { CitySelectionWidget } from '../../widgets/login_widgets/city-selection-widget';
import './user-profile-views.css';
import { IconButton } from '../../widgets/commons/icon-button';

export const ABOUT_ME_MAX = 500;

export interface PersonalInfoViewProps {
  /** "city" for city mode; anything else is full mode. */
  mode?: string;
  /** The opening page's editable map: the new buffer starts from it when none exists yet. */
  pendingFields?: JsonObject;
}

/** What the dialog closes with after a successful save. */
export interface PersonalInfoSaved {
  saved: UserProfileFields;
  reread: Promise<void>;
}

const styles = new CTextStyle();

/** The user-name check: the translated error, or null for a valid name (4 to 12 word characters). */
export function validateUsername(value: string): string | null {
  if (value.length < 4) return translate('signup_validation_username_error');
  if (!/^\w{4,}$/.test(value)) return translate('signup_validation_username_error_title');
  if (value.length > 12) return translate('signup_validation_username_error');
  return null;
}

/** Fills the three date fields from a stored birthday ("1990-05-07", time part allowed) when all are empty. */
export function prefillBirthDate(ctr: UserInfoCtr, birthday: string | undefined): void {
  const [day, month, year] = ctr.birthDateControllers;
  if (!birthday || day.text || month.text || year.text) return;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday);
  if (!m) return;
  day.setText(m[3].padStart(2, '0'));
  month.setText(m[2].padStart(2, '0'));
  year.setText(m[1]);
}

/**
 * Puts a copy of the buffer in its place for the dialog to edit (making the buffer first when none
 * exists); `restore` puts back what was there before, for a dialog closed without a save.
 */
export function editCopyOfBuffer(
  ctr: UserInfoCtr,
  auth: AuthService,
  pending?: JsonObject,
): { copy: UserProfileFields | null; restore: () => void } {
  const before = ctr.userProfileFields;
  const base = ensureEditBuffer(ctr, auth, pending);
  const copy = base ? UserProfileFields.fromJson(JSON.parse(JSON.stringify(base.toJson()))) : null;
  runInAction(() => (ctr.userProfileFields = copy));
  return { copy, restore: () => runInAction(() => (ctr.userProfileFields = before)) };
}

/** Makes the edit buffer when none exists: from the page's pending map, else from the held details. */
export function ensureEditBuffer(ctr: UserInfoCtr, auth: AuthService, pending?: JsonObject): UserProfileFields | null {
  if (!ctr.userProfileFields) {
    const source = pending ?? auth.currentUserInfo?.toJson();
    if (source) runInAction(() => (ctr.userProfileFields = UserProfileFields.forSave(source)));
  }
  return ctr.userProfileFields;
}

function InfoField({
  label,
  child,
  isPresentCount = false,
  numbChar = 0,
}: {
  label: string;
  child: ReactNode;
  isPresentCount?: boolean;
  numbChar?: number;
}) {
  return (
    <div className="lv-info-field">
      <div className="lv-info-field__label">
        {textT(label, { style: styles.body('#4F4F4F') })}
        {isPresentCount && (
          <span className="lv-info-field__count" data-testid="about-me-count" style={styles.body('#4F4F4F')}>
            {`${numbChar}/${ABOUT_ME_MAX}`}
          </span>
        )}
      </div>
      {child}
    </div>
  );
}

export const PersonalInfoView = observer(function PersonalInfoView({ mode, pendingFields }: PersonalInfoViewProps) {
  const route = useRoute();
  const [services] = useState(() => {
    const s = {
      auth: locator.find(AuthService),
      net: locator.find(NetworkCtr),
      userInfoCtr: locator.find(UserInfoCtr),
    };
    const draft = editCopyOfBuffer(s.userInfoCtr, s.auth, pendingFields);
    prefillBirthDate(s.userInfoCtr, s.userInfoCtr.userProfileFields?.birthday ?? s.auth.currentUserInfo?.birthday);
    return { ...s, draft };
  });
  const { auth, net, userInfoCtr, draft } = services;
  const saved = useRef(false);
  // The dialog edits its copy while it is open; gone without a save, the buffer is as before.
  useEffect(() => {
    runInAction(() => (userInfoCtr.userProfileFields = draft.copy));
    return () => {
      if (!saved.current) draft.restore();
    };
  }, [userInfoCtr, draft]);
  const cityMode = mode === 'city';
  const buffer = userInfoCtr.userProfileFields;
  // Rebuilt when the controller notifies (date errors) and when the about-me text changes.
  void userInfoCtr.version;
  const [aboutMe, setAboutMe] = useState(() => buffer?.values?.aboutMe ?? '');
  const username = useRef(auth.currentUser?.name ?? '');
  const [nameError, setNameError] = useState<string | null>(null);

  const changeAboutMe = (text: string) => {
    const value = text.slice(0, ABOUT_ME_MAX);
    const b = userInfoCtr.userProfileFields;
    if (b) {
      b.values ??= new Values();
      b.values.aboutMe = value;
    }
    setAboutMe(value);
  };

  const save = async () => {
    usageEvents(undefined).logEvent('personalprofile_tap_bio');
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (!cityMode) {
      const error = validateUsername(username.current);
      setNameError(error);
      if (error !== null) return;
      if (!userInfoCtr.validateBirthDate()) return;
    }
    const fields = userInfoCtr.userProfileFields;
    const ok = fields ? await net.setUserProfileInfo(fields) : false;
    if (!ok || !fields) {
      componentsStyle.snackBar('error_generic_text', { snackPosition: 'bottom' });
      return;
    }
    saved.current = true;
    await auth.getUserData();
    const reread = net.getCurrentUserInfo().then(
      (info) => {
        if (info) runInAction(() => (auth.currentUserInfo = info));
      },
      (e: unknown) => log('personal data: details not re-read', e),
    );
    route.close({ saved: fields, reread } satisfies PersonalInfoSaved);
    componentsStyle.snackBar('user_info_changes_saved', { backgroundColor: hexColor('#6166cc') });
  };

  const cityRow = <InfoField label="user_city" child={<CitySelectionWidget isSignup={false} />} />;

  return (
    <div
      className="lv-dialog-card lv-personal-info"
      data-testid="personal-info-view"
      data-mode={cityMode ? 'city' : 'full'}
    >
      <IconButton
        label="a11y_close"
        className="lv-dialog-card__close"
        testId="personal-info-close"
        onClick={() => route.close()}
      >
        <img src={assetUrl('assets/icons/close_card.svg')} alt="" width={60} />
      </IconButton>
      <div className="lv-personal-info__list">
        {cityMode ? (
          cityRow
        ) : (
          <>
            {textT('my_data_title', { style: styles.bold('#2E3192', { size: 18 }), textAlign: 'center' })}
            <InfoField
              label="lbled_username"
              child={
                <form className="lv-personal-info__form" onSubmit={(e) => e.preventDefault()} noValidate>
                  <TextFieldWidget
                    decoration={componentsStyle.textFiledDecoration(translate('lbled_username'))}
                    initialValue={username.current}
                    validator={() => nameError}
                    showError={nameError !== null}
                    onChanged={(text) => {
                      username.current = text;
                      userInfoCtr.setUsername(text);
                    }}
                    autoComplete="username"
                  />
                </form>
              }
            />
            {cityRow}
            {buffer && (
              <>
                <InfoField
                  label="lbled_birth"
                  child={
                    <BirthdayFormWidget
                      isSignup={false}
                      controllers={userInfoCtr.birthDateControllers}
                      errors={[userInfoCtr.dayError, userInfoCtr.monthError, userInfoCtr.yearError]}
                    />
                  }
                />
                <InfoField
                  label="lbled_aboutMe"
                  isPresentCount
                  numbChar={aboutMe.length}
                  child={
                    <textarea
                      className="lv-personal-info__about"
                      data-testid="about-me-field"
                      aria-label={translate('lbled_aboutMe')}
                      value={aboutMe}
                      maxLength={ABOUT_ME_MAX}
                      rows={10}
                      placeholder=""
                      onChange={(e) => changeAboutMe(e.target.value)}
                    />
                  }
                />
              </>
            )}
          </>
        )}
        <div className="lv-personal-info__confirm" data-testid="personal-info-confirm">
          <DefBtn text="confirm" isAsync onPressed={save} />
        </div>
      </div>
    </div>
  );
});
