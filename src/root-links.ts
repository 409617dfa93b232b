/** The links the root handles: campaign paths, the initial dynamic link and application links. */
import { DeferredDeeplink } from './helpers/deferred-deeplink';
import { clock, type TimerHandle } from './platform/clock';
import { log } from './platform/logger';
import type { StartupPlatform } from './platform/startup-adapters';
import type { NetworkCtr } from './services/network-ctr';
import type { RadarFiltersCtr } from './services/radar-filters-ctr';

/** Delay before the initial application link is handled. */
export const INITIAL_LINK_DELAY_MS = 3500;
/** A recorded link path is reported this long after the last one. */
export const DEEP_LINK_REPORT_MS = 1000;

/** What the links need from the root state. */
export interface RootLinksHost {
  readonly platform: StartupPlatform;
  /** Registers the controllers a link needs (registered ones are kept). */
  registerRouteKinds(): void;
  radar(): RadarFiltersCtr | undefined;
  net(): NetworkCtr | undefined;
  /** Sets the base addresses where the sequence has not yet. */
  ensureAddresses(): void;
}

export class RootLinks {
  initialLinkHandled = false;
  deepLinkTimer: TimerHandle | undefined = undefined;
  private stopLinks: (() => void) | undefined;

  constructor(private readonly host: RootLinksHost) {}

  /** Records a link path as the campaign path and reports it 1 s after the last one. */
  setDeepLink(path: string | null | undefined): void {
    if (path === null || path === undefined) return;
    const cut = path.indexOf('?');
    const recorded = cut < 0 ? path : path.slice(0, cut);
    const radar = this.host.radar();
    radar?.setDeepLink(recorded);
    clock().clearTimeout(this.deepLinkTimer);
    this.deepLinkTimer = clock().setTimeout(() => {
      this.deepLinkTimer = undefined;
      // A link that opened the app is reported while the sequence may not have set the addresses yet.
      this.host.ensureAddresses();
      void this.host.net()?.logApiPublic(`receive Deep Link ${recorded}`);
    }, DEEP_LINK_REPORT_MS);
    log(`deep link path: ${recorded}`);
  }

  /** The initial dynamic link: its path becomes the campaign path (read twice, as the SDK gives it). */
  async initDynamicLinks(): Promise<void> {
    const read = async () => {
      try {
        return await this.host.platform.dynamicLinks.getInitialLink();
      } catch (e) {
        log('dynamic link: not readable', e);
        return null;
      }
    };
    const second = read();
    const link = await read();
    this.host.registerRouteKinds();
    if (link) this.setDeepLink(pathOf(link));
    const again = await second;
    if (again) this.setDeepLink(pathOf(again));
  }

  /** The initial application link (3.5 s later), then every later link. */
  async initPlatformStateForUriUniLinks(): Promise<void> {
    let initial: string | null = null;
    try {
      initial = await this.host.platform.appLinks.getInitialLink();
    } catch (e) {
      // Later links are still listened to.
      log('uri: the initial link is not readable', e);
    }
    if (initial && !this.initialLinkHandled) {
      this.initialLinkHandled = true;
      await clock().delay(INITIAL_LINK_DELAY_MS);
      try {
        await DeferredDeeplink.instance().handleClassicDeeplink(initial);
      } catch (e) {
        log('uri: the initial link failed', e);
      }
    }
    this.stopLinks ??= this.host.platform.appLinks.onLink(
      (link) => {
        log('uri: link received');
        DeferredDeeplink.instance()
          .handleClassicDeeplink(link)
          .catch((e: unknown) => log('uri: the link failed', e));
      },
      (e) => log('uri', e),
    );
  }

  /** Stops listening to application links. */
  dispose(): void {
    this.stopLinks?.();
    this.stopLinks = undefined;
  }
}

/** The path of a link address (what follows the host), with its query. */
function pathOf(link: string): string {
  try {
    const u = new URL(link);
    return `${u.pathname}${u.search}`;
  } catch {
    return link;
  }
}
