/*
 * Draws the placeholder for a list without entries: an icon, a title, an optional description and
 * a button back to the deck. The icon is used as a mask, so the file gives only the shape and the
 * colour comes from the style sheet. Title and description pass through textT, so callers give
 * translation keys.
 */
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { useNavigator } from '../../platform/navigator';
import { assetUrl } from '../../widgets/commons/asset-url';
import { DefBtn } from '../../widgets/commons/def-btn';
import { Gap } from '../../widgets/commons/main-alert';
import { screenElement } from '../screens';
import './commons-views.css';

const styles = new CTextStyle();

export interface EmptyViewProps {
  /** Icon name: the picture "assets/icons/<icon>.svg". */
  icon: string;
  title: string;
  /**
   * When left out, its textT call and the gap after it still run.
   */
  description?: string;
}

/** The placeholder of an empty list, with a button back to the deck. */
export function EmptyView({ icon, title, description = '' }: EmptyViewProps) {
  // The button uses offAll, which replaces the whole stack with HomeView at page 0, so there is no
  // way back to the empty list from there.
  const navigator = useNavigator();
  return (
    <div className="lv-empty-view" data-testid="empty-view">
      <div
        className="lv-empty-view__icon"
        aria-hidden="true"
        style={{
          maskImage: `url("${assetUrl(`assets/icons/${icon}.svg`)}")`,
          WebkitMaskImage: `url("${assetUrl(`assets/icons/${icon}.svg`)}")`,
        }}
      />
      <Gap height={8} />
      <img className="lv-eclipse" src={assetUrl('assets/icons/eclipse.svg')} alt="" draggable={false} />
      <Gap height={16} />
      {textT(title, { style: styles.bold('#000000', { size: 18 }), textAlign: 'center' })}
      <Gap height={16} />
      {textT(description, { textAlign: 'center' })}
      <Gap height={16} />
      <DefBtn text="empty_go_match" onPressed={() => void navigator.offAll(screenElement('HomeView', { page: 0 }), { name: 'HomeView' })} />
    </div>
  );
}
