/**
 * "dev" builds only: the root state made here is reachable from the page as
 * `window.__lunvikStartup`, so browser tests can read the start-up outcome and hand the app an
 * application link as the platform would.
 */
import { MyAppState } from '../../my-app-state';
import { CapacitorAppLinks } from '../../platform/app-links';
import { adapters } from '../../platform/adapters';
import { locator } from '../../platform/locator';
import type { Navigator } from '../../platform/navigator';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';

declare global {
  interface Window {
    __lunvikStartup?: {
      state: MyAppState;
      status(): string;
      failed(): boolean;
      campaignPath(): string | undefined;
      emitLink(link: string): void;
      attributionCalls(): { resumes: number; pauses: number } | null;
    };
  }
}

export function installStartupDevHooks(navigator?: Navigator): MyAppState {
  const state = new MyAppState({ navigator });
  window.__lunvikStartup = {
    state,
    status: () => state.initStatus,
    failed: () => state.failed,
    campaignPath: () =>
      locator.isRegistered(RadarFiltersCtr) ? locator.find(RadarFiltersCtr).campaignPath : undefined,
    emitLink: (link) => {
      const links = state.platform.appLinks;
      if (links instanceof CapacitorAppLinks) links.emit(link);
    },
    attributionCalls: () => {
      const a = adapters().attribution as unknown as { resumes?: number; pauses?: number };
      return typeof a.resumes === 'number' ? { resumes: a.resumes, pauses: a.pauses ?? 0 } : null;
    },
  };
  return state;
}
