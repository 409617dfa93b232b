/**
 * False while a signed-in cold start draws the deck's first card (the deck holds its first-card
 * gate until the card is shown), true once it is shown, and at once everywhere else. Parts of a
 * card that nothing shows at rest (the swipe marks) wait for it, so the first card's commit
 * builds only what is on screen.
 *
 *   const shown = useFirstCardShown();
 */
import { useEffect, useState } from 'react';
import { locator } from '../../platform/locator';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';

export function useFirstCardShown(): boolean {
  const gate = locator.isRegistered(RadarFiltersCtr) ? locator.find(RadarFiltersCtr).firstCard : undefined;
  const [shown, setShown] = useState(() => gate === undefined || !gate.held);
  useEffect(() => {
    if (shown || !gate) return;
    let live = true;
    void gate.whenOpen().then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [gate, shown]);
  return shown;
}
