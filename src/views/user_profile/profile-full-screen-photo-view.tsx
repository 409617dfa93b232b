/**
 * `ProfileFullScreenPhotoView`: one of the user's own photos full screen, with its actions: make it
 * the main photo (a public photo with status 0 that is not the main one), move it to the other
 * album and delete it (any photo but the main one). The album controller closes this screen when
 * the server accepted the change, and leaves it open with an error otherwise.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, globeOutline, lockClosedOutline, personCircleOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT, translate } from '../../helpers/styles/text-t';
import type { Pic } from '../../models/user_models/pic';
import { locator } from '../../platform/locator';
import { useRoute } from '../../platform/navigator';
import { AlbumsCtr, askingRoute, PRIVATE_ALBUM, PUBLIC_ALBUM } from '../../services/albums-ctr';
import '../../widgets/user_profile/album.css';
import { IconButton } from '../../widgets/commons/icon-button';
import { httpImageUrl } from '../../helpers/image-url';

export interface ProfileFullScreenPhotoViewProps {
  pic: Pic;
  isMain: boolean;
  isPrivate: boolean;
}

const styles = new CTextStyle();

/** Which actions a photo offers. */
export function photoActions(pic: Pic, isMain: boolean, isPrivate: boolean) {
  // A public photo with status 0 that is not the main one gets all three actions. The same photo
  // in the private album loses makeMain but keeps the other two, and the main photo gets none,
  // whatever its status or album.
  return {
    makeMain: !isMain && !isPrivate && pic.status === 0,
    visibility: !isMain,
    remove: !isMain,
  };
}

/**
 * Runs as a route of its own, so useRoute here gives the dialog's route, not the photo's. Closing
 * it with true or false hands that value to the push awaited in remove and leaves the photo screen
 * open beneath.
 */
function ConfirmRemove() {
  const route = useRoute();
  return (
    <div className="lv-confirm-dialog" data-testid="remove-confirm">
      {textT('photo_remove_confirm', { style: styles.bold('#000000', { size: 18 }) })}
      <div className="lv-confirm-dialog__actions">
        <button
          type="button"
          data-testid="remove-cancel"
          style={styles.regularPrimaryColor()}
          onClick={() => route.close(false)}
        >
          CANCEL
        </button>
        <button
          type="button"
          data-testid="remove-ok"
          style={styles.regularPrimaryColor()}
          onClick={() => route.close(true)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/**
 * The component holds no photo state: the props decide which buttons appear, and each action
 * passes the photo's id to the album controller. Only the back button closes the route from here;
 * after an action, closing is left to the controller.
 */
export function ProfileFullScreenPhotoView({ pic, isMain, isPrivate }: ProfileFullScreenPhotoViewProps) {
  const route = useRoute();
  const [albums] = useState(() => locator.find(AlbumsCtr));
  // The id can be undefined, so each action checks it before calling the controller. The
  // comparison is with undefined rather than a truthiness test, so an id of 0 would still count.
  const id = pic.id;
  const actions = photoActions(pic, isMain, isPrivate);
  // Built from this screen's route and passed with every album call, which ties the request to the
  // screen that made it.
  const asking = askingRoute(route);

  const remove = async () => {
    const ok = await route.navigator.push<boolean>(<ConfirmRemove />, { kind: 'dialog', name: 'ConfirmRemove' });
    // Only an explicit true deletes. Cancel gives false, and a dialog closed without a value does
    // not match either.
    if (ok === true && id !== undefined) albums.deletePic(id, asking);
  };

  // The visibility button names and pictures the destination, not the present state: a private
  // photo shows the globe and is sent to PUBLIC_ALBUM, a public one shows the lock and goes to
  // PRIVATE_ALBUM. When httpImageUrl gives nothing usable for the original, the image is left out
  // and the bar with its actions still shows.
  return (
    <div className="lv-full-photo" data-testid="full-screen-photo" data-photo-id={id}>
      <div className="lv-full-photo__bar">
        <IconButton label="a11y_back" className="lv-full-photo__back" onClick={() => route.close()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </IconButton>
        <span style={{ flex: 1 }} />
        {actions.makeMain && (
          <button
            type="button"
            aria-label={translate('a11y_main_photo')}
            data-testid="action-make-main"
            onClick={() => id !== undefined && albums.setAsProfilePicture(id, asking)}
          >
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
          </button>
        )}
        {actions.visibility && (
          <button
            type="button"
            aria-label={translate(isPrivate ? 'a11y_make_public' : 'a11y_make_private')}
            data-testid="action-visibility"
            onClick={() =>
              id !== undefined && albums.updateMediaVisibility(id, isPrivate ? PUBLIC_ALBUM : PRIVATE_ALBUM, asking)
            }
          >
            <IonIcon icon={isPrivate ? globeOutline : lockClosedOutline} aria-hidden="true" />
          </button>
        )}
        {actions.remove && (
          <button type="button" aria-label="delete" data-testid="action-delete" onClick={() => void remove()}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="lv-full-photo__body">
        {httpImageUrl(pic.original) && <img src={httpImageUrl(pic.original)} alt="" />}
      </div>
    </div>
  );
}
