/**
 * `PersonalizedFlowScreen`: the consent step of registration. It explains the personalised
 * experience, links to the privacy policy, the terms and the cookie policy, and its accept button
 * runs the tracking-transparency request; once that has completed, `onAccept` runs and the screen
 * removes its own route 500 ms later (a screen pushed above it meanwhile stays). Leaving with back
 * records nothing.
 */
import type { ReactNode } from 'react';
import { initAppTransparency } from '../../helpers/app-transparency';
import { EnvHelper } from '../../helpers/env-helper';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { clock } from '../../platform/clock';
import { useNavigator, useRoute } from '../../platform/navigator';
import { BackgroundGradient } from '../../widgets/background_gradient/background-gradient';
import { assetUrl } from '../../widgets/commons/asset-url';
import { DefBtn } from '../../widgets/commons/def-btn';
import { LunvikLogo } from '../../widgets/login_widgets/lunvik-logo';
import { openAgreement, UserAgreementType } from './agreement-type';
import './registration.css';

/**
 * Counted from the moment the completion callback runs, not from the press on the button, so a
 * slow request does not shorten it.
 */
export const CONSENT_CLOSE_DELAY_MS = 500;
export const CONSENT_ILLUSTRATION = 'assets/icons/personalized_flow.svg';

export interface PersonalizedFlowScreenProps {
  /**
   * Called once the request reports completion and before the screen starts its closing delay.
   * Leaving with back does not call it.
   */
  onAccept: () => void;
  /** The tracking-transparency request (tests give their own). */
  transparency?: (environment: string, onDone: () => void) => Promise<void>;
}

/**
 * An inline link made from a span, so it flows and wraps with the sentence around it. A span has
 * no keyboard behaviour of its own, hence the tabIndex and the key handler.
 */
function Link({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <span
      role="link"
      tabIndex={0}
      className="lv-consent__link"
      data-testid={testId}
      onClick={onTap}
      onKeyDown={(e) => {
        // Enter and Space both open the link; other keys, Tab included, are left to the browser so
        // that focus can move on.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      {children}
    </span>
  );
}

export function PersonalizedFlowScreen({ onAccept, transparency = initAppTransparency }: PersonalizedFlowScreenProps) {
  // The handle of this screen's own route. Closing through it takes away this screen wherever it
  // lies in the stack, which popping the top route could not promise.
  const route = useRoute();
  const navigator = useNavigator();

  // Returns the request's promise to the button, which runs in its async mode; while that promise
  // is pending a second press does not start another request. Both steps of the acceptance sit in
  // the callback, so a request that settles without calling it leaves the screen open and nothing
  // accepted.
  const accept = () =>
    transparency(EnvHelper.env, () => {
      // Runs first, so the caller can already push the next screen while this one is still on the
      // stack. If it throws, the timer below is never set and the screen stays.
      onAccept();
      // With Wizard below and PhotoView pushed by the time the delay ends, the stack goes from
      // Wizard, PersonalizedFlowScreen, PhotoView to Wizard, PhotoView. Going through the platform
      // clock keeps the delay on the same time source as other code that uses it.
      clock().setTimeout(() => route.close(), CONSENT_CLOSE_DELAY_MS);
    });

  return (
    <div className="lv-consent" data-testid="personalized-flow-screen">
      <BackgroundGradient />
      <div className="lv-consent__safe">
        <div className="lv-consent__column">
          <LunvikLogo width={150} />
          {textT('Be yourself, Be free to Date', {
            style: { color: '#FFFFFF', fontSize: 14, fontWeight: 100 },
            textAlign: 'center',
            className: 'lv-consent__tagline',
          })}
          <div className="lv-consent__block">
            <div style={{ flex: 3 }} />
            <img
              className="lv-consent__illustration"
              src={assetUrl(CONSENT_ILLUSTRATION)}
              width={109}
              height={109}
              alt=""
              draggable={false}
            />
            <div style={{ flex: 1 }} />
            {textT('personalized_flow_title', {
              type: TextTType.Autosize,
              style: { color: '#FFFFFF', fontSize: 22, fontWeight: 800 },
              maxLines: 3,
              maxFontSize: 22,
              minFontSize: 7,
              textAlign: 'center',
            })}
            <div style={{ height: 20 }} />
            {textT('personalized_flow_description_1', { style: { color: '#FFFFFF', fontSize: 15, fontWeight: 100 } })}
            <div style={{ height: 20 }} />
            <p className="lv-consent__paragraph" data-testid="consent-paragraph">
              {translate('personalized_flow_description_2')}{' '}
              <Link testId="consent-privacy" onTap={() => openAgreement(navigator, UserAgreementType.privacy)}>
                Privacy
              </Link>{' '}
              {translate('personalized_flow_description_3')}{' '}
              <Link testId="consent-terms" onTap={() => openAgreement(navigator, UserAgreementType.terms)}>
                {translate('personalized_flow_description_4')}
              </Link>{' '}
              {translate('personalized_flow_description_5')}
            </p>
            <div style={{ flex: 3 }} />
            <div className="lv-consent__button" data-testid="consent-accept">
              <DefBtn isAsync text={` ${translate('personalized_flow_button')}`} onPressed={accept} />
            </div>
            <div style={{ flex: 1 }} />
            <p className="lv-consent__cookies">
              {` ${translate('personalized_flow_description_6')}`}
              <Link testId="consent-cookies" onTap={() => openAgreement(navigator, UserAgreementType.cookies)}>
                {' cookie policy'}
              </Link>
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
