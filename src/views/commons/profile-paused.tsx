/*
 * Draws the page shown in place of a home page's content while the profile is paused: a picture, a
 * title, a description and a button that opens the settings. Title and description are turned into
 * text by textT, while the button's label is looked up in the translation service that the caller
 * passes in.
 */
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { useNavigator } from '../../platform/navigator';
import type { TradCtr } from '../../services/trad-ctr';
import { assetUrl } from '../../widgets/commons/asset-url';
import { DefBtn } from '../../widgets/commons/def-btn';
import { Gap } from '../../widgets/commons/main-alert';
import { screenElement } from '../screens';
import './commons-views.css';

const styles = new CTextStyle();

export interface ProfilePausedProps {
  title: string;
  description: string;
  /**
   * Used only for the button's label, which reaches DefBtn already translated.
   */
  tradCtr: TradCtr;
}

/** What a home page shows while the own profile is paused, with a button to the settings. */
export function ProfilePaused({ title, description, tradCtr }: ProfilePausedProps) {
  // The settings are pushed above this page, not put in place of the stack, so closing them leads
  // back here.
  const navigator = useNavigator();
  return (
    <div className="lv-profile-paused" data-testid="profile-paused">
      <div className="lv-profile-paused__picture">
        <img src={assetUrl('assets/icons/clock_sleep.png')} alt="" draggable={false} />
      </div>
      <Gap height={16} />
      <img className="lv-eclipse" src={assetUrl('assets/icons/eclipse.svg')} alt="" draggable={false} />
      <Gap height={32} />
      {textT(title, { style: styles.bold('#2E3192', { size: 18 }), textAlign: 'center' })}
      <Gap height={16} />
      {textT(description, { style: styles.regular('#4F4F4F', { size: 16 }), textAlign: 'center' })}
      <Gap height={32} />
      <div className="lv-profile-paused__button">
        <DefBtn
          color="#232D6C"
          text={tradCtr.getTrad('cta_pause_button')}
          onPressed={() =>
            void navigator.push(screenElement('SettingsView', {}), { name: 'SettingsView', allowDuplicate: true })
          }
        />
      </div>
    </div>
  );
}
