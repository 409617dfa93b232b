/**
 * The white top bar of the own-profile screens: a back control that pops the current screen, the
 * title (a translation key or a text) shrunk to fit, and an optional action at the right end.
 *
 *   <UserProfileAppBar title="edit_pictures" leading={<img src={assetUrl('assets/icons/back_arrow.svg')} alt="" />} />
 *   <UserProfileAppBar title="profile_settings" action={<button>…</button>} height={50} />
 */
import type { ReactNode } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType } from '../../helpers/styles/text-t';
import { useNavigator } from '../../platform/navigator';
import './user-profile.css';
import { iconPaths, SvgIcon } from '../commons/svg-icon';
import { IconButton } from '../commons/icon-button';

export interface UserProfileAppBarProps {
  /** A translation key or a text. */
  title: string;
  /** Shown at the right end of the bar. */
  action?: ReactNode;
  /** Replaces the back arrow. */
  leading?: ReactNode;
  /** The bar's height in px (50 on the settings screens, 51 on the album screen). */
  height?: number;
}

const styles = new CTextStyle();

/** The back arrow of the bar, drawn in "#6166cc". */
export function BackArrowIcon({ color = '#6166cc', size = 24 }: { color?: string; size?: number }) {
  return <SvgIcon path={iconPaths.back} size={size} color={color} />;
}

export function UserProfileAppBar({ title, action, leading, height = 50 }: UserProfileAppBarProps) {
  const navigator = useNavigator();
  return (
    <div className="lv-profile-app-bar-slot" data-testid="user-profile-app-bar">
      <div className="lv-profile-app-bar" style={{ height }}>
        <IconButton
          label="a11y_back"
          className="lv-profile-app-bar__leading"
          testId="app-bar-back"
          onClick={() => navigator.pop()}
        >
          {leading ?? <BackArrowIcon />}
        </IconButton>
        <div className="lv-profile-app-bar__title" data-testid="app-bar-title">
          {textT(title, { type: TextTType.Autosize, style: styles.boldSecondaryColor(), maxLines: 1, maxFontSize: 16 })}
        </div>
        <div className="lv-profile-app-bar__actions" data-testid="app-bar-actions">
          {action}
        </div>
      </div>
      <div className="lv-profile-app-bar__strip" />
    </div>
  );
}
