/**
 * `SettingsInviteLimit`: the dialog that sets how many invitations a day the user receives (5, 10,
 * 30 or 100). Confirm saves the whole profile with the new cap, then re-reads the profile and the
 * editable details; a refused save keeps the dialog open for another try.
 */
import { runInAction } from 'mobx';
import { useRef, useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { hexColor } from '../../helpers/styles/hex-color';
import { textT } from '../../helpers/styles/text-t';
import { editFieldsFrom } from '../../models/user_models/user-profile-fields';
import { Values } from '../../models/user_models/values';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { nav, useRoute } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { assetUrl } from '../../widgets/commons/asset-url';
import { DefBtn } from '../../widgets/commons/def-btn';
import { Gap } from '../../widgets/commons/main-alert';
import './settings.css';
import { IconButton } from '../../widgets/commons/icon-button';

const styles = new CTextStyle();
const components = new CComponentsStyle();

/** The caps offered, in this order. */
export const INVITE_CAPS = [5, 10, 30, 100] as const;

/** The cap shown first: the edit buffer's, else the held details', else none. */
export function initialInviteCap(userInfo: UserInfoCtr, authService: AuthService): number | null {
  const fromBuffer = userInfo.userProfileFields?.values?.maxInviteReceive;
  // Once an edit buffer exists it decides alone. A buffer without a cap gives null even if the
  // held details say 30; those are consulted only when there is no buffer.
  if (userInfo.userProfileFields) return fromBuffer ?? null;
  return authService.currentUserInfo?.values?.maxInviteReceive ?? null;
}

/**
 * Keeps no state of its own: the dialog says which circle is chosen, and a tap only reports back
 * to it.
 */
function CapCircle({ value, chosen, onTap }: { value: number; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`lv-invite-cap${chosen ? ' lv-invite-cap--chosen' : ''}`}
      data-testid={`invite-cap-${value}`}
      aria-pressed={chosen}
      onClick={onTap}
    >
      <span className="lv-invite-cap__inner">{value}</span>
    </button>
  );
}

/**
 * A tap on a circle changes only the local choice. Nothing reaches the buffer or the server before
 * `confirm`, so closing with the button in the corner drops the choice.
 */
export function SettingsInviteLimit() {
  const route = useRoute();
  const [services] = useState(() => ({
    userInfo: locator.find(UserInfoCtr),
    networkCtr: locator.find(NetworkCtr),
    authService: locator.find(AuthService),
  }));
  const { userInfo, networkCtr, authService } = services;
  // Taken once, when the dialog opens. A held cap that is not offered, say 20, marks no circle,
  // yet it stays the choice and is sent unchanged if the user confirms without tapping.
  const [chosen, setChosen] = useState<number | null>(() => initialInviteCap(userInfo, authService));
  // A ref blocks a second tap that arrives before any render could. Both failure paths clear it so
  // the user can try again; after success it stays set, because the dialog closes.
  const busy = useRef(false);

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    // Without held details there is nothing to save the cap with: read them first.
    const details = authService.currentUserInfo ?? (await networkCtr.getCurrentUserInfo());
    if (!details) {
      busy.current = false;
      components.snackBar('error_generic_text', { snackPosition: 'bottom' });
      return;
    }
    // A fresh buffer is built from the details, so setting the cap does not alter the held copy
    // while the save may still be refused. The other fields go along because the request carries
    // the whole profile.
    const fields = editFieldsFrom(details);
    fields.values ??= new Values();
    // With no choice the field is left undefined, and the request then carries
    // `max_invite_receive` as null.
    fields.values.maxInviteReceive = chosen ?? undefined;
    // From here on `initialInviteCap` finds a buffer and reads the cap from it, not from the held
    // details.
    userInfo.setUserProfileFields(fields);
    if (!(await networkCtr.setUserProfileInfo(fields))) {
      busy.current = false;
      components.snackBar('error_generic_text', { snackPosition: 'bottom' });
      return;
    }
    // The re-reads run in the background, so the dialog closes and confirms without waiting for
    // them. The user is read first, then the details; an empty answer for the details leaves the
    // old ones in place.
    void (async () => {
      await authService.getUserData();
      const info = await networkCtr.getCurrentUserInfo();
      if (info) runInAction(() => (authService.currentUserInfo = info));
      else log('invitation cap: the details re-read gave nothing; the old ones stay');
    })();
    route.close();
    components.snackBar('user_info_changes_saved', { backgroundColor: hexColor('#6166cc') });
  };

  return (
    <div className="lv-invite-limit" data-testid="settings-invite-limit">
      <div className="lv-invite-limit__card">
        <IconButton
          label="a11y_close"
          className="lv-invite-limit__close"
          testId="invite-limit-close"
          onClick={() => route.close()}
        >
          <img src={assetUrl('assets/icons/close_card.svg')} width={60} alt="" />
        </IconButton>
        <div className="lv-invite-limit__title">
          {textT('settings_invite_title', { style: styles.bold('#2E3192', { size: 20 }), textAlign: 'center' })}
        </div>
        <Gap height={20} />
        {textT('settings_invite_descr', { style: styles.regular('#2E3192', { size: 13 }), textAlign: 'center' })}
        <Gap height={20} />
        <div className="lv-invite-limit__caps">
          {INVITE_CAPS.map((v) => (
            <CapCircle key={v} value={v} chosen={chosen === v} onTap={() => setChosen(v)} />
          ))}
        </div>
        <Gap height={15} />
        <DefBtn text="confirm" onPressed={confirm} isAsync />
      </div>
    </div>
  );
}

/** Opens the dialog over the settings screen. */
export function openSettingsInviteLimit(): Promise<unknown> {
  // Uses the global navigator instead of `useRoute`, which is a hook, so this function can be
  // called from an event handler.
  return nav.push(<SettingsInviteLimit />, {
    kind: 'dialog',
    name: 'SettingsInviteLimit',
    className: 'lv-invite-limit-host',
  });
}
