/** The own profile editor (placeholder until the own-profile screens land). */
import { useRouteOrNull } from '../../platform/navigator';

export interface ProfileViewProps {
  /** Opened to fill in the missing details. */
  completeProfile?: boolean;
  /** Called after each accepted save. */
  onSaved?: () => void;
}

export function ProfileView({ completeProfile = false, onSaved }: ProfileViewProps) {
  const route = useRouteOrNull();
  return (
    <div className="ion-page" data-testid="profile-view" data-complete-profile={completeProfile ? '' : undefined}>
      <div style={{ padding: 24 }}>
        <button type="button" data-testid="profile-view-saved" onClick={() => onSaved?.()}>
          saved
        </button>
        <button type="button" data-testid="profile-view-back" onClick={() => route?.close()}>
          back
        </button>
      </div>
    </div>
  );
}
