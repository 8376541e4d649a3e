import type React from 'react';
import {StyleSheet, View, type ImageResizeMode, type ViewStyle} from 'react-native';
import type {AssetImageProps} from './asset_image_props';

export type {AssetImageProps} from './asset_image_props';

/** What the preview's bundler makes of a bundled image: its address and its size in points. */
type ServedAsset = {uri?: string; width?: number; height?: number};

/** The CSS background properties react-native-web passes on; React Native's own style type has none. */
type BackgroundStyle = ViewStyle & {backgroundImage?: string; backgroundSize?: string; backgroundPosition?: string; backgroundRepeat?: string};

/**
 * A bundled image in the browser: one box with the picture as its background, sized and
 * placed as react-native-web's image places it. That image also keeps load states (each
 * one drawn again), a hidden copy of the picture and a layout observer, which a bundled
 * picture of a known size does not need; this draws it once.
 */
export function AssetImage({source, style, resizeMode, testID}: AssetImageProps): React.JSX.Element {
  const asset: ServedAsset = typeof source === 'object' && !Array.isArray(source) ? (source as ServedAsset) : {};
  const {resizeMode: styleResizeMode, ...boxStyle} = StyleSheet.flatten(style) ?? {};
  const mode = resizeMode ?? styleResizeMode ?? 'cover';
  const picture: BackgroundStyle | undefined = asset.uri === undefined ? undefined : {backgroundImage: `url("${asset.uri}")`};
  return (
    <View
      testID={testID}
      style={[styles.box, {width: asset.width, height: asset.height}, boxStyle as ViewStyle, fills[mode], picture]}
    />
  );
}

const box: BackgroundStyle = {flexBasis: 'auto', overflow: 'hidden', zIndex: 0, backgroundPosition: 'center', backgroundRepeat: 'no-repeat'};

/** The background placement of each resize mode, as react-native-web's image has it. */
const backgroundFills: Record<ImageResizeMode, BackgroundStyle> = {
  cover: {backgroundSize: 'cover'},
  contain: {backgroundSize: 'contain'},
  stretch: {backgroundSize: '100% 100%'},
  center: {backgroundSize: 'auto'},
  repeat: {backgroundPosition: '0', backgroundSize: 'auto', backgroundRepeat: 'repeat'},
  none: {backgroundPosition: '0', backgroundSize: 'auto'},
};

const styles = StyleSheet.create<{box: ViewStyle}>({box});

const fills = StyleSheet.create<Record<ImageResizeMode, ViewStyle>>(backgroundFills);
