/** Another person's profile screen (placeholder until the discovery screens land). */
import type { UserDetailModel } from '../../models/user_models/user-detail-model';
import type { UserModel } from '../../models/user_models/user-model';

export interface OtherProfileViewProps {
  user: UserModel;
  userDetail?: UserDetailModel | null;
  fromMatch?: boolean;
}

export function OtherProfileView({ user }: OtherProfileViewProps) {
  return (
    <div className="ion-page" data-testid="other-profile-view" data-user-id={user.id}>
      <div style={{ padding: 24 }}>{user.name ?? ''}</div>
    </div>
  );
}
