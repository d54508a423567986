import { BRAND_COLOR } from '../../../constants/appTheme';

/** The wizard's colours; tints are the brand colour at the given opacity. */
export const palette = {
  brand: BRAND_COLOR,
  brandTint5: 'rgba(0, 114, 188, 0.05)',
  brandTint10: 'rgba(0, 114, 188, 0.10)',
  white: '#FFFFFF',
  nearBlack: '#212121',
  grey: '#757575',
  lightGrey: '#E0E0E0',
  border: '#BDBDBD',
  amber: '#FFC107',
  paleAmber: '#FFF8E1',
  darkOrange: '#E65100',
  green: '#4CAF50',
  greenTint5: 'rgba(76, 175, 80, 0.05)',
  darkGreen: '#1B5E20',
  infoBlue: '#1565C0',
  infoBlueTint: '#E3F2FD',
} as const;
