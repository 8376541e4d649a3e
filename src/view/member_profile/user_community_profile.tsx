import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {AssetImage} from '../../platform/asset_image';
import {argb} from '../../util/colors';
import {images} from '../../util/images';

const colors = {
  title: argb(0xcc000000),
  value: argb(0x99000000),
  placeholder: argb(0x33000000),
  line: argb(0x1f000000),
} as const;

export type UserProfileItemProps = {
  /** The label on the left. */
  title: string;
  /** The value on the right; absent or empty shows `placeholder`. */
  value?: string;
  placeholder: string;
  /** Whether the disclosure arrow is drawn; without it a 7 wide gap keeps the right edge. */
  showArrow: boolean;
  onTap?: () => void;
};

/** A profile row: label, value (or placeholder) and disclosure arrow; the whole row is tappable. */
export function UserProfileItem({title, value, placeholder, showArrow, onTap}: UserProfileItemProps): React.JSX.Element {
  const hasValue = value !== undefined && value !== '';
  return (
    <View>
      {/* Announced as a button only when a tap does something. */}
      <Pressable accessibilityRole={onTap ? 'button' : undefined} onPress={onTap} style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.right}>
          {hasValue ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
              {value}
            </Text>
          ) : (
            <Text style={styles.placeholder}>{placeholder}</Text>
          )}
          {showArrow ? (
            <AssetImage testID="user-profile-item-arrow" source={images.iconArrow} style={styles.arrow} />
          ) : (
            <View testID="user-profile-item-gap" style={styles.gap} />
          )}
        </View>
      </Pressable>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 43,
    paddingLeft: 15,
    paddingRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'transparent',
  },
  title: {color: colors.title, fontSize: 17},
  right: {flexDirection: 'row', alignItems: 'center'},
  value: {width: 150, textAlign: 'right', color: colors.value, fontSize: 16},
  placeholder: {color: colors.placeholder, fontSize: 16},
  arrow: {width: 12, height: 12},
  gap: {width: 7},
  line: {height: 0.5, backgroundColor: colors.line},
});
