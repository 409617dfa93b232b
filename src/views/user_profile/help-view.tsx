/** The help screen (placeholder until the settings screens land). */
import { UserProfileAppBar } from '../../widgets/user_profile/user-profile-app-bar';

export function HelpView() {
  return (
    <div className="ion-page" data-testid="help-view" style={{ background: '#ECF0F2' }}>
      <UserProfileAppBar title="profile_help" />
    </div>
  );
}
