/**
 * `PhotoView`: the first-photo step. The person takes or picks a picture, crops it to the profile
 * photo's proportions (351:513) and uploads it as the main public photo; after a Facebook sign-up
 * the Facebook picture is offered as it is. Then the own profile is re-read and the home shell
 * replaces the whole stack. Back does nothing here: the step is left only by reaching the home shell.
 */
import { IonIcon } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AuthService } from '../../authentication/auth-service';
import { download } from '../../helpers/download';
import { CComponentsStyle } from '../../helpers/styles/components-style';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { cropperLabels } from '../../helpers/cropper-labels';
import type { FacebookUserData } from '../../models/facebook-user-data';
import { adapters } from '../../platform/adapters';
import { cropImage, type CroppedImage } from '../../platform/image-cropper';
import type { ImageSource } from '../../platform/image-picker';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { useBackHandler, useNavigator } from '../../platform/navigator';
import { NetworkCtr } from '../../services/network-ctr';
import { assetUrl } from '../../widgets/commons/asset-url';
import { BackgroundGradient } from '../../widgets/background_gradient/background-gradient';
import { DefBtn } from '../../widgets/commons/def-btn';
import { IconTextRoundedButtonWidget } from '../../widgets/commons/icon-text-rounded-button-widget';
import { screenElement } from '../screens';
import './login-views.css';

/** The profile photo's proportions, width to height. */
export const PHOTO_ASPECT = 351 / 513;
/**
 * Shown while there is neither a cropped picture nor a usable Facebook address. It is a preview
 * alone and is never uploaded.
 */
export const PLACEHOLDER_PICTURE = 'assets/images/profile.png';

/**
 * Decides the title, whether the enter button works before a picture is chosen, and whether the
 * Facebook picture may serve as the upload source.
 */
export type PhotoMode = 'email' | 'fb';

export interface PhotoViewProps {
  mode: PhotoMode;
  /** The Facebook person, in mode "fb": its picture is offered. */
  facebookData?: FacebookUserData | null;
}

const styles = new CTextStyle();
const components = new CComponentsStyle();

/** The Facebook picture address when it is a web address; undefined otherwise. */
export function facebookPictureUrl(data: FacebookUserData | null | undefined): string | undefined {
  // Each level may be missing, and the chain then ends in undefined instead of throwing.
  const url = data?.picture?.data?.url;
  return url && /^https?:\/\//i.test(url) ? url : undefined;
}

/** The log line of the step's start and of the sign-up: "Customer ID: <id> <tracking> ...". */
export function customerIdLine(auth: Pick<AuthService, 'currentUser' | 'trackEnabled'>, tail: string): string {
  // The tail brings its own leading space: customer 42 with tracking on and the tail " sign_up"
  // gives "Customer ID: 42 true sign_up". Without a current user the id is left empty and the line
  // is still written.
  return `Customer ID: ${auth.currentUser?.customerId ?? ''} ${auth.trackEnabled ? 'true' : 'false'}${tail}`;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function PhotoView({ mode, facebookData }: PhotoViewProps) {
  const navigator = useNavigator();
  const [services] = useState(() => ({ networkCtr: locator.find(NetworkCtr), authService: locator.find(AuthService) }));
  const [pickedImage, setPickedImage] = useState<CroppedImage | null>(null);
  const [isLoading, setLoading] = useState(false);
  // Guards the upload. A ref changes at once, whereas isLoading changes with the next render, so
  // two quick presses could both still read it as false.
  const running = useRef(false);
  // A separate guard for the picker, covering the cropping too, so a second source cannot be
  // opened over a running one.
  const picking = useRef(false);
  /** What the last successful upload sent (the cropped picture, or "fb"), so a retry after a failed re-read does not upload it again. */
  const uploaded = useRef<CroppedImage | 'fb' | null>(null);
  const shown = useRef(true);
  const fbPicture = mode === 'fb' ? facebookPictureUrl(facebookData) : undefined;

  // Returning true reports the back press as handled, so the navigator does not remove this route.
  useBackHandler(() => true);

  useEffect(() => {
    shown.current = true;
    const { authService, networkCtr } = services;
    authService.logEvent('Photo_obb');
    // An effect must return its cleanup function and not a promise, so the asynchronous part runs
    // in a function of its own that nobody waits for. Both awaits catch their errors, and the
    // screen is usable meanwhile.
    void (async () => {
      let status: string;
      try {
        status = await adapters().consent.getTrackingStatus();
      } catch (e) {
        log('photo step: no tracking status', describe(e));
        // A fallback word, so the start line is still sent when the status cannot be read, for
        // example "Customer ID: 42 true platformNotSupported Photo_obb".
        status = 'platformNotSupported';
      }
      try {
        await networkCtr.logApi(`${customerIdLine(authService, '')} ${status} Photo_obb`);
      } catch (e) {
        log('photo step: start line not logged', describe(e));
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [services]);

  useEffect(
    () => () => {
      // An object URL keeps its picture in memory until it is revoked. The cleanup belongs to the
      // picture it was created with, so it runs when another crop takes its place and when the
      // screen goes. The blob itself stays valid, so an upload in progress is not disturbed.
      if (pickedImage) URL.revokeObjectURL(pickedImage.url);
    },
    [pickedImage],
  );

  const getImage = async (source: ImageSource) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await adapters().imagePicker.pick(source);
      // Nothing was picked: the current preview stays, and the outer finally still frees the guard
      // for the next attempt.
      if (!picked) return;
      let cropped: CroppedImage | null;
      try {
        cropped = await cropImage(navigator, picked.url, PHOTO_ASPECT, cropperLabels());
      } finally {
        // Done after the cropper has finished, since it reads the picture from this address. Being
        // in a finally, it also covers a crop that was cancelled or threw. A pick without a blob
        // keeps its address untouched.
        if (picked.blob) URL.revokeObjectURL(picked.url);
      }
      // A cancelled crop gives null and keeps the earlier picture, so backing out of a second
      // attempt loses nothing.
      if (cropped && shown.current) setPickedImage(cropped);
    } catch (e) {
      log('photo step: picking failed', describe(e));
    } finally {
      picking.current = false;
    }
  };
  const getImageFromCamera = () => getImage('camera');
  const getImageFromGallery = () => getImage('gallery');

  // The shared end of a failed attempt: the button becomes usable again and the generic message
  // appears. The message does not depend on the screen still being mounted.
  const failed = () => {
    if (shown.current) setLoading(false);
    components.snackBar('photo_upload_error_generic', { snackPosition: 'bottom' });
  };

  // Resolves to true only when uploadMedia reports success. A cropped picture goes up directly
  // from its blob; the Facebook picture is first downloaded and then sent by its path.
  const upload = async (source: CroppedImage | 'fb'): Promise<boolean> => {
    const { networkCtr } = services;
    if (source !== 'fb')
      return networkCtr.uploadMedia({ kind: 'blob', blob: source.blob, fileName: 'photo.jpg' }, 0, true);
    // Possible in mode "fb" when the profile came without a web address. The button is enabled
    // there, so the press ends in the generic error message.
    if (!fbPicture) return false;
    const path = await download(fbPicture);
    if (!path) return false;
    return networkCtr.uploadMedia(path, 0, true);
  };

  const handleLoginResult = async () => {
    // One upload at a time: presses while it runs are ignored.
    if (running.current) return;
    // A picture the person chose wins over the Facebook one. In mode "email" without a crop there
    // is no source, and the press does nothing.
    const source: CroppedImage | 'fb' | null = pickedImage ?? (mode === 'fb' ? 'fb' : null);
    if (!source) return;
    running.current = true;
    setLoading(true);
    try {
      const { authService, networkCtr } = services;
      // Compared by identity. If the upload succeeds but the profile read returns nothing, the
      // next press finds the same source and goes straight to the read; a new crop is a new object
      // and is uploaded.
      if (uploaded.current !== source) {
        let ok = false;
        try {
          // A throw and a false answer are treated alike: either leaves ok false and leads to the
          // same message.
          ok = await upload(source);
        } catch (e) {
          log('photo step: upload failed', describe(e));
        }
        if (!ok) return failed();
        // Set only after success, so a failed upload is tried again on the next press.
        uploaded.current = source;
      }
      const user = await authService.getUserData();
      if (!user) return failed();
      // Not awaited, so a slow or failing log line cannot hold up the way to the home shell. The
      // catch is needed because an unawaited rejection would otherwise go unhandled.
      void networkCtr
        .logApi(customerIdLine(authService, ' sign_up'))
        .catch((e: unknown) => log('photo step: sign-up line not logged', describe(e)));
      authService.logEvent(user.gender === 1 ? 'sign_up_m' : 'sign_up_w');
      // isLoading is not reset on this path, so the button keeps showing progress until the home
      // shell has taken over.
      void navigator.offAll(screenElement('HomeView', { page: 0 }), { name: 'HomeView' });
    } finally {
      running.current = false;
    }
  };

  // In mode "email" a crop is required first; in mode "fb" the button works from the start.
  const enabled = pickedImage !== null || mode === 'fb';

  let preview;
  // The same precedence as the upload source, so the preview shows the picture that a press would
  // send: first the crop, then the Facebook picture, then the placeholder.
  if (pickedImage)
    preview = (
      <img
        className="lv-photo__contain"
        src={pickedImage.url}
        alt=""
        data-testid="photo-preview"
        data-source="picked"
      />
    );
  else if (fbPicture)
    preview = (
      <img
        className="lv-photo__cover"
        src={fbPicture}
        alt=""
        data-testid="photo-preview"
        data-source="facebook"
        referrerPolicy="no-referrer"
      />
    );
  else
    preview = (
      <img
        className="lv-photo__placeholder"
        src={assetUrl(PLACEHOLDER_PICTURE)}
        alt=""
        data-testid="photo-preview"
        data-source="placeholder"
      />
    );

  return (
    <div className="lv-login-page" data-testid="photo-view" data-mode={mode}>
      <BackgroundGradient />
      <div className="lv-photo__list">
        <div className="lv-photo__title">
          {textT(mode === 'fb' ? 'post_signup_use_social_picture' : 'photo_view_title', {
            style: { color: '#FFFFFF', fontSize: 20, fontWeight: 900 },
            textAlign: 'center',
          })}
        </div>
        <div className="lv-photo__block">
          <div className="lv-photo__preview">{preview}</div>
          <div className="lv-photo__buttons">
            <IconTextRoundedButtonWidget
              icon={<IonIcon icon={camera} aria-hidden="true" />}
              label="post_signup_take"
              onPressed={getImageFromCamera}
            />
            <IconTextRoundedButtonWidget
              icon={<IonIcon icon={images} aria-hidden="true" />}
              label="post_signup_pick"
              onPressed={getImageFromGallery}
            />
          </div>
        </div>
        <div className="lv-photo__description">
          {textT('photo_view_description', { style: styles.bold('#FFFFFF', { size: 20 }), textAlign: 'center' })}
        </div>
      </div>
      <div className="lv-photo__enter" data-testid="photo-enter">
        <DefBtn
          text="signup_enter"
          color="#ED1E79"
          loading={isLoading}
          onPressed={enabled ? handleLoginResult : null}
        />
      </div>
    </div>
  );
}
