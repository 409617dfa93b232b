/**
 * One album's grid: three columns of 3:4 cards, at least nine (empty cards with the plus picture
 * after the photos). The main photo is framed in purple (red when moderation refused it) and
 * carries the "main_picture" band; a refused photo carries the alert mark and the refusal banner;
 * a status-1 photo a faint red layer. A photo opens full screen; an empty card shows the add button.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, TextTType, translate } from '../../helpers/styles/text-t';
import type { Pic } from '../../models/user_models/pic';
import { locator } from '../../platform/locator';
import { AlbumsCtr } from '../../services/albums-ctr';
import { useNavigator } from '../../platform/navigator';
import { screenElement } from '../../helpers/screen-routes';
import { assetUrl } from '../commons/asset-url';
import './album.css';
import { httpImageUrl } from '../../helpers/image-url';

export const MIN_GRID_CELLS = 9;

/** The number of cards for n photos: n from nine on, else nine. */
export function gridCellCount(n: number): number {
  return Math.max(n, MIN_GRID_CELLS);
}

/** A photo counts as approved unless moderation refused it (status -1). */
export function isApproved(pic: Pic): boolean {
  return pic.status !== -1;
}

/** The border of a card: purple for an approved main photo, red for a refused one, none otherwise. */
export function cardBorderColor(pic: Pic | undefined, isMain: boolean): string {
  if (!pic || !isMain) return 'transparent';
  return isApproved(pic) ? '#635BC3' : '#D80000';
}

const styles = new CTextStyle();

/** The refusal banner along the bottom of a card. */
export function smallMonochromaticBanner(color: string) {
  return (
    <div className="lv-grid-card__banner" style={{ background: color }} data-testid="refusal-banner">
      <span style={{ flex: 1 }} />
      {textT(translate('photo_not_approved_uppercase'), {
        style: styles.bold('#FFFFFF', { size: 10 }),
        textAlign: 'center',
      })}
      <span style={{ flex: 1 }} />
    </div>
  );
}

export interface PhotoGridViewProps {
  /** The album's list, as the album controller holds it. */
  pics: readonly Pic[];
  isPrivate: boolean;
  /** Shows (true) the add button. */
  update: (show: boolean) => void;
}

function GridCard({ pic, isMain, onTap }: { pic: Pic | undefined; isMain: boolean; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  const refused = pic !== undefined && !isApproved(pic);
  return (
    <button
      type="button"
      className="lv-grid-cell"
      data-testid={pic ? 'grid-photo' : 'grid-empty'}
      data-photo-id={pic?.id}
      data-main={isMain ? '' : undefined}
      data-status={pic?.status}
      aria-label={translate(pic ? (isMain ? 'a11y_main_photo' : 'a11y_photo') : 'a11y_add_photo')}
      onClick={onTap}
    >
      <div className="lv-grid-card" style={{ borderColor: cardBorderColor(pic, isMain) }} data-testid="grid-card">
        {pic ? (
          <>
            {failed || !httpImageUrl(pic.thumb) ? (
              <IonIcon icon={imageOutline} className="lv-grid-card__error" aria-hidden="true" />
            ) : (
              <img
                className="lv-grid-card__photo"
                src={httpImageUrl(pic.thumb)}
                alt=""
                loading="lazy"
                draggable={false}
                onError={() => setFailed(true)}
              />
            )}
            {pic.status === 1 && <div className="lv-grid-card__tint" data-testid="faint-red-layer" />}
          </>
        ) : (
          <img className="lv-grid-card__plus" src={assetUrl('assets/icons/plus_image.svg')} alt="" width={56} />
        )}
      </div>
      {isMain && (
        <div className="lv-grid-card__main-band" data-testid="main-band">
          {textT('main_picture', { type: TextTType.Autosize, style: styles.body6(), maxLines: 1, maxFontSize: 9 })}
        </div>
      )}
      {refused && (
        <>
          <div className="lv-grid-card__alert" data-testid="refused-mark">
            <img src={assetUrl('assets/icons/alert.svg')} alt="" width={18} />
          </div>
          {smallMonochromaticBanner('rgba(216, 0, 0, 0.8)')}
        </>
      )}
    </button>
  );
}

export const PhotoGridView = observer(function PhotoGridView({ pics, isPrivate, update }: PhotoGridViewProps) {
  const navigator = useNavigator();
  const [auth] = useState(() => (locator.isRegistered(AuthService) ? locator.find(AuthService) : null));
  const [albums] = useState(() => (locator.isRegistered(AlbumsCtr) ? locator.find(AlbumsCtr) : null));
  // The list is the album controller's own object, refilled in place: its notifications redraw.
  void albums?.version;
  const mainId = auth?.currentUser?.photo.id ?? null;
  const cells = Array.from({ length: gridCellCount(pics.length) }, (_, i) => pics[i]);
  return (
    <div className="lv-grid-page">
      <div className="lv-grid" data-testid={isPrivate ? 'private-grid' : 'public-grid'}>
        {cells.map((pic, i) => {
          const isMain = pic !== undefined && mainId !== null && pic.id === mainId;
          const open = () => {
            if (!pic) return update(true);
            void navigator.push(screenElement('ProfileFullScreenPhotoView', { pic, isMain, isPrivate }), {
              name: 'ProfileFullScreenPhotoView',
            });
          };
          return <GridCard key={pic?.id ?? `empty-${i}`} pic={pic} isMain={isMain} onTap={open} />;
        })}
      </div>
    </div>
  );
});
