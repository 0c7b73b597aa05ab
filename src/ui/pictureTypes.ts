import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

// A still picture the app shows as it is: a bundled image or one at an address, scaled to fit
// its box or to fill it.
export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover';
  accessibilityLabel?: string;
  testID?: string;
}
