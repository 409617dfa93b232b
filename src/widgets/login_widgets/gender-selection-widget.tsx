/**
 * The two choosers of the wizard's first page: the person's own gender (`GenderSelectionWidget`,
 * "gender": 1 man, 2 woman) and the gender they look for (`GenderPreferenceWidget`, "looking_for":
 * 1 women, 2 men). Each writes straight into the registration record and keeps no state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { SignInCtr } from '../../services/sign-in-ctr';
import { assetUrl } from '../commons/asset-url';
import './registration-widgets.css';

const styles = new CTextStyle();

/**
 * One choice of a pair. `value` is what gets stored in the record and also serves as the React
 * key, so the two items of a pair need different values.
 */
export interface ChoiceItem {
  /** The picture's asset and its natural size. */
  asset: string;
  /**
   * Width and height are multiplied by the chooser's `scale`: 24×38 at 0.5 is drawn as 12×19, and
   * 60×60 at 0.6 as 36×36.
   */
  width: number;
  height: number;
  /**
   * Translated twice, once as the visible label and once as the button's accessible name.
   */
  labelKey: string;
  /**
   * The same label carries opposite numbers in the two lists: "woman" is 2 in `GENDER_ITEMS` and 1
   * in `PREFERENCE_ITEMS`. Items therefore can't be moved from one list to the other.
   */
  value: number;
  testId: string;
}

/** The own-gender signs (vector drawings of 46×46 and 24×38), drawn at half size. */
export const GENDER_ITEMS: readonly [ChoiceItem, ChoiceItem] = [
  { asset: 'assets/icons/male_sign.svg', width: 46, height: 46, labelKey: 'man', value: 1, testId: 'gender-man' },
  { asset: 'assets/icons/female_sign.svg', width: 24, height: 38, labelKey: 'woman', value: 2, testId: 'gender-woman' },
];

/** The wanted-gender pictures (60×60), drawn at 0.6 of their size. */
export const PREFERENCE_ITEMS: readonly [ChoiceItem, ChoiceItem] = [
  {
    asset: 'assets/icons/female_signup.png',
    width: 60,
    height: 60,
    labelKey: 'woman',
    value: 1,
    testId: 'looking-for-women',
  },
  {
    asset: 'assets/icons/male_signup.png',
    width: 60,
    height: 60,
    labelKey: 'man',
    value: 2,
    testId: 'looking-for-men',
  },
];

/**
 * Holds no state: `chosen` alone decides the pressed state, the `data-chosen` mark and the label's
 * colour.
 */
function ChoiceColumn({
  item,
  chosen,
  scale,
  onTap,
}: {
  item: ChoiceItem;
  chosen: boolean;
  scale: number;
  onTap: () => void;
}) {
  // `data-chosen` is an empty attribute when chosen and left out entirely otherwise, so a
  // stylesheet can select on its presence. The image has an empty `alt` because the button already
  // carries the name. The `color` after the spread replaces the one from `boldCta`, dimming an
  // unchosen label to 38% white.
  return (
    <div className="lv-choice">
      <button
        type="button"
        className="lv-choice__circle"
        data-testid={item.testId}
        data-chosen={chosen ? '' : undefined}
        aria-pressed={chosen}
        aria-label={translate(item.labelKey)}
        onClick={onTap}
      >
        <img
          src={assetUrl(item.asset)}
          width={item.width * scale}
          height={item.height * scale}
          alt=""
          draggable={false}
        />
      </button>
      <div className="lv-choice__gap" />
      {textT(item.labelKey, {
        style: { ...styles.boldCta('#FFFFFF'), color: chosen ? '#FFFFFF' : 'rgba(255, 255, 255, 0.38)' },
        textAlign: 'center',
        className: 'lv-choice__label',
      })}
    </div>
  );
}

/**
 * A controlled pair: it reports a tap through `onChoose` and shows a new choice only when the
 * parent passes the new `value` back.
 */
function Chooser({
  items,
  scale,
  value,
  onChoose,
  testId,
}: {
  items: readonly [ChoiceItem, ChoiceItem];
  scale: number;
  value: number | undefined;
  onChoose: (v: number) => void;
  testId: string;
}) {
  // An undefined `value` equals neither item, so nothing is marked before the first choice.
  // Tapping the chosen item reports the same value again; there is no way to deselect.
  return (
    <div className="lv-chooser" data-testid={testId}>
      {items.map((item) => (
        <ChoiceColumn
          key={item.value}
          item={item}
          chosen={value === item.value}
          scale={scale}
          onTap={() => onChoose(item.value)}
        />
      ))}
    </div>
  );
}

export const GenderSelectionWidget = observer(function GenderSelectionWidget() {
  const [signInCtr] = useState(() => locator.find(SignInCtr));
  // Read for its subscription alone, so that the observer can render again when the controller
  // reports a change.
  void signInCtr.version;
  return (
    <Chooser
      testId="gender-selection"
      items={GENDER_ITEMS}
      scale={0.5}
      value={signInCtr.signInModel.gender}
      onChoose={(v) => {
        // The record is written before the listeners are told, so whatever renders in response
        // already reads the new gender.
        signInCtr.signInModel.gender = v;
        signInCtr.notifyListeners();
      }}
    />
  );
});

/**
 * Differs from the own-gender chooser in its items, scale and record field. The two fields are
 * independent; choosing here leaves `gender` as it was.
 */
export const GenderPreferenceWidget = observer(function GenderPreferenceWidget() {
  const [signInCtr] = useState(() => locator.find(SignInCtr));
  void signInCtr.version;
  return (
    <Chooser
      testId="gender-preference"
      items={PREFERENCE_ITEMS}
      scale={0.6}
      value={signInCtr.signInModel.lookingFor}
      onChoose={(v) => {
        // Same order as for the own gender: store first, then notify, or a listener could still
        // see the old preference.
        signInCtr.signInModel.lookingFor = v;
        signInCtr.notifyListeners();
      }}
    />
  );
});
