import type { Navigator } from '../../platform/navigator';
import { screenElement, UserAgreementType } from '../screens';

export { UserAgreementType } from '../screens';

/**
 * Pushes the agreement viewer for a document (the privacy lines and the consent screen's links).
 * The viewer and its sanitiser load on first use, not with the screens that link to it.
 */
export function openAgreement(navigator: Navigator, type: UserAgreementType): void {
  void navigator.push(screenElement('UserAgreementView', { type }), { name: 'UserAgreementView' });
}
