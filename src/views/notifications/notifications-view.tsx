/** The activity page of the home shell (placeholder until the conversation screens land). */
import { log } from '../../platform/logger';
import { useHomePageRefresh } from '../home_view/home-page';

export interface NotificationsViewProps {
  /** The tab shown first: 0 notifications, 1 likes. */
  notificationsTab?: number;
}

/** Reloads the notifications. */
export function getNotifications(): void {
  log('notifications: reload');
}

export function NotificationsView({ notificationsTab = 0 }: NotificationsViewProps) {
  useHomePageRefresh(getNotifications);
  return <div className="lv-home-page" data-testid="notifications-view" data-tab={notificationsTab} />;
}
