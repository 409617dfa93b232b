/**
 * Push messages that arrived while the app was in the foreground, as the push router passed them
 * on to be shown. The router publishes here; the in-app banner listens (start-up subscribes it),
 * so no controller builds or knows the banner.
 */
import { Subject } from 'rxjs';
import type { PushMessage } from '../helpers/push-helper';

export const foregroundNotices = new Subject<PushMessage>();
