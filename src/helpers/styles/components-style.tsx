/*
 * Draws the shared interface pieces and opens the app's dialogs. A popup takes one path:
 * `genericPopup` stacks its rows, `columnDialog` frames them in a `MainAlert`, and the navigator
 * shows the result and settles a promise when it closes. The account flows live in a separately
 * loaded module; the methods here load it and pass `this`, and its functions call back into the
 * kit for the next dialog. That module imports the kit as a type only, so there is no import cycle
 * at run time.
 */
import type { ReactNode } from 'react';
import { adapters } from '../../platform/adapters';
import { nav } from '../../platform/navigator';
import { DefBtn } from '../../widgets/commons/def-btn';
import {
  Gap,
  insetsAll,
  MainAlert,
  PopupPrimary,
  useMaybeRoute,
  type ActionButton,
  type Gradient,
  type Insets,
} from '../../widgets/commons/main-alert';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { CTextStyle } from './c-text-style';
import { hexColor, type Color } from './hex-color';
import { textT } from './text-t';
import { kitSnackBar, type SnackBarArgs } from './kit-snack-bar';
import './components-style.css';
import { SvgIcon } from '../../widgets/commons/svg-icon';

const styles = new CTextStyle();

/** The account flows' dialogs, loaded on first use: no first screen opens them. */
const accountDialogs = () => import('./account-dialogs');

export type { SnackBarArgs } from './kit-snack-bar';

/** The decoration of a text field, as `TextFieldWidget` draws it. */
export interface InputDecoration {
  hintText: string;
  suffixIcon?: ReactNode;
  filled: boolean;
  fillColor: string;
  /** px on every side. */
  contentPadding: number;
  borderRadius: number;
  enabledBorderColor: string;
  focusedBorderColor: string;
  errorBorderColor: string;
  focusedErrorBorderColor: string;
}

function LocationOffIcon({ size = 64, color = '#2E3192' }: { size?: number; color?: string }) {
  // Outlined pin crossed by a slash.
  return (
    <SvgIcon
      path="M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63zM12 19.11C9.99 16.6 7.26 12.4 7.04 9.31l6.95 6.95c-.71 1.04-1.39 2.03-1.99 2.85zM12 4c2.76 0 5 2.24 5 5 0 1.05-.45 2.48-1.12 3.96l-1.29-1.29C14.85 11.07 15 10.56 15 10c0-.05 0-.1-.01-.15L12 6.86V4z"
      size={size}
      color={color}
      testId="location-off-icon"
    />
  );
}

/**
 * Has no close button of its own: it goes away by its one action, a tap outside or back.
 */
function LocationDialog() {
  const route = useMaybeRoute();
  return (
    <div className="lv-alert-dialog" data-testid="location-dialog">
      <div className="lv-alert-dialog__title">
        {textT('dialog_location_title', { style: styles.bold('#2E3192', { size: 18 }), textAlign: 'center' })}
      </div>
      <div className="lv-alert-dialog__content">
        <LocationOffIcon />
        <Gap height={15} />
        <div className="lv-alert-dialog__desc">
          {textT('dialog_location_desc', { style: styles.regular('#4F4F4F', { size: 16 }), textAlign: 'center' })}
        </div>
      </div>
      <div className="lv-alert-dialog__actions">
        <DefBtn
          text="dialog_location_button"
          onPressed={async () => {
            // Closes before leaving for the settings, so the dialog is no longer there when the
            // user comes back to the app.
            route?.close();
            await adapters().appSettings.open();
          }}
        />
      </div>
    </div>
  );
}

/** The component kit: snack bar, field decoration, progress ring and dialog frames. */
export class CComponentsStyle {
  /** Shows one snack bar (3 s) at the top, or at the bottom; returns at once. */
  snackBar(key: string, args: SnackBarArgs = {}): void {
    kitSnackBar(key, args);
  }

  /**
   * Puts the hint in as given, without translating it. Focus does not change the border colour; an
   * error does, focused or not.
   */
  textFiledDecoration(hint: string, { suffixIcon }: { suffixIcon?: ReactNode } = {}): InputDecoration {
    return {
      hintText: hint,
      suffixIcon,
      filled: true,
      fillColor: '#FFFFFF',
      contentPadding: 10,
      borderRadius: 20,
      enabledBorderColor: '#2E3192',
      focusedBorderColor: '#2E3192',
      errorBorderColor: '#D50000',
      focusedErrorBorderColor: '#D50000',
    };
  }

  defaultProgressIndicator(color: Color | string): ReactNode {
    // Accepts a hex string or a `Color`, since the ring wants a CSS colour string.
    const css = typeof color === 'string' ? hexColor(color).css : color.css;
    return (
      <div className="lv-centered-ring">
        <ProgressRing color={css} />
      </div>
    );
  }

  /** A `MainAlert` of the views as a modal dialog that only its own buttons close. */
  columnDialog<T = unknown>(
    views: ReactNode[],
    { gradient, padding }: { gradient?: Gradient; padding?: Insets } = {},
  ): Promise<T | undefined> {
    // Dialogs built here share the route name 'ColumnDialog', so the name cannot tell one popup
    // from another.
    return nav.push<T>(
      <MainAlert padding={padding} gradient={gradient} showClose>
        {views}
      </MainAlert>,
      { kind: 'dialog', name: 'ColumnDialog', barrierDismissible: false, ignoreBack: true },
    );
  }

  /** The standard popup: image, optional title/description/child, a primary and an optional secondary button. */
  async genericPopup(
    image: ReactNode,
    primary: ActionButton,
    {
      child,
      description,
      gradient,
      secondaryButton,
      title,
      titleSize = 18,
    }: {
      child?: ReactNode;
      description?: string;
      gradient?: Gradient;
      secondaryButton?: ActionButton;
      title?: string;
      titleSize?: number;
    } = {},
  ): Promise<void> {
    // Rows are collected in display order and rendered as an array, hence the fixed keys. The 32
    // px gap under the image is there even when no text follows.
    const views: ReactNode[] = [<div key="image">{image}</div>, <Gap key="g1" height={32} />];
    // Compared with undefined, not tested for truth: an empty string still adds its row and gap.
    // The title brings 16 px below it, so a popup with a title alone has 16 + 32 = 48 px above the
    // button.
    if (title !== undefined) {
      views.push(
        <div key="title">
          {textT(title, { style: styles.bold('#2E3192', { size: titleSize }), textAlign: 'center' })}
        </div>,
        <Gap key="g2" height={16} />,
      );
    }
    if (description !== undefined)
      views.push(
        <div key="desc">
          {textT(description, { style: styles.regular('#4F4F4F', { size: 16 }), textAlign: 'center' })}
        </div>,
      );
    // A null child still gets its wrapper element; leave the option out to have no row at all.
    if (child !== undefined)
      views.push(
        <div key="child" className="lv-popup-child">
          {child}
        </div>,
      );
    views.push(<Gap key="g3" height={32} />);
    views.push(<PopupPrimary key="primary" button={primary} />);
    if (secondaryButton) views.push(<PopupSecondary key="secondary" button={secondaryButton} />);
    // Waits until the dialog is gone and drops its result, so callers cannot tell from the promise
    // which button was used. Whatever a button should do belongs in its `onTap`.
    await this.columnDialog(views, { padding: insetsAll(32), gradient });
  }

  /**
   * The location-permission dialog; returns once it is shown. A tap outside or back closes it;
   * `onClosed` hears when it is gone, however it closed.
   */
  positionPermissionDialog({ onClosed }: { onClosed?: () => void } = {}): Promise<void> {
    // This promise settles when the dialog closes, so it is kept aside rather than returned;
    // awaiting it would hold the caller until then.
    const closed = nav.push(<LocationDialog />, {
      kind: 'dialog',
      name: 'PositionPermissionDialog',
      barrierDismissible: true,
    });
    // `finally` covers every way of closing, and the optional call copes with a missing
    // `onClosed`.
    void closed.finally(() => onClosed?.());
    return Promise.resolve();
  }

  // The account flows.
  togglePauseProfile(args?: { showDelete?: boolean }): Promise<void> {
    // `import()` hands back the same module after the first load, so later calls fetch nothing. If
    // the load fails, the returned promise rejects and no dialog opens. The same holds for the
    // account methods below.
    return accountDialogs().then((a) => a.togglePauseProfile(this, args));
  }
  /**
   * A null or undefined `deleteAction` gives a popup without the delete button.
   */
  pausedProfile(deleteAction: (() => unknown) | null | undefined, pauseAction: () => unknown): Promise<void> {
    return accountDialogs().then((a) => a.pausedProfile(this, deleteAction, pauseAction));
  }
  deleteAccountData(): Promise<void> {
    return accountDialogs().then((a) => a.deleteAccountData(this));
  }
  /**
   * `callback` receives the position of the tapped reason, 0 to 3, after the reason dialog has
   * been told to close.
   */
  deleteProfileWithFeedback(callback: (index: number) => unknown): Promise<void> {
    return accountDialogs().then((a) => a.deleteProfileWithFeedback(this, callback));
  }
  /**
   * The follow-up to reason 0; it shares its popup function with `showNeedABreakPopup`, the
   * follow-up to reason 1.
   */
  showFoundSomeonePopup(): Promise<void> {
    return accountDialogs().then((a) =>
      a.showReasonPausePopup(this, 'assets/icons/popup_heart_arrow.png', 'popup_findsomeone_description'),
    );
  }
  showNeedABreakPopup(): Promise<void> {
    return accountDialogs().then((a) => a.showReasonPausePopup(this, 'assets/icons/popup_tea.png', 'popup_need_pause'));
  }
  showErrorWithService(): Promise<void> {
    return accountDialogs().then((a) => a.showErrorWithService(this));
  }
  showOtherOptionPopup(): Promise<void> {
    return accountDialogs().then((a) => a.showOtherOptionPopup(this));
  }
  showErrorPopup(): Promise<void> {
    return accountDialogs().then((a) => a.showErrorPopup(this));
  }
  /**
   * Opens the confirmation dialog; the account is deleted only if the user confirms there.
   */
  deleteProfile(): Promise<void> {
    return accountDialogs().then((a) => a.deleteProfile(this));
  }
}

/**
 * The text-style button under the primary one. It expects a text key, which it passes to `textT`.
 */
function PopupSecondary({ button }: { button: ActionButton }) {
  const route = useMaybeRoute();
  return (
    <button
      type="button"
      className="lv-text-btn"
      onClick={() => {
        // Closes in any case, without looking at the button's `closeOnTap`, and does so before the
        // action, so a dialog opened by `onTap` does not land on top of this one.
        route?.close(false);
        void button.onTap?.();
      }}
    >
      {textT(button.text, { style: styles.regular('#232D6C', { size: 15 }), textAlign: 'center' })}
    </button>
  );
}
