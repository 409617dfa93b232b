/**
 * `NetworkCtr`, the REST client controller: the core (`NetworkCtrBase`: header sets, sending,
 * decoding, token refresh) with the server operations added group by group. Each group lives in
 * its own file as a mixin:
 *
 *   export function withDiscoveryOps<TBase extends NetworkCtrClass>(Base: TBase) {
 *     return class DiscoveryOps extends Base {
 *       getUserModelById(id: number) { return this.readWithRefresh({ ... }); }
 *     };
 *   }
 *
 * and is added to the chain below. Inside a group, `this` is the core with its protected helpers
 * (`read`, `readWithRefresh`, `call`, `sendRequest`, `getNewToken`, ...) and the groups before it.
 */
import { NetworkCtrBase } from './network-ctr-base';
import { withConversationOps } from './network-ctr-conversations';
import { withDiscoveryOps } from './network-ctr-discovery';
import { withOwnProfileOps } from './network-ctr-own-profile';
import { withAccountOps } from './network-ctr-account';
import { withHousekeepingOps } from './network-ctr-housekeeping';
import { NetworkCtrKey } from './locator-keys';

export { NetworkCtrBase } from './network-ctr-base';
export type {
  HeaderSet,
  NetworkCtrOptions,
  Outcome,
  PackageInfo,
  ReadSpec,
  RequestSpec,
  Sent,
} from './network-ctr-base';
export type { NetworkCtrClass } from './network-ctr-types';

export class NetworkCtr extends withAccountOps(
  withHousekeepingOps(withConversationOps(withDiscoveryOps(withOwnProfileOps(NetworkCtrBase)))),
) {
  static readonly locatorKey = NetworkCtrKey;
}
