/*
 * Supplies the image cropper's button texts, looked up at each call; while TradCtr is not
 * registered, the translation key itself is shown.
 */
import type { CropperLabels } from '../platform/image-cropper';
import { locator } from '../platform/locator';
import { TradCtr } from '../services/trad-ctr';

const translate = (key: string): string => (locator.isRegistered(TradCtr) ? locator.find(TradCtr).getTrad(key) : key);

/** The cropper's button names in the language shown. */
export const cropperLabels = (): CropperLabels => ({ cancel: translate('a11y_cancel'), done: translate('a11y_done') });
