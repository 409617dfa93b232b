/**
 * Picks one picture from the camera or the gallery. On phones it goes through `@capacitor/camera`;
 * in the browser a file chooser opens (with the camera hint for the camera source). Nothing picked
 * (cancelled, denied, failed) gives null; the picker never rejects.
 *
 *   const picked = await adapters().imagePicker.pick('gallery');
 *   if (picked) show(picked.url);
 */
import { log } from './logger';
import type { PlatformInfo } from './platform-word';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** An address the WebView can load (a local web path or an object URL). */
  url: string;
  /** The picture's bytes when the picker handed them over (browser). */
  blob?: Blob;
  fileName?: string;
}

export interface ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null>;
}

/** Opens a one-shot file chooser; resolves with the chosen file, or null when none was chosen. */
export function chooseFile(source: ImageSource, doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    doc.body.appendChild(input);
    input.click();
  });
}

export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly platform: PlatformInfo,
    private readonly choose: (source: ImageSource) => Promise<File | null> = (s) => chooseFile(s),
  ) {}

  async pick(source: ImageSource): Promise<PickedImage | null> {
    try {
      if (!this.platform.isNative()) {
        const file = await this.choose(source);
        if (!file || !file.type.startsWith('image/')) return null;
        return { url: URL.createObjectURL(file), blob: file, fileName: file.name };
      }
      // The camera plugin is only loaded when a photo is taken or chosen on a phone.
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
      const result =
        source === 'camera'
          ? await Camera.takePhoto({})
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, limit: 1 })).results[0];
      return result?.webPath ? { url: result.webPath } : null;
    } catch (e) {
      // The plugin rejects when the person cancels, too.
      log(`image picker (${source}): nothing picked`, e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}
