import type React from 'react';
import {Image} from 'react-native';
import type {AssetImageProps} from './asset_image_props';

export type {AssetImageProps} from './asset_image_props';

/** One of the module's bundled images, drawn by the platform's image view. */
export function AssetImage({source, style, resizeMode, testID}: AssetImageProps): React.JSX.Element {
  return <Image accessibilityIgnoresInvertColors source={source} style={style} resizeMode={resizeMode} testID={testID} />;
}
