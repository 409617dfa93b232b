/**
 * The service locator's keys of the long-lived controllers. This module loads nothing but the
 * locator: a helper or a controller finds another controller by its key without importing the
 * other's module, so no module's loading waits on a module that waits on it.
 *
 *   locator.find(NetworkCtrKey).getChats();
 */
import type { AuthService } from '../authentication/auth-service';
import { Key } from '../platform/locator';
import type { NetworkCtr } from './network-ctr';
import type { RadarFiltersCtr } from './radar-filters-ctr';
import type { SignInCtr } from './sign-in-ctr';
import type { SocketCtr } from './socket-ctr';
import type { UserInfoCtr } from './user-info-ctr';

export const AuthServiceKey = new Key<AuthService>('AuthService');
export const NetworkCtrKey = new Key<NetworkCtr>('NetworkCtr');
export const RadarFiltersCtrKey = new Key<RadarFiltersCtr>('RadarFiltersCtr');
export const SignInCtrKey = new Key<SignInCtr>('SignInCtr');
export const SocketCtrKey = new Key<SocketCtr>('SocketCtr');
export const UserInfoCtrKey = new Key<UserInfoCtr>('UserInfoCtr');
