/**
 * The album screen's add button. It appears after a tap on an empty card and opens itself at once
 * into a small menu (take a picture, choose from the gallery, close): the round 50 x 50 button
 * widens to 250, grows to 100 high and squares its corners (a 400 ms timeline). Each menu entry
 * plays it back and then hides the button; the chosen picture is cropped and uploaded into the
 * album of the tab the button was made for. Collapsed, the face follows the upload: a spinner
 * (taps ignored) while one runs, the album's icon otherwise.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, camera, close, images } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType } from '../../helpers/styles/text-t';
import type { ImageSource } from '../../platform/image-picker';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { assetUrl } from '../commons/asset-url';
import { ProgressRing } from '../commons/progress-ring';
import { pickCropUpload } from './photo-upload';
import type { TabController } from './tab-controller';
import './animated-fab.css';
import { IconButton } from '../commons/icon-button';

/** The timeline's length on the controller (the 220 ms of the timeline play in this time). */
export const FAB_DURATION_MS = 400;
const TIMELINE_MS = 220;
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/**
 * The timeline as keyframes: width 50 to 250 (0-100 ms, ease-in-out cubic), then height 50 to 100
 * (100-120 ms, ease), then the corner radius 100 to 3 (120-220 ms, ease).
 */
export const FAB_KEYFRAMES: Keyframe[] = [
  { offset: 0, width: '50px', height: '50px', borderRadius: '100px', easing: EASE_IN_OUT_CUBIC },
  { offset: 100 / TIMELINE_MS, width: '250px', height: '50px', borderRadius: '100px', easing: 'ease' },
  { offset: 120 / TIMELINE_MS, width: '250px', height: '100px', borderRadius: '100px', easing: 'ease' },
  { offset: 1, width: '250px', height: '100px', borderRadius: '3px' },
];

type Phase = 'collapsed' | 'running' | 'open';

/** Plays the timeline forward or back on the element; resolves when it has ended. */
function play(el: HTMLElement | null, forward: boolean): Promise<void> {
  const last = FAB_KEYFRAMES[forward ? FAB_KEYFRAMES.length - 1 : 0];
  const settle = () => {
    if (!el) return;
    el.style.width = String(last.width);
    el.style.height = String(last.height);
    el.style.borderRadius = String(last.borderRadius);
  };
  if (!el || typeof el.animate !== 'function') {
    settle();
    return Promise.resolve();
  }
  const animation = el.animate(FAB_KEYFRAMES, {
    duration: FAB_DURATION_MS,
    direction: forward ? 'normal' : 'reverse',
    fill: 'forwards',
  });
  return animation.finished.then(
    () => {
      settle();
      animation.cancel();
    },
    () => settle(),
  );
}

export interface AnimatedFabProps {
  /** The tab selected when the button was made: 0 public, 1 private; also the upload's visibility. */
  tabIndex: number;
  tabController: TabController;
  /** The album screen's show/hide call; false hides the button. */
  update: (show: boolean) => void;
}

const styles = new CTextStyle();

const CollapsedFace = observer(function CollapsedFace({ albums, tabIndex }: { albums: AlbumsCtr; tabIndex: number }) {
  if (albums.inUpload) return <ProgressRing color="#FFFFFF" size={24} strokeWidth={3} />;
  if (tabIndex !== 0)
    return (
      <span
        className="lv-fab__private-icon"
        data-testid="fab-private-icon"
        style={{
          WebkitMaskImage: `url(${assetUrl('assets/icons/private_photo.png')})`,
          maskImage: `url(${assetUrl('assets/icons/private_photo.png')})`,
        }}
      />
    );
  return <IonIcon icon={addCircleOutline} style={{ color: '#FFFFFF', fontSize: 26 }} data-testid="fab-add-icon" />;
});

export const AnimatedFab = observer(function AnimatedFab({ tabIndex, tabController, update }: AnimatedFabProps) {
  const navigator = useNavigator();
  const [albums] = useState(() => locator.find(AlbumsCtr));
  const [phase, setPhase] = useState<Phase>('collapsed');
  const box = useRef<HTMLDivElement>(null);
  const isOpen = useRef(false);
  const mounted = useRef(true);
  const updateRef = useRef(update);
  useEffect(() => {
    updateRef.current = update;
  });

  const open = () => {
    isOpen.current = true;
    setPhase('running');
    void play(box.current, true).then(() => {
      if (mounted.current) setPhase('open');
    });
  };

  const collapse = () => {
    setPhase('running');
    return play(box.current, false).then(() => {
      if (!mounted.current) return;
      setPhase('collapsed');
      updateRef.current(false);
    });
  };

  useLayoutEffect(() => {
    mounted.current = true;
    if (!isOpen.current) open();
    return () => {
      mounted.current = false;
    };
    // Opens once, when the button is put on screen.
  }, []);

  useEffect(
    () =>
      tabController.addListener(() => {
        isOpen.current = false;
        updateRef.current(false);
      }),
    [tabController],
  );

  const tapBox = () => {
    if (albums.inUpload) return;
    if (phase === 'collapsed' && !isOpen.current) open();
  };

  const choose = (source: ImageSource) => {
    void collapse();
    if (source === 'camera') isOpen.current = !isOpen.current;
    pickCropUpload(navigator, albums, source, tabIndex).catch((e: unknown) => log('add photo: failed', e));
  };

  const label = (key: string) =>
    textT(key, { type: TextTType.Autosize, style: styles.regularWhite(), maxLines: 1, minFontSize: 8 });

  return (
    <div className="lv-fab-slot" data-testid="animated-fab" data-phase={phase}>
      <div ref={box} className="lv-fab" onClick={tapBox} data-testid="fab-box">
        {phase === 'open' && (
          <div className="lv-fab__menu">
            <button type="button" className="lv-fab__entry" data-testid="fab-camera" onClick={() => choose('camera')}>
              <IonIcon icon={camera} className="lv-fab__icon" aria-hidden="true" />
              {label('user_album_take_picture')}
            </button>
            <div className="lv-fab__row">
              <button
                type="button"
                className="lv-fab__entry"
                data-testid="fab-gallery"
                onClick={() => choose('gallery')}
              >
                <IonIcon icon={images} className="lv-fab__icon" aria-hidden="true" />
                {label('user_album_choose_from_gallery')}
              </button>
              <IconButton
                label="a11y_close"
                className="lv-fab__close"
                testId="fab-close"
                onClick={() => void collapse()}
              >
                <IonIcon icon={close} aria-hidden="true" />
              </IconButton>
            </div>
          </div>
        )}
        {phase === 'collapsed' && <CollapsedFace albums={albums} tabIndex={tabIndex} />}
      </div>
    </div>
  );
});
