/**
 * The home shell's navigation bar: four tabs (deck, invitations, chats, activity) with the live
 * counters' dots. It takes no space while the shell's bars are hidden.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { RadarFiltersCtr } from '../../services/radar-filters-ctr';
import { SocketCtr } from '../../services/socket-ctr';
import { AppIcon, type AppIconName } from '../commons/app-icons';
import { VisuallyHidden } from '../commons/visually-hidden';
import './radar-widgets.css';
import { SvgIcon } from '../commons/svg-icon';

/** What the bar moves: the shell's page view. */
export interface PageJumper {
  jumpToPage(page: number): void;
}

export interface NavBarProps {
  controller: PageJumper;
  initialTab?: number | null;
}

export const NAV_ACTIVE = '#2E3192';
export const NAV_INACTIVE = 'rgba(0, 0, 0, 0.314)';

/** The colour of a tab: the app blue when it is the active one. */
export function colorActive(tab: number, activeTab: number): string {
  return tab === activeTab ? NAV_ACTIVE : NAV_INACTIVE;
}

function TabIcon({ name, color }: { name: AppIconName; color: string }) {
  return <AppIcon name={name} size={25} color={color} className="lv-nav-bar__icon" />;
}

function BellIcon({ color }: { color: string }) {
  return (
    <SvgIcon
      path="M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z"
      size={25}
      color={color}
      className="lv-nav-bar__icon"
    />
  );
}

/**
 * A tab's drawn dot with its spoken label; drawn again only when its place or the language
 * changes (an observer is memoised on its props).
 */
const Dot = observer(function Dot({ left, testId }: { left: number; testId: string }) {
  return (
    <span className="lv-nav-bar__dot" style={{ left, top: 9 }} data-testid={testId}>
      <VisuallyHidden>{translate('a11y_unread')}</VisuallyHidden>
    </span>
  );
});

/**
 * The unread dot of a tab; takes no space while its counter is 0. A counter that moves while it
 * stays above 0 (a burst of live messages) draws the dot and its label no more.
 */
const BadgeDot = observer(function BadgeDot({
  count,
  left,
  testId,
}: {
  count: () => number;
  left: number;
  testId: string;
}) {
  return count() === 0 ? null : <Dot left={left} testId={testId} />;
});

export const NavBar = observer(function NavBar({ controller, initialTab }: NavBarProps) {
  const radar = locator.find(RadarFiltersCtr);
  const socket = locator.find(SocketCtr);
  const [activeTab, setActiveTab] = useState(initialTab ?? 0);
  useEffect(() => {
    socket.managementCounters();
    log('didChangeDependencies', 'socketCtr');
  }, [socket]);

  if (!radar.showAppBar) return null;

  const onTabPressed = (tab: number) => {
    if (tab === activeTab) return;
    setActiveTab(tab);
    controller.jumpToPage(tab);
  };
  const tabs = [
    {
      label: 'a11y_tab_deck',
      icon: <TabIcon name="double_heart" color={colorActive(0, activeTab)} />,
      dot: null,
    },
    {
      label: 'a11y_tab_invites',
      icon: <TabIcon name="invite" color={colorActive(1, activeTab)} />,
      dot: <BadgeDot count={() => socket.unreadInvites} left={28} testId="nav-dot-invites" />,
    },
    {
      label: 'a11y_tab_chats',
      icon: <TabIcon name="chat" color={colorActive(2, activeTab)} />,
      dot: <BadgeDot count={() => socket.unreadMessages} left={28} testId="nav-dot-chats" />,
    },
    {
      label: 'a11y_tab_activity',
      icon: <BellIcon color={colorActive(3, activeTab)} />,
      dot: <BadgeDot count={() => socket.newLikeOrNotification} left={22} testId="nav-dot-activity" />,
    },
  ];
  return (
    <nav className="lv-nav-bar" data-testid="nav-bar">
      {tabs.map((tab, index) => (
        <div className="lv-nav-bar__tab" key={index}>
          <button
            type="button"
            className="lv-nav-bar__button"
            data-testid={`nav-tab-${index}`}
            aria-pressed={index === activeTab}
            aria-label={translate(tab.label)}
            onClick={() => onTabPressed(index)}
          >
            {tab.icon}
          </button>
          {tab.dot}
        </div>
      ))}
    </nav>
  );
});
