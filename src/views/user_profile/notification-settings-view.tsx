/** `NotificationSettingsView`: one switch for each kind of push notice, written back whole on each change. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { IonToggle } from '../../widgets/commons/ionic-later';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { NetworkCtr } from '../../services/network-ctr';
import { UserProfileAppBar } from '../../widgets/user_profile/user-profile-app-bar';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { OfflineGate } from '../commons/offline-overlay';
import { NotificationSettingsState, SETTING_ROWS } from './notification-settings-state';
import './settings.css';

const styles = new CTextStyle();
const components = new CComponentsStyle();

/**
 * The observer wrapper is what redraws the switches: isOn reads the observable map during render,
 * so a tap, a refused write or a second read that replaces the map shows up here without any local
 * React state.
 */
export const NotificationSettingsView = observer(function NotificationSettingsView() {
  // The initializer runs once per mounted page, so the accepted map and the write in progress
  // survive re-renders. A state built on each render would start again with a null map. The
  // callback is the state's only route to the snack bar.
  const [state] = useState(() => {
    const networkCtr = locator.find(NetworkCtr);
    return new NotificationSettingsState(networkCtr, () =>
      components.snackBar('error_generic_text', { snackPosition: 'bottom' }),
    );
  });
  // The row texts as they were when the page opened.
  const [texts] = useState(() => Object.fromEntries(SETTING_ROWS.map(([key, text]) => [key, translate(text)])));

  // The promise can be dropped because fetchSettings handles a failed read itself, through
  // onError. Running the effect again does no harm: the state keeps its first read and returns it.
  useEffect(() => {
    void state.fetchSettings();
  }, [state]);

  // While the map is null, no switch is drawn, so no tap can arrive before there is a record to
  // change. After a read without a record the map stays null and the indicator remains. Each
  // toggle takes its position from the state, which is how a refused change moves it back.
  return (
    <div className="ion-page" data-testid="notification-settings-view">
      <ColoredSafeArea>
        <div className="lv-settings lv-settings--grey">
          <UserProfileAppBar title="settings_notifications" />
          <div className="lv-settings__list">
            {state.map === null
              ? components.defaultProgressIndicator('#2E3192')
              : SETTING_ROWS.map(([key]) => (
                  <div key={key} className="lv-switch-row" data-testid={`setting-${key}`}>
                    <span className="lv-switch-row__title">
                      {textT(texts[key], {
                        type: TextTType.Autosize,
                        style: styles.regular('#2E3192', { size: 16 }),
                        maxLines: 1,
                        minFontSize: 12,
                        maxFontSize: 16,
                      })}
                    </span>
                    <IonToggle
                      className="lv-switch-row__toggle"
                      checked={state.isOn(key)}
                      aria-label={texts[key]}
                      onIonChange={(e) => state.toggle(key, e.detail.checked)}
                    />
                  </div>
                ))}
          </div>
        </div>
      </ColoredSafeArea>
      <OfflineGate />
    </div>
  );
});
