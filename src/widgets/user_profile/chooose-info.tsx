/**
 * `ChoooseInfo`: the dialog that asks one personal-detail question and lets the user pick an
 * option on a wheel. It closes with the confirmed option's id, with "next" when the user skips,
 * or with nothing (system back, or the caller closing it from `onClose`). The close button only
 * runs `onClose`: the caller decides what to close.
 *
 *   const answer = await showChoooseInfo({ infoKey: 'drink', options, index: 0, onClose: () => nav.pop() });
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../commons/ionic-later';
import { useState } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType } from '../../helpers/styles/text-t';
import { nav, type Navigator } from '../../platform/navigator';
import { usageEvents, type UsageEvents } from '../../services/socket-ctr';
import { assetUrl } from '../commons/asset-url';
import { DefBtn } from '../commons/def-btn';
import { useMaybeRoute } from '../commons/main-alert';
import './user-profile-widgets.css';
import { IconButton } from '../commons/icon-button';

/** One option of a detail, as the catalogue lists it. */
export interface ChoooseOption {
  id?: number;
  title?: string;
}

/** What the chooser closes with: the confirmed id, "next" (skip), or nothing. */
export type ChoooseResult = number | 'next' | undefined;

export interface ChoooseInfoProps {
  infoKey: string;
  options: readonly ChoooseOption[];
  /** The row the wheel starts on (clamped to the list). */
  index: number;
  onClose: () => void;
  /** False hides the confirm button. */
  canBeConfirmed?: boolean;
  analytics?: UsageEvents;
}

const styles = new CTextStyle();

/** The start row inside the list: 0 for an empty list or an index out of range below. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

export function ChoooseInfo({ infoKey, options, index, onClose, canBeConfirmed = true, analytics }: ChoooseInfoProps) {
  const route = useMaybeRoute();
  const [selected, setSelected] = useState(() => clampIndex(index, options.length));
  const confirm = () => {
    const option = options[selected];
    if (option?.id === undefined) return;
    usageEvents(analytics).logEvent('personalprofile_tap_onme', { confirm_on_parameter: option.id });
    route?.close(option.id);
  };
  return (
    <div className="lv-profile-dialog" data-testid="chooose-info" data-info-key={infoKey}>
      <IconButton label="a11y_close" className="lv-profile-dialog__close" onClick={onClose}>
        <img src={assetUrl('assets/icons/close_card.svg')} alt="" draggable={false} />
      </IconButton>
      <div className="lv-chooser__question">
        <img src={assetUrl(`assets/icons/info_${infoKey}.svg`)} alt="" draggable={false} />
        {textT(`profile_det_${infoKey}_q`, {
          type: TextTType.Autosize,
          style: styles.bold('#2E3192', { size: 20 }),
          maxFontSize: 20,
          maxLines: 1,
        })}
      </div>
      <div className="lv-chooser__wheel">
        <IonPicker>
          <IonPickerColumn
            value={selected}
            data-testid="chooser-wheel"
            onIonChange={(e) => {
              const v = Number(e.detail.value);
              if (Number.isInteger(v) && v >= 0 && v < options.length) setSelected(v);
            }}
          >
            {options.map((o, i) => (
              <IonPickerColumnOption key={i} value={i} className="lv-chooser__option">
                {o.title ?? ''}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
      </div>
      <div className="lv-chooser__actions">
        {canBeConfirmed && options.length > 0 && <DefBtn text="confirm" onPressed={confirm} />}
        <button
          type="button"
          className="lv-chooser__skip"
          data-testid="chooser-skip"
          onClick={() => route?.close('next')}
        >
          {textT('salta', { style: styles.bold('#2E3192', { size: 15 }), textAlign: 'center' })}
        </button>
      </div>
    </div>
  );
}

/** Shows the chooser as a dialog; resolves with its result. Only back and the caller close it otherwise. */
export function showChoooseInfo(props: ChoooseInfoProps, navigator: Navigator = nav): Promise<ChoooseResult> {
  return navigator.push<number | 'next'>(<ChoooseInfo {...props} />, {
    kind: 'dialog',
    name: 'ChoooseInfo',
    barrierDismissible: false,
    className: 'lv-profile-dialog-panel',
  });
}
