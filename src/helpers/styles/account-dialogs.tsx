/**
 * The pause and account-deletion dialog chains. Server work goes through `UserInfoCtr`; a refused
 * pause or deletion leaves things as they were and says so with the generic error snack bar.
 */
import { useState } from 'react';
import { locator } from '../../platform/locator';
import { nav } from '../../platform/navigator';
import { FeedbackType, UserInfoCtr } from '../../services/user-info-ctr';
import { CtaButton, ForwardArrow } from '../../widgets/commons/cta-button';
import {
  actionButton,
  Gap,
  GenericPopupAlert,
  HeroPopupImage,
  insetsAll,
  useMaybeRoute,
} from '../../widgets/commons/main-alert';
import { assetUrl } from '../../widgets/commons/asset-url';
import { ManagedRadioGroup } from '../../widgets/radio_group/radio-group';
import { CTextStyle } from './c-text-style';
import type { CComponentsStyle } from './components-style';
import { hexColor } from './hex-color';
import { textT, translate } from './text-t';

const styles = new CTextStyle();

/**
 * Looks the service up on each call rather than once at import, so loading this module does not
 * need it registered yet.
 */
function userInfo(): UserInfoCtr {
  return locator.find(UserInfoCtr);
}

function genericError(kit: CComponentsStyle): void {
  kit.snackBar('error_generic_text', { snackPosition: 'bottom' });
}

/**
 * Waits for the server's answer and speaks up only on a falsy one; a pause that went through shows
 * nothing from here.
 */
async function pauseOrReport(kit: CComponentsStyle): Promise<void> {
  if (!(await userInfo().toggleProfileState())) genericError(kit);
}

/**
 * Passes the outcome on after reporting a refusal itself, so a caller can use the flag without
 * showing a second snack bar.
 */
async function deleteOrReport(kit: CComponentsStyle): Promise<boolean> {
  const ok = await userInfo().deleteProfile();
  if (!ok) genericError(kit);
  return ok;
}

/**
 * Supplies the two actions and leaves the drawing to `pausedProfile`. With `showDelete: false` the
 * delete action is null, which makes that popup drop its secondary button; leaving the options out
 * keeps the button.
 */
export function togglePauseProfile(
  kit: CComponentsStyle,
  { showDelete = true }: { showDelete?: boolean } = {},
): Promise<void> {
  return kit.pausedProfile(showDelete ? () => kit.deleteAccountData() : null, () => pauseOrReport(kit));
}

/**
 * The caller decides what both buttons do. The primary text is translated here, while 'delete',
 * the title and the description go in as keys, because the popup code passes those to `textT`.
 */
export function pausedProfile(
  kit: CComponentsStyle,
  deleteAction: (() => unknown) | null | undefined,
  pauseAction: () => unknown,
): Promise<void> {
  return kit.genericPopup(
    <HeroPopupImage image="assets/icons/clock_sleep.png" shadow />,
    actionButton({ text: translate('pause'), closeOnTap: true, onTap: pauseAction }),
    {
      title: 'pause',
      description: 'pause_popup_description',
      secondaryButton: deleteAction
        ? actionButton({ text: 'delete', closeOnTap: true, onTap: deleteAction })
        : undefined,
    },
  );
}

/**
 * Turns the tapped reason into the follow-up popup. The index counts from 0 and the labels from 1:
 * tapping `popup_delete_option_3` gives index 2 and opens `showErrorWithService`. Reordering the
 * labels means reordering these cases too.
 */
export async function deleteAccountData(kit: CComponentsStyle): Promise<void> {
  await kit.deleteProfileWithFeedback((index) => {
    switch (index) {
      case 0:
        return kit.showFoundSomeonePopup();
      case 1:
        return kit.showNeedABreakPopup();
      case 2:
        return kit.showErrorWithService();
      case 3:
        return kit.showOtherOptionPopup();
      default:
        return undefined;
    }
  });
}

function ReasonTile({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="lv-reason-tile" onClick={onTap}>
      <span className="lv-reason-tile__text">{label}</span>
      <span className="lv-reason-tile__arrow">
        <ForwardArrow color="#EE448D" />
      </span>
    </button>
  );
}

/**
 * A component of its own so that the hook runs inside the open dialog and yields the route to
 * close.
 */
function ReasonTiles({ callback }: { callback: (index: number) => unknown }) {
  const route = useMaybeRoute();
  return (
    <div className="lv-reason-tiles">
      {[1, 2, 3, 4].map((n, index) => (
        <ReasonTile
          key={n}
          label={translate(`popup_delete_option_${n}`)}
          onTap={() => {
            // The reason dialog goes first, so the follow-up popup does not open on top of it.
            route?.close(false);
            // Not awaited: the reason dialog's own promise does not wait for the follow-up popup.
            void callback(index);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Resolves once the reason dialog is gone, whether by a tile or by its close button; a follow-up
 * started by `callback` may still be open then.
 */
export async function deleteProfileWithFeedback(
  kit: CComponentsStyle,
  callback: (index: number) => unknown,
): Promise<void> {
  await kit.columnDialog(
    [
      <div key="img" className="lv-hero__box">
        <img src={assetUrl('assets/icons/broken_heart.png')} alt="" draggable={false} />
      </div>,
      <Gap key="g0" height={8} />,
      <img key="eclipse" className="lv-eclipse" src={assetUrl('assets/icons/eclipse.svg')} alt="" draggable={false} />,
      <Gap key="g1" height={32} />,
      <div key="title">
        {textT('popup_delete_title', { style: styles.bold('#2E3192', { size: 22 }), textAlign: 'center' })}
      </div>,
      <Gap key="g2" height={32} />,
      <ReasonTiles key="tiles" callback={callback} />,
    ],
    { padding: insetsAll(32) },
  );
}

/**
 * Shared by the "found someone" and "need a break" answers, which differ in image and description
 * key. No title is passed, so the popup leaves that row out. Its delete button opens the
 * confirmation dialog instead of deleting at once.
 */
export function showReasonPausePopup(kit: CComponentsStyle, image: string, description: string): Promise<void> {
  return kit.genericPopup(
    <HeroPopupImage image={image} shadow />,
    actionButton({ text: translate('pause'), closeOnTap: true, onTap: () => pauseOrReport(kit) }),
    {
      description,
      secondaryButton: actionButton({ text: 'delete', closeOnTap: true, onTap: () => kit.deleteProfile() }),
    },
  );
}

/**
 * Offers no deletion here; its one action button leads on to `ErrorPopup`, where a reason has to
 * be picked first.
 */
export function showErrorWithService(kit: CComponentsStyle): Promise<void> {
  return kit.genericPopup(
    <HeroPopupImage image="assets/icons/popup_chat.png" shadow />,
    actionButton({
      text: translate('popup_leave_feedback'),
      closeOnTap: true,
      showArrow: true,
      onTap: () => kit.showErrorPopup(),
    }),
    { description: 'popup_service_problem' },
  );
}

/** The error-reason dialog: a reason must be chosen before "delete" does anything. */
export function ErrorPopup({ kit }: { kit: CComponentsStyle }) {
  // Translated once, on the first render, so the strings stay the same for the dialog's life and
  // `options.indexOf(selected)` keeps finding the choice.
  const [options] = useState(() => [1, 2, 3, 4].map((n) => translate(`popup_error_option_${n}`)));
  // Starts on the first option merely to have a valid value; `chosen` is what records that the
  // user really picked something.
  const [selected, setSelected] = useState(options[0]);
  const [chosen, setChosen] = useState(false);
  const [busy, setBusy] = useState(false);
  const onDelete = async () => {
    // The button's `enabled` follows `chosen` alone, so it keeps its look while a request runs;
    // the `busy` check is what turns further taps away.
    if (!chosen || busy) return;
    setBusy(true);
    try {
      // Feedback goes out before the deletion and carries the position, not the text: the third
      // option sends 2. If this call throws, the deletion is not attempted.
      await userInfo().sendFeedback(options.indexOf(selected), FeedbackType.error);
      await deleteOrReport(kit);
    } finally {
      // Runs after a refusal or an exception as well; otherwise `busy` would stay set and the
      // button would ignore every later tap.
      setBusy(false);
    }
  };
  return (
    <GenericPopupAlert
      image={<HeroPopupImage image="assets/icons/popup_cloud.png" shadow />}
      title="popup_error_title"
      imageGap={32}
      titleGap={32}
      padding={insetsAll(32)}
      showClose
      child={
        <ManagedRadioGroup
          options={options}
          onChanged={(o) => {
            // Picking the first option leaves `selected` unchanged, so this flag is needed to
            // enable the button in that case.
            setChosen(true);
            setSelected(o);
          }}
        />
      }
      actionButton={actionButton({
        text: translate('delete'),
        closeOnTap: false,
        showArrow: false,
        enabled: chosen,
        enabledColor: hexColor('#8D0303'),
        disabledColor: hexColor('#9E6969'),
        onTap: onDelete,
      })}
    />
  );
}

/**
 * Pushed directly instead of through `genericPopup`, because the button's enabled state depends on
 * React state inside the dialog. Outside taps and back are ignored, which leaves the dialog's
 * close button as the way out.
 */
export async function showErrorPopup(kit: CComponentsStyle): Promise<void> {
  await nav.push(<ErrorPopup kit={kit} />, {
    kind: 'dialog',
    name: 'ErrorPopup',
    barrierDismissible: false,
    ignoreBack: true,
  });
}

/**
 * Preselects the first option, in step with the starting value of `last` in
 * `showOtherOptionPopup`; change one and the other must follow.
 */
function OtherOptions({ options, onChoice }: { options: string[]; onChoice: (o: string) => void }) {
  return <ManagedRadioGroup initialValue={options[0]} options={options} onChanged={onChoice} />;
}

export function showOtherOptionPopup(kit: CComponentsStyle): Promise<void> {
  const options = [1, 2, 3, 4].map((n) => translate(`popup_other_option_${n}`));
  // A plain variable is enough here: `onChoice` writes it and the send button reads it at tap
  // time, with nothing to redraw. Untouched, it sends index 0; after picking the fourth option it
  // sends 3.
  let last = options[0];
  return kit.genericPopup(
    <HeroPopupImage image="assets/icons/popup_drop.png" shadow />,
    actionButton({
      text: translate('popup_send'),
      closeOnTap: false,
      onTap: () => {
        void userInfo().sendFeedback(options.indexOf(last), FeedbackType.unsub);
      },
    }),
    {
      title: 'popup_other_title',
      child: <OtherOptions options={options} onChoice={(o) => (last = o)} />,
      secondaryButton: actionButton({ text: 'delete', closeOnTap: true, onTap: () => kit.deleteProfile() }),
    },
  );
}

/**
 * The last step before the account goes: the delete button here calls the server without asking
 * again.
 */
function DeleteConfirmation({ kit }: { kit: CComponentsStyle }) {
  const route = useMaybeRoute();
  return (
    <>
      <HeroPopupImage image="assets/icons/garbage.svg" shadow />
      <Gap height={16} />
      {textT('delete_profile_confirmation_title', { style: styles.bold('#2E3192', { size: 22 }), textAlign: 'center' })}
      <Gap height={16} />
      {textT('popup_attention_description', { style: styles.regular('#232D6C', { size: 16 }), textAlign: 'center' })}
      <Gap height={16} />
      <div style={{ margin: '4px 15px', alignSelf: 'stretch' }}>
        <CtaButton
          title={translate('delete')}
          color="#8D0303"
          showArrow={false}
          onPressed={async () => {
            // Closing before the request takes the button off the screen, so it cannot be tapped
            // again while the deletion runs. A refusal then appears as a snack bar over the screen
            // beneath.
            route?.close(false);
            await deleteOrReport(kit);
          }}
        />
      </div>
      <button type="button" className="lv-text-btn" onClick={() => route?.close(false)}>
        {textT('undo', { style: styles.regular('#232D6C', { size: 16 }), textAlign: 'center' })}
      </button>
    </>
  );
}

/**
 * Resolves when the confirmation closes, whether confirmed or undone, and does not wait for the
 * server's reply.
 */
export async function deleteProfile(kit: CComponentsStyle): Promise<void> {
  await kit.columnDialog([<DeleteConfirmation key="confirm" kit={kit} />], { padding: insetsAll(32) });
}
