/**
 * The match card as a page of its own, opened on its invitation overlay by another person's
 * profile and by the likes tab. It closes itself once an invitation was answered (true when sent,
 * false otherwise) and on its close button (no result).
 *
 *   const sent = await nav.push<boolean>(screenElement('MatchUserCard', { user }), { name: 'MatchUserCard' });
 */
import { useState } from 'react';
import type { UserUnionModel } from '../../models/user_models/user-union-model';
import { useRoute } from '../../platform/navigator';
import { MatchUserCard } from '../../widgets/match/match-user-card';
import { MatchUserCardState, standaloneStatus } from '../../widgets/match/match-user-card-state';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import './match-view.css';

export function MatchUserCardPage({ user }: { user: UserUnionModel }) {
  const route = useRoute();
  const [state] = useState(() => {
    const s = new MatchUserCardState({ status: standaloneStatus(user.user) });
    s.closePage = (result) => route.close(result);
    return s;
  });
  return (
    <ColoredSafeArea>
      <div className="lv-card-page" data-testid="match-user-card-page">
        <MatchUserCard
          user={user}
          status={state.status}
          isActive
          position={0.75}
          center={0.75}
          inDeck={false}
          state={state}
        />
      </div>
    </ColoredSafeArea>
  );
}
