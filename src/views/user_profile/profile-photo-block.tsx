/*
 * Draws a swipeable carousel of the pictures that `state.shownPics` gives for the side chosen by
 * `state.showPublic`, with the fault bubble and two buttons. The toggle button flips the flag in
 * the state; the observer redraws, and the new Swiper key mounts a fresh carousel at its first
 * slide instead of keeping the old position. The caller works out `bubble`, so it has to do so for
 * the same side as the state shows. Its `frame` colour gives the ring and the tint on the slides,
 * its `bubble` colour fills the painted shape.
 */
import { observer } from 'mobx-react-lite';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { httpImageUrl } from '../../helpers/image-url';
import { textT, translate } from '../../helpers/styles/text-t';
import { assetUrl } from '../../widgets/commons/asset-url';
import type { pictureError } from './profile-view-picture-error';
import { OpenPainter, PictureErrorPopupText } from './profile-view-parts';
import type { ProfileViewState } from './profile-view-state';

const styles = new CTextStyle();
const PLACEHOLDER = 'assets/images/profile_placeholder.png';

export interface ProfilePhotoBlockProps {
  state: ProfileViewState;
  /** The picture-error bubble over the photos; none when the shown album has no fault. */
  bubble: ReturnType<typeof pictureError>;
  /**
   * Runs on a tap of the edit button; the block does not open the album or wait for it.
   */
  onOpenAlbum: () => void;
}

/** The photo carousel of the shown album, its picture-error bubble and the album buttons. */
export const ProfilePhotoBlock = observer(function ProfilePhotoBlock({
  state,
  bubble,
  onOpenAlbum,
}: ProfilePhotoBlockProps) {
  // An empty list when no details are held or the side has no pictures: the carousel then has no
  // slides, but the bubble and both buttons still draw.
  const pics = state.shownPics;
  return (
    <div
      className="lv-profile__photos"
      data-testid="photo-block"
      data-bubble={bubble?.type}
      data-showing={state.showPublic ? 'public' : 'private'}
      style={bubble ? { boxShadow: `0 0 0 3px ${bubble.frame}` } : undefined}
    >
      <Swiper
        modules={[Pagination]}
        pagination={{ clickable: false }}
        loop={false}
        className="lv-profile__carousel"
        key={state.showPublic ? 'pub' : 'priv'}
      >
        {pics.map((p) => (
          <SwiperSlide key={p.id}>
            <img
              className="lv-profile__photo"
              data-testid="carousel-photo"
              src={httpImageUrl(p.original) ?? assetUrl(PLACEHOLDER)}
              alt=""
              onError={(e) => {
                const img = e.currentTarget;
                // A placeholder that fails to load would fire `onError` again, so it is set only
                // once. `endsWith` is used because `img.src` reads back as an absolute URL.
                if (!img.src.endsWith(PLACEHOLDER)) img.src = assetUrl(PLACEHOLDER);
              }}
            />
            {bubble && <div className="lv-profile__tint" style={{ background: bubble.frame, opacity: 0.2 }} />}
          </SwiperSlide>
        ))}
      </Swiper>
      {bubble && (
        <div className="lv-bubble" data-testid="picture-error" data-type={bubble.type}>
          <OpenPainter
            width={Math.round((Math.min(window.innerWidth, 480) * 2) / 3)}
            height={291}
            color={bubble.bubble}
          />
          <PictureErrorPopupText show type={bubble.type} />
        </div>
      )}
      <button
        type="button"
        className="lv-profile__toggle"
        data-testid="toggle-public-private"
        aria-label={translate(state.showPublic ? 'a11y_private_photos' : 'a11y_public_photos')}
        onClick={() => state.toggleShowPublic()}
      >
        <img src={assetUrl(`assets/icons/${state.showPublic ? 'btn_private' : 'btn_public'}.svg`)} alt="" />
      </button>
      <button type="button" className="lv-profile__modify" data-testid="profile-edit-photos" onClick={onOpenAlbum}>
        <img src={assetUrl('assets/icons/edit.svg')} alt="" width={18} />
        {textT('edit', { style: styles.bold('#635BC3', { size: 14 }) })}
      </button>
    </div>
  );
});
