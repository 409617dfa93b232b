import { observable } from 'mobx';
import { vi } from 'vitest';
import { InitState } from '../init-state';

/** The fields of the root state that route "/" reads, observable as the real ones are. */
export function fakeFirstScreenState() {
  return observable<{
    initStatus: InitState;
    failed: boolean;
    loginScreenReady: boolean;
    buildCount: number;
    maintenanceController: { maintenance: boolean };
    authService: { currentUser: { hasPhoto?: boolean } | null };
    tradCtr?: { language: string };
    start: () => Promise<void>;
  }>({
    initStatus: InitState.Loading,
    failed: false,
    loginScreenReady: false,
    buildCount: 0,
    maintenanceController: { maintenance: false },
    authService: { currentUser: { hasPhoto: true } },
    start: vi.fn(() => Promise.resolve()),
  });
}
