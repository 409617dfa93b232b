/** The invitations page of the home shell (placeholder until the conversation screens land). */
import { log } from '../../platform/logger';
import { useHomePageRefresh } from '../home_view/home-page';

/** Reloads the invitations. */
export function getInvites(): void {
  log('invitations: reload');
}

export function InviteView() {
  useHomePageRefresh(getInvites);
  return <div className="lv-home-page" data-testid="invite-view" />;
}
