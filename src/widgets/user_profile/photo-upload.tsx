/**
 * The road of a new album photo: pick one picture (camera or gallery), check its type, crop it to
 * the profile photo's proportions, show the upload snack bar with its progress and hand it to the
 * album controller. It needs no view, so it goes on after the add button has been hidden.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { componentsStyle } from '../../helpers/styles/styles';
import { CTextStyle } from '../../helpers/styles/c-text-style';
import { textT } from '../../helpers/styles/text-t';
import { cropperLabels } from '../../helpers/cropper-labels';
import { adapters } from '../../platform/adapters';
import { cropImage, type CroppedImage } from '../../platform/image-cropper';
import type { ImageSource, PickedImage } from '../../platform/image-picker';
import { log } from '../../platform/logger';
import type { Navigator } from '../../platform/navigator';
import { showSnackBar } from '../../platform/snack-bar';
import type { AlbumsCtr } from '../../services/albums-ctr';
import { usageEvents } from '../../services/socket-ctr';
import type { ProgressObservable } from '../../services/network-ctr-own-profile';

/** Width to height of an album photo. */
export const ALBUM_PHOTO_ASPECT = 351 / 513;

const ACCEPTED_EXTENSIONS = ['.jpg', '.jpeg', '.png'];
const ACCEPTED_TYPES = ['image/jpeg', 'image/png'];

/** The extension of a path's file name, from its last "." on ("" when it has none). */
export function fileExtension(path: string): string {
  const name = path.split(/[?#]/)[0].split(/[\\/]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/**
 * Whether a picked picture may be cropped and uploaded: JPEG or PNG. A picture handed over with its
 * bytes (the browser) goes by its type; a device path by its extension, in any case.
 */
export function acceptedPicture(picked: PickedImage): { ok: boolean; what: string } {
  if (picked.blob) {
    const type = picked.blob.type.toLowerCase();
    return { ok: ACCEPTED_TYPES.includes(type), what: type || fileExtension(picked.fileName ?? '') };
  }
  const ext = fileExtension(picked.fileName ?? picked.url);
  return { ok: ACCEPTED_EXTENSIONS.includes(ext.toLowerCase()), what: ext };
}

const styles = new CTextStyle();

/** A progress number the upload writes and the snack bar's bar follows. */
export function progressBox(): ProgressObservable & { get(): number } {
  const box = observable.box(0);
  return {
    set: (v) => runInAction(() => box.set(v)),
    get: () => box.get(),
  };
}

const UploadProgress = observer(function UploadProgress({ progress }: { progress: { get(): number } }) {
  const value = progress.get();
  return (
    <div className="lv-upload-snack" data-testid="upload-snack">
      <div
        className="lv-upload-snack__track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        data-testid="upload-progress"
      >
        <div className="lv-upload-snack__bar" style={{ width: `${Math.round(value * 1000) / 10}%` }} />
      </div>
      <div style={{ height: 5 }} />
      {textT('album_uploading_photo', { style: styles.bold('#FFFFFF') })}
      <div style={{ width: 0, height: 0 }} />
    </div>
  );
});

/** Crops the picture, shows the upload snack bar and starts the upload into the tab's album. */
export async function cropAndUpload(
  navigator: Navigator,
  albums: AlbumsCtr,
  url: string,
  tabIndex: number,
): Promise<CroppedImage | null> {
  const cropped = await cropImage(navigator, url, ALBUM_PHOTO_ASPECT, cropperLabels());
  if (!cropped) return null;
  log('QUI ', cropped.url);
  log('LARGHEZZA : ', cropped.width);
  log('ALTEZZA : ', cropped.height);
  log('croppedImage : ', cropped.blob.size);
  const progress = progressBox();
  showSnackBar({
    text: 'album_uploading_photo',
    position: 'bottom',
    durationMs: 3000,
    className: 'lv-upload-snack-host',
    render: () => <UploadProgress progress={progress} />,
  });
  usageEvents(undefined).logEvent(tabIndex !== 0 ? 'personalprofile_photoprivate' : 'personalprofile_photopublic');
  albums.addPicture({ kind: 'blob', blob: cropped.blob, fileName: 'photo.jpg' }, tabIndex, progress);
  return cropped;
}

/** Picks one picture from the source and, when it is a JPEG or PNG, crops and uploads it. */
export async function pickCropUpload(
  navigator: Navigator,
  albums: AlbumsCtr,
  source: ImageSource,
  tabIndex: number,
): Promise<CroppedImage | null> {
  const picked = await adapters().imagePicker.pick(source);
  if (!picked) {
    log('No file selected');
    return null;
  }
  try {
    const { ok, what } = acceptedPicture(picked);
    if (!ok) {
      log('Only JPG supported ', what);
      componentsStyle.snackBar('error_generic_text', { snackPosition: 'bottom' });
      return null;
    }
    log('VADO IN CROP');
    return await cropAndUpload(navigator, albums, picked.url, tabIndex);
  } finally {
    if (picked.blob) URL.revokeObjectURL(picked.url);
  }
}
