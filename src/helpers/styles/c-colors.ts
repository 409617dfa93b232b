/*
 * Gives the app's colours names, as getters that parse a fixed hex string through `hexColor` and
 * keep no state. Some names share a value without being linked: `primaryColor` and
 * `primaryText100` are both #2E3192, so changing one leaves the other as it was.
 */
import { hexColor, type Color } from './hex-color';

/** The palette; every read builds a new colour. */
export class CColors {
  /**
   * Same base as `secondaryText100`, but passed through `withAlpha`, so the two are not
   * interchangeable.
   */
  get secondaryText75(): Color {
    return hexColor('#4F4F4F').withAlpha(75);
  }
  get greyCDCDCD(): Color {
    return hexColor('#CDCDCD');
  }
  get green00980F(): Color {
    return hexColor('#00980F');
  }

  get primaryColor(): Color {
    return hexColor('#2E3192');
  }
  get primaryColorLight2(): Color {
    return hexColor('#6166cc');
  }
  get primaryText100(): Color {
    return hexColor('#2E3192');
  }
  get secondaryColor(): Color {
    return hexColor('#ED1E79');
  }
  get secondaryColorPink(): Color {
    return hexColor('#EE448D');
  }
  get secondaryText100(): Color {
    return hexColor('#4F4F4F');
  }
  get thirdColor(): Color {
    return hexColor('#635BC3');
  }
  get thirdColorLight(): Color {
    return hexColor('#6166cc');
  }
  get greyDark(): Color {
    return hexColor('#4B4B4B');
  }
  get greyLight(): Color {
    return hexColor('#C4C4C4');
  }
  get greyText(): Color {
    return hexColor('#4F4F4F');
  }
  get greyVeryLight(): Color {
    return hexColor('#ECF0F2');
  }
  get blueDark(): Color {
    return hexColor('#232D6C');
  }
  get blueLight(): Color {
    return hexColor('#000C63');
  }
  get alertColor(): Color {
    return hexColor('#D50000');
  }
}
