import { NetworkHelper } from '../helpers/network-helper';
import { userInfoFromJson, type UserInfoLun } from '../models/user_models/user-info-lun';
import type { NetworkCtrClass } from './network-ctr-types';

/** Own-profile, media and settings operations. */
export function withOwnProfileOps<TBase extends NetworkCtrClass>(Base: TBase) {
  return class OwnProfileOps extends Base {
    /** The user's editable details; refreshes the token once on 401. */
    getCurrentUserInfo(): Promise<UserInfoLun | null> {
      return this.readWithRefresh({
        method: 'GET',
        url: () => NetworkHelper.GET_CURRENT_USER_INFO,
        headers: 'token',
        success: [200],
        decode: (body) => userInfoFromJson(body),
        label: 'user info',
      });
    }
  };
}
