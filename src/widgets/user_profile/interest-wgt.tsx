/**
 * `InterestWgt`: the dialog in which the user picks up to ten interests from the catalogue. The
 * selection starts with the user's interests in catalogue order; taps append at the end. Confirm
 * closes it with the selected ids in order; the close button and back close it with nothing.
 *
 *   const ids = await showInterestWgt({ allInterests, selectedIds: [7, 2] });
 */
import { useState } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import type { Var } from '../../models/user_models/user-values-model';
import { nav, type Navigator } from '../../platform/navigator';
import { usageEvents, type UsageEvents } from '../../services/socket-ctr';
import { assetUrl } from '../commons/asset-url';
import { DefBtn } from '../commons/def-btn';
import { useMaybeRoute } from '../commons/main-alert';
import { interestFitted } from './interest-fitted';
import './user-profile-widgets.css';
import { IconButton } from '../commons/icon-button';

/** The most interests a user can pick. */
export const MAX_INTERESTS = 10;

export interface InterestWgtProps {
  allInterests: readonly Var[];
  selectedIds: readonly number[];
  analytics?: UsageEvents;
}

const styles = new CTextStyle();

/** The starting selection: the catalogue's entries among the ids, in catalogue order. */
export function initialInterests(all: readonly Var[], ids: readonly number[]): Var[] {
  return all.filter((v) => v.id !== undefined && ids.includes(v.id));
}

/** One tap on an interest: removes it when selected, appends it while fewer than ten are. */
export function toggleInterest(selected: readonly Var[], tapped: Var): Var[] {
  const at = selected.findIndex((v) => v.id === tapped.id);
  if (at >= 0) return [...selected.slice(0, at), ...selected.slice(at + 1)];
  if (selected.length >= MAX_INTERESTS) return [...selected];
  return [...selected, tapped];
}

export function InterestWgt({ allInterests, selectedIds, analytics }: InterestWgtProps) {
  const route = useMaybeRoute();
  const [selected, setSelected] = useState(() => initialInterests(allInterests, selectedIds));
  const tap = (v: Var) => setSelected((s) => toggleInterest(s, v));
  const isSelected = (v: Var) => selected.some((s) => s.id === v.id);
  return (
    <div className="lv-profile-dialog" data-testid="interest-wgt">
      <IconButton label="a11y_close" className="lv-profile-dialog__close" onClick={() => route?.close(undefined)}>
        <img src={assetUrl('assets/icons/close_card.svg')} alt="" draggable={false} />
      </IconButton>
      <div className="lv-interests__head">
        {textT('my_interest_title', { style: styles.bold('#2E3192', { size: 18 }), textAlign: 'center' })}
        {textT('my_interest_descr', { style: styles.regular('#4F4F4F'), textAlign: 'center' })}
      </div>
      <div className="lv-interests__panel" data-testid="interest-selected">
        {textT('selected_interest', {
          style: styles.regular('#ED1E79', { size: 11 }),
          sprint: [selected.length, MAX_INTERESTS],
        })}
        <div className="lv-interests__chips">
          {selected.map((v) => (
            <button
              type="button"
              key={v.id}
              className="lv-interests__chip"
              data-interest-id={v.id}
              onClick={() => tap(v)}
            >
              {interestFitted(v.title ?? '-')}
              <img className="lv-interests__mark" src={assetUrl('assets/icons/close_round.svg')} alt="" />
            </button>
          ))}
        </div>
      </div>
      <div className="lv-interests__all" data-testid="interest-all">
        <div className="lv-interests__chips">
          {allInterests.map((v, i) => (
            <button
              type="button"
              key={`${v.id ?? 'x'}-${i}`}
              className="lv-interests__chip"
              data-interest-id={v.id}
              data-selected={isSelected(v) ? '' : undefined}
              onClick={() => tap(v)}
            >
              {interestFitted(v.title ?? '-')}
            </button>
          ))}
        </div>
      </div>
      <div className="lv-interests__confirm">
        <DefBtn
          text="confirm"
          onPressed={() => {
            usageEvents(analytics).logEvent('personalprofile_tap_interests');
            route?.close(selected.map((v) => v.id).filter((id): id is number => id !== undefined));
          }}
        />
      </div>
    </div>
  );
}

/** Shows the interests dialog; resolves with the chosen ids, or nothing when it was closed. */
export function showInterestWgt(props: InterestWgtProps, navigator: Navigator = nav): Promise<number[] | undefined> {
  return navigator.push<number[]>(<InterestWgt {...props} />, {
    kind: 'dialog',
    name: 'InterestWgt',
    barrierDismissible: false,
    className: 'lv-profile-dialog-panel',
  });
}
