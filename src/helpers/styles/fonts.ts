/**
 * The app's typeface: Montserrat in the weights the text styles use. "Montserrat Bold" and
 * "Montserrat ExtraBold" are the same family at weights 700 and 800.
 */
import './montserrat.css';
import './fonts.css';

export const MONTSERRAT = "'Montserrat', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** The weight of each named family shipped with the app. */
export const familyWeights: Readonly<Record<string, number>> = {
  Montserrat: 400,
  'Montserrat Bold': 700,
  'Montserrat ExtraBold': 800,
};
