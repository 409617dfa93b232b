/**
 * How a page of the home shell plugs into it. The shell renders one page at a time, mounted anew
 * on each visit, inside a `HomePageContext`. A page registers the operation that refreshes it
 * when the app returns to the foreground (the deck's `onRefresh`, the lists' reloads):
 *
 *   useHomePageRefresh(() => state.onRefresh());
 *
 * While the profile is paused the shell shows the paused placeholder instead of the page, so no
 * refresh is registered and a resume refreshes nothing.
 */
import { createContext, useContext, useEffect, useRef } from 'react';

export type HomePageRefresh = () => unknown;

export interface HomePageSlot {
  /** Sets the refresh of the page shown; the answer removes it (if it is still the one set). */
  setRefresh(refresh: HomePageRefresh): () => void;
}

export const HomePageContext = createContext<HomePageSlot | null>(null);

/** Registers the page's refresh with the shell while the page is shown; the latest function is called. */
export function useHomePageRefresh(refresh: HomePageRefresh): void {
  const slot = useContext(HomePageContext);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    if (!slot) return;
    const call = () => latest.current();
    return slot.setRefresh(call);
  }, [slot]);
}
