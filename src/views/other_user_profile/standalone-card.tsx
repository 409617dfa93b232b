/**
 * The standalone match card that another person's profile opens for an invitation. Its first
 * state follows the person's flags: an invitation from them, else a like from them, else a plain
 * invitation.
 */
import type { ReactElement } from 'react';
import type { UserDetailModel } from '../../models/user_models/user-detail-model';
import type { UserModel } from '../../models/user_models/user-model';
import { useRouteOrNull } from '../../platform/navigator';

export type StandaloneStatus = 'InviteInvite' | 'LikeInvite' | 'Invite';

export function standaloneStatus(user: Pick<UserModel, 'otherInvitedMe' | 'otherLikedMe'>): StandaloneStatus {
  if (user.otherInvitedMe) return 'InviteInvite';
  if (user.otherLikedMe) return 'LikeInvite';
  return 'Invite';
}

function CardStandIn({ user, status }: { user: UserModel; status: StandaloneStatus }) {
  const route = useRouteOrNull();
  return (
    <div className="ion-page" data-testid="match-user-card-page" data-status={status} data-user-id={user.id}>
      <button type="button" data-testid="card-send" onClick={() => route?.close(true)}>
        send
      </button>
      <button type="button" data-testid="card-close" onClick={() => route?.close()}>
        close
      </button>
    </div>
  );
}

export function cardScreen(user: UserModel, _detail: UserDetailModel | null): ReactElement {
  return <CardStandIn user={user} status={standaloneStatus(user)} />;
}
