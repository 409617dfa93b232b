/**
 * `AlbumView`: the user's public and private albums on two swipeable tabs, each a photo grid; the
 * public tab also holds the photo tips. An empty card brings up the add button, a tab change hides
 * it. The grids follow the album controller's notifications.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import { locator } from '../../platform/locator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { ColoredSafeArea } from '../commons/colored-safe-area';
import { assetUrl } from '../../widgets/commons/asset-url';
import { AnimatedFab } from '../../widgets/user_profile/animated-fab';
import { PhotoGridView } from '../../widgets/user_profile/photo-grid-view';
import { SuggestionsCarousel } from '../../widgets/user_profile/suggestions-carousel';
import { TabController } from '../../widgets/user_profile/tab-controller';
import { UserProfileAppBar } from '../../widgets/user_profile/user-profile-app-bar';
import '../../widgets/user_profile/album.css';

export interface AlbumViewProps {
  /** The tab shown first: 0 public (default), 1 private. */
  initialTab?: number;
}

const styles = new CTextStyle();
/**
 * Text of the public tab on either tab, of the private tab while it is not selected, and of the
 * tips title.
 */
const NAVY = '#000C63';
const PINK = '#ED1E79';

/** The tab bar's indicator: a bar under the selected tab, 0.9 of its width, pink on the private tab. */
export const CustomTabIndicator = observer(function CustomTabIndicator({ controller }: { controller: TabController }) {
  // Percent of the bar that one tab takes. With two tabs this is 50, so the indicator is 45% wide
  // and starts at 2.5% for index 0 or 52.5% for index 1; the 0.05 is half of the tenth left free,
  // which centres it.
  const width = 100 / controller.length;
  return (
    <div
      className="lv-album__indicator"
      data-testid="tab-indicator"
      style={{
        width: `${width * 0.9}%`,
        left: `${width * controller.index + width * 0.05}%`,
        backgroundColor: controller.index === 1 ? PINK : '#2E3192',
      }}
    />
  );
});

const AlbumTabs = observer(function AlbumTabs({ tabs }: { tabs: TabController }) {
  // Colours both the lock and the label of the private tab, so the two change together; the public
  // label stays navy whichever tab is selected.
  const privateColor = tabs.index === 1 ? PINK : NAVY;
  const label = (key: string, color: string) =>
    textT(key, {
      type: TextTType.Autosize,
      style: styles.tabText(color),
      maxFontSize: 13,
      minFontSize: 8,
      maxLines: 1,
      textAlign: 'center',
      className: 'lv-album__tab-label',
    });
  // The buttons only tell the controller which tab is wanted. Moving the pages and hiding the add
  // button is left to the listener that `AlbumView` registers on the same controller, so a tap and
  // a swipe end in the same state.
  return (
    <div className="lv-album__tabs" role="tablist">
      <button
        type="button"
        role="tab"
        aria-selected={tabs.index === 0}
        className="lv-album__tab"
        data-testid="tab-public"
        onClick={() => tabs.animateTo(0)}
      >
        <img src={assetUrl('assets/icons/album.svg')} alt="" width={17} height={17} />
        <span>{'   '}</span>
        {label('album_public_photos', NAVY)}
      </button>
      <button
        type="button"
        role="tab"
        aria-selected={tabs.index === 1}
        className="lv-album__tab"
        data-testid="tab-private"
        data-color={privateColor}
        onClick={() => tabs.animateTo(1)}
      >
        <span
          className="lv-album__lock"
          data-testid="private-tab-icon"
          style={{
            display: 'inline-block',
            width: 14,
            height: 17,
            alignSelf: 'flex-start',
            marginTop: 15,
            backgroundColor: privateColor,
            WebkitMaskImage: `url(${assetUrl('assets/icons/lock.svg')})`,
            maskImage: `url(${assetUrl('assets/icons/lock.svg')})`,
            WebkitMaskSize: 'contain',
            maskSize: 'contain',
            WebkitMaskRepeat: 'no-repeat',
            maskRepeat: 'no-repeat',
          }}
        />
        <span>{'   '}</span>
        {label('album_private_photos', privateColor)}
      </button>
      <CustomTabIndicator controller={tabs} />
    </div>
  );
});

export const AlbumView = observer(function AlbumView({ initialTab = 0 }: AlbumViewProps) {
  const [albums] = useState(() => locator.find(AlbumsCtr));
  // Held in state so that one controller lives as long as the screen; the effects below depend on
  // its identity. It starts at 0, and `initialTab` is applied in the layout effect.
  const [tabs] = useState(() => new TabController(2, 0));
  const [showFab, setShowFab] = useState(false);
  const pages = useRef<HTMLDivElement>(null);
  // The grids redraw on each notification of the album controller.
  void albums.version;

  // Must keep the same identity between renders: the layout effect lists it as a dependency, and a
  // new function each time would run that effect again and throw the user back to the initial tab.
  const update = useCallback((show: boolean) => setShowFab(show), []);

  // A layout effect, so the pages stand at the chosen tab before the first paint and before the
  // scroll listener of the next effect is attached.
  useLayoutEffect(() => {
    const stop = tabs.addListener(() => {
      update(false);
      const el = pages.current;
      // Skipped where elements have no `scrollTo`, as in some test DOMs; the selected tab still
      // changes there.
      if (el && typeof el.scrollTo === 'function')
        el.scrollTo({ left: tabs.index * el.clientWidth, behavior: 'smooth' });
    });
    // Anything but 1 opens the public tab, so an index out of range cannot reach the controller
    // from here.
    tabs.animateTo(initialTab === 1 ? 1 : 0);
    const el = pages.current;
    // Sets the position directly instead of relying on the listener's smooth scroll: with pages
    // 390 px wide, the private tab starts at 390.
    if (el) el.scrollLeft = tabs.index * el.clientWidth;
    return stop;
    // The first tab is chosen once, when the screen opens.
  }, [tabs, update]); // eslint-disable-line react-hooks/exhaustive-deps

  // A swipe between the pages selects the tab it lands on.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    // Shared by the scroll handler, which restarts it, and the cleanup, which cancels it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      // Without a layout width the division below would give NaN or Infinity as the tab index.
      if (el.clientWidth === 0) return;
      // The nearest page wins: at width 390, an offset of 230 gives 0.59 and selects tab 1, while
      // 180 gives 0.46 and selects tab 0.
      tabs.animateTo(Math.round(el.scrollLeft / el.clientWidth));
    };
    const onScroll = () => {
      clearTimeout(timer);
      // Each scroll event pushes the check back, so it runs only after 120 ms without one. This
      // also covers the smooth scroll started by a tab tap, whose positions on the way would
      // otherwise select the tab being left.
      timer = setTimeout(settle, 120);
    };
    // Passive, since the handler never cancels the scroll and the browser need not wait for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // A pending check must not reach the controller once the screen is gone.
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [tabs]);

  // Both pages stay mounted side by side in the scrolling element, which is why an offset can be
  // turned into a tab. The two grids share `update`, so either can bring up the one add button.
  return (
    <ColoredSafeArea>
      <div className="lv-album" data-testid="album-view" data-tab={tabs.index}>
        <UserProfileAppBar
          title="edit_pictures"
          height={51}
          leading={<img src={assetUrl('assets/icons/back_arrow.svg')} alt="" width={24} height={24} />}
        />
        <AlbumTabs tabs={tabs} />
        <div className="lv-album__pages" ref={pages}>
          <div className="lv-album__page" data-testid="public-page">
            <div className="lv-album__grid-slot">
              <PhotoGridView pics={albums.publicPics} isPrivate={false} update={update} />
            </div>
            <div className="lv-album__tips-title">
              {textT(translate('suggestions_title'), { style: styles.title2(NAVY), textAlign: 'center' })}
            </div>
            <div className="lv-album__tips-slot">
              <SuggestionsCarousel
                suggestions={['suggestions_1', 'suggestions_2', 'suggestions_3', 'suggestions_4'].map(translate)}
              />
            </div>
          </div>
          <div className="lv-album__page" data-testid="private-page">
            <PhotoGridView pics={albums.privatePics} isPrivate update={update} />
          </div>
        </div>
        {showFab && <AnimatedFab tabIndex={tabs.index} tabController={tabs} update={update} />}
      </div>
    </ColoredSafeArea>
  );
});
