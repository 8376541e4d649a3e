import type {ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp} from 'react-native';

export type AssetImageProps = {
  /** One of the module's bundled images (`images`). */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills a box of another size; `cover` by default, as the platform's image view. */
  resizeMode?: ImageResizeMode;
  testID?: string;
};
