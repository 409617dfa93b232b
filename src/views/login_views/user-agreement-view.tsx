/**
 * `UserAgreementView`: one of the service's agreements (terms, privacy, cookies) from the HTML pages
 * shipped under assets/agreements/, in the device language when a page exists in it and in English
 * otherwise. The page is sanitised before it is shown; its links open outside the app through the
 * URL launcher.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { openMarkupLink, sanitizeHtml } from '../../helpers/styles/html-text';
import { textT } from '../../helpers/styles/text-t';
import { adapters } from '../../platform/adapters';
import { log } from '../../platform/logger';
import { useRoute } from '../../platform/navigator';
import type { UserAgreementType } from './agreement-type';
import { ProgressRing } from '../../widgets/commons/progress-ring';
import { assetUrl } from '../../widgets/commons/asset-url';
import { BackArrow } from '../../widgets/login_widgets/back-arrow';
import { COLOURED_LOGO, LunvikLogo } from '../../widgets/login_widgets/lunvik-logo';
import './login-views.css';

export { UserAgreementType } from './agreement-type';

export const AGREEMENT_LANGUAGES = ['en', 'it', 'es'] as const;

/** The page language for a locale name ("it_IT", "es", "de_DE"): its language when a page exists in it, else "en". */
export function agreementLanguage(localeName: string | null | undefined): string {
  const language = (localeName ?? '').split('_')[0];
  return (AGREEMENT_LANGUAGES as readonly string[]).includes(language) ? language : 'en';
}

export function agreementAsset(type: UserAgreementType, language: string): string {
  return `assets/agreements/${type}_${language}.html`;
}

/** Table text size for a system text scale: 11 divided by the larger of the scale and 1. */
export function tableFontSize(textScale: number): number {
  return 11 / Math.max(Number.isFinite(textScale) ? textScale : 1, 1);
}

/** The system text scale as the page sees it: the root font size against the default 16 px. */
function systemTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Reads a shipped page; rejects when it is missing (the static server's fallback page counts as missing). */
async function loadAgreement(path: string): Promise<string> {
  const answer = await fetch(assetUrl(path));
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  const text = await answer.text();
  if (/<div id="root"/i.test(text)) throw new Error('not an agreement page');
  return text;
}

const styles = new CTextStyle();
const components = new CComponentsStyle();

type DocState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; html: string };

export function UserAgreementView({ type }: { type: UserAgreementType }) {
  const route = useRoute();
  const [doc, setDoc] = useState<DocState>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const language = agreementLanguage(await adapters().locale.localeName());
        const html = sanitizeHtml(await loadAgreement(agreementAsset(type, language)));
        if (live) setDoc({ kind: 'loaded', html });
      } catch (e) {
        log(`agreement "${type}" not loaded:`, e instanceof Error ? e.message : String(e));
        if (live) setDoc({ kind: 'failed' });
      }
    })();
    return () => {
      live = false;
    };
  }, [type]);

  const tableSize = useMemo(() => tableFontSize(systemTextScale()), []);

  return (
    <div className="lv-login-page lv-agreement" data-testid="user-agreement-view" data-type={type}>
      <div className="lv-login-scroll">
        <div className="lv-agreement__column">
          <div className="lv-login__top">
            <BackArrow color="#ED1E79" onPressed={() => route.close()} />
          </div>
          <LunvikLogo asset={COLOURED_LOGO} />
          {doc.kind === 'loading' && (
            <div className="lv-agreement__state">
              <ProgressRing color="#2E3192" />
            </div>
          )}
          {doc.kind === 'failed' && (
            <div className="lv-agreement__state">
              {textT('error_generic_text', { style: styles.body3('#212121'), textAlign: 'center' })}
            </div>
          )}
          {doc.kind === 'loaded' && (
            <div
              className="lv-agreement__doc"
              data-testid="agreement-document"
              style={{ '--lv-table-font-size': `${tableSize}px` } as CSSProperties}
              onClick={(e) =>
                openMarkupLink(e, () => components.snackBar('error_generic_text', { snackPosition: 'bottom' }))
              }
              dangerouslySetInnerHTML={{ __html: doc.html }}
            />
          )}
        </div>
      </div>
    </div>
  );
}
