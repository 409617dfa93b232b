import type { CropperLabels } from '../platform/image-cropper';
import { translate } from './styles/text-t';

/** The cropper's button names in the language shown. */
export const cropperLabels = (): CropperLabels => ({ cancel: translate('a11y_cancel'), done: translate('a11y_done') });
