/**
 * The local sign-in dialog, offered when a Facebook account's e-mail already belongs to an
 * account with a password: the title, the address, the explanation, a sign-in button (closes with
 * "login") and a forgotten-password link (closes with "rescue"). A tap outside closes it with no
 * choice.
 *
 *   const choice = await showLocalSignInDialog('anna@example.com');   // 'login' | 'rescue' | null
 */
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { nav as appNav, useRoute, type Navigator } from '../../platform/navigator';
import type { LocalSignInChoice } from '../../services/ops-hooks';
import { DefBtn } from '../commons/def-btn';
import { Gap, insetsAll, MainAlert } from '../commons/main-alert';

const styles = new CTextStyle();

export function LocalSignInDialog({ email }: { email: string | undefined }) {
  const route = useRoute();
  return (
    <div data-testid="local-sign-in-dialog">
      <MainAlert padding={insetsAll(24)}>
        {textT('title_local_signin', { style: styles.bold('#2E3192', { size: 25 }), textAlign: 'center' })}
        {/* The address is shown as it is, never as markup. */}
        <div
          className="lv-local-signin__email"
          data-testid="local-sign-in-email"
          style={{ textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {email ?? ''}
        </div>
        <Gap height={15} />
        {textT('descr_local_signin', { style: styles.regular('#000000', { size: 12 }), textAlign: 'center' })}
        <Gap height={24} />
        <div style={{ alignSelf: 'stretch' }}>
          <DefBtn text="login_btn_signin" onPressed={() => route.close('login')} />
        </div>
        <button
          type="button"
          className="lv-local-signin__rescue"
          data-testid="local-sign-in-rescue"
          onClick={() => route.close('rescue')}
          style={{ background: 'none', border: 'none', padding: 12, cursor: 'pointer' }}
        >
          {textT('login_forgotten_password', { style: styles.regularPrimaryColor({ size: 14 }), textAlign: 'center' })}
        </button>
      </MainAlert>
    </div>
  );
}

/** Shows the dialog; resolves with the choice once it has closed (null when tapped outside). */
export async function showLocalSignInDialog(
  email: string | undefined,
  navigator: Navigator = appNav,
): Promise<LocalSignInChoice> {
  const choice = await navigator.push<LocalSignInChoice>(<LocalSignInDialog email={email} />, {
    kind: 'dialog',
    name: 'LocalSignInDialog',
    barrierDismissible: true,
  });
  return choice === 'login' || choice === 'rescue' ? choice : null;
}
