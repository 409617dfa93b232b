/**
 * The image cropper: a full-screen step over the navigator with a crop frame of fixed proportions
 * (`react-easy-crop`), drag and pinch or wheel to zoom, a cancel and a confirm button. The chosen
 * area is drawn into a canvas and handed back as a JPEG.
 *
 *   const cropped = await cropImage(nav, picked.url, 351 / 513);   // null when cancelled
 */
import { useCallback, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { log } from './logger';
import { useRoute, type Navigator } from './navigator';
import './image-cropper.css';

export interface CroppedImage {
  blob: Blob;
  /** An object URL of the blob, for previews. */
  url: string;
  width: number;
  height: number;
}

/** The longest side the exported picture may have; larger crops are scaled down. */
export const MAX_EXPORT_SIDE = 1600;

/** The exported size of a crop area of the given aspect: at most the area's own pixels and `maxSide`. */
export function exportSize(area: Area, aspect: number, maxSide = MAX_EXPORT_SIDE): { width: number; height: number } {
  let width = Math.max(1, area.width);
  let height = width / aspect;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  width *= scale;
  height *= scale;
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture cannot be read'));
    img.src = url;
  });
}

/** Draws the area of the picture into a canvas of the aspect and gives it as a JPEG. */
export async function exportCrop(url: string, area: Area, aspect: number): Promise<CroppedImage> {
  const img = await loadImage(url);
  const { width, height } = exportSize(area, aspect);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('the crop could not be encoded');
  return { blob, url: URL.createObjectURL(blob), width, height };
}

/** The accessible names of the cropper's two buttons, in the language shown. */
export interface CropperLabels {
  cancel: string;
  done: string;
}

export function ImageCropperView({
  url,
  aspect,
  labels = { cancel: 'cancel', done: 'done' },
}: {
  url: string;
  aspect: number;
  labels?: CropperLabels;
}) {
  const route = useRoute();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const onComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  const confirm = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      route.close(await exportCrop(url, area, aspect));
    } catch (e) {
      log('cropper: export failed', e instanceof Error ? e.message : String(e));
      route.close(null);
    }
  };

  return (
    <div className="lv-cropper" data-testid="image-cropper">
      <div className="lv-cropper__area">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onComplete}
        />
      </div>
      <div className="lv-cropper__bar">
        <button
          type="button"
          className="lv-cropper__btn"
          aria-label={labels.cancel}
          data-testid="crop-cancel"
          onClick={() => route.close(null)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="lv-cropper__btn"
          aria-label={labels.done}
          data-testid="crop-confirm"
          disabled={!area || busy}
          onClick={() => void confirm()}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** Opens the cropper on a picture; the cropped picture, or null when the person cancelled. */
export async function cropImage(
  navigator: Navigator,
  url: string,
  aspect: number,
  labels?: CropperLabels,
): Promise<CroppedImage | null> {
  const result = await navigator.push<CroppedImage | null>(
    <ImageCropperView url={url} aspect={aspect} labels={labels} />,
    {
      name: 'ImageCropperView',
      transition: 'none',
    },
  );
  return result ?? null;
}
