/**
 * The UI kit's module-level handles. The palette, text styles and component kit are stateless and
 * built once; `tradCtr()` and `userInfoCtr()` look the controllers up in the service locator;
 * `loadingOverlay` is made by `initStyle`.
 */
import { locator } from '../../platform/locator';
import { TradCtr } from '../../services/trad-ctr';
import { UserInfoCtr } from '../../services/user-info-ctr';
import { CColors } from './c-colors';
import { CTextStyle } from './c-text-style';
import { CComponentsStyle } from './components-style';

export { hexColor, tonesStr, Color } from './hex-color';
export { textT, TextTType, textTType, translate } from './text-t';
export type { TextStyle } from './c-text-style';
export { CColors, CTextStyle, CComponentsStyle };

export const colors = new CColors();
export const textStyle = new CTextStyle();
export const componentsStyle = new CComponentsStyle();

export function tradCtr(): TradCtr {
  return locator.find(TradCtr);
}

export function userInfoCtr(): UserInfoCtr {
  return locator.find(UserInfoCtr);
}

export { initStyle, loadingOverlay } from './init-style';
