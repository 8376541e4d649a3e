import type React from 'react';
import {useEffect, useRef, useState, type ReactNode} from 'react';
import {Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent} from 'react-native';
import {argb} from '../../util/colors';
import {usePageStorage} from '../../util/page_storage';

/** How long the tile takes to open or close. */
export const EXPANSION_DURATION_MS = 200;

/** The curves the tile's animations follow (Material's ease-in and ease-out). */
const _easeInTween = Easing.bezier(0.42, 0, 1, 1);
const _easeOutTween = Easing.bezier(0, 0, 0.58, 1);
/** The expand icon turns half a turn from collapsed to expanded. */
const _halfTween = {begin: 0.0, end: 0.5};

const TITLE_COLOR = argb(0xde000000);

type ColorTween = {begin: string; end: string};

export type HExpansionTileProps = {
  /** The header, in practice a text. */
  title: ReactNode;
  /** Shown below the header while expanded. */
  children?: ReactNode;
  /** Used when the page's storage holds nothing for the tile. */
  initiallyExpanded?: boolean;
  dividerColor: string;
  iconColor: string;
  /** The tile's key in its page's storage, which keeps its open state while it is scrolled away. */
  storageKey: string;
};

/** The key under which the tile keeps its open state. */
export function expansionStorageKey(storageKey: string): string {
  return `HExpansionTile:${storageKey}`;
}

/**
 * A header row that opens and closes its children in 200 ms. Its open state lives in the
 * page's storage, so it outlives the tile being rebuilt or scrolled out of a virtualised
 * list; a tile whose state was stored as open comes back open, without animation.
 */
export function HExpansionTile({
  title,
  children,
  initiallyExpanded = false,
  dividerColor,
  iconColor,
  storageKey,
}: HExpansionTileProps): React.JSX.Element {
  const storage = usePageStorage();
  const key = expansionStorageKey(storageKey);
  const [_isExpanded, setExpanded] = useState(() => storage?.read<boolean>(key) ?? initiallyExpanded);
  // The controller's value: 0 collapsed, 1 expanded.
  const [controller] = useState(() => new Animated.Value(_isExpanded ? 1 : 0));
  const [animating, setAnimating] = useState(false);
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useEffect(() => () => running.current?.stop(), []);

  const setupDividerColorTween = (): ColorTween => ({begin: dividerColor, end: dividerColor});
  const setupIconColorTween = (): ColorTween => ({begin: iconColor, end: iconColor});
  const setupBackgroundColor = (): ColorTween => ({begin: 'transparent', end: 'transparent'});

  const _handleTap = () => {
    const expanded = !_isExpanded;
    setExpanded(expanded);
    storage?.write(key, expanded);
    running.current?.stop();
    setAnimating(true);
    const animation = Animated.timing(controller, {
      toValue: expanded ? 1 : 0,
      duration: EXPANSION_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start(({finished}) => {
      if (running.current === animation && finished) {
        running.current = undefined;
        // Redraws once more, which removes the content of a closed tile.
        setAnimating(false);
      }
    });
  };

  const _buildChildren = () => {
    const divider = setupDividerColorTween();
    const icon = setupIconColorTween();
    const background = setupBackgroundColor();
    const easedIn = controller.interpolate({inputRange: [0, 1], outputRange: [0, 1], easing: _easeInTween});
    const turns = controller.interpolate({
      inputRange: [0, 1],
      outputRange: [`${_halfTween.begin * 360}deg`, `${_halfTween.end * 360}deg`],
      easing: _easeInTween,
    });
    const borderColor = controller.interpolate({inputRange: [0, 1], outputRange: [divider.begin, divider.end], easing: _easeOutTween});
    const chevronColor = controller.interpolate({inputRange: [0, 1], outputRange: [icon.begin, icon.end], easing: _easeInTween});
    const backgroundColor = controller.interpolate({
      inputRange: [0, 1],
      outputRange: [background.begin, background.end],
      easing: _easeOutTween,
    });
    const closed = !_isExpanded && !animating;
    // Fully open and still, the content takes its own height, so it may change. While it
    // moves, the content lays out at its full height inside a box the animation sizes; the
    // first opening measures it in its first frame.
    const settledOpen = _isExpanded && !animating;
    const height = settledOpen ? undefined : Animated.multiply(easedIn, contentHeight ?? 0);
    return (
      <Animated.View testID="h-expansion-tile" style={[styles.tile, {borderBottomColor: borderColor, backgroundColor}]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{expanded: _isExpanded}}
          onPress={_handleTap}
          style={styles.header}>
          <View style={styles.title}>{typeof title === 'string' ? <Text style={styles.titleText}>{title}</Text> : title}</View>
          <Animated.View style={[styles.icon, {transform: [{rotate: turns}]}]}>
            <Animated.View style={[styles.chevron, {borderColor: chevronColor}]} />
          </Animated.View>
        </Pressable>
        {closed ? null : (
          <Animated.View testID="h-expansion-content" style={[styles.clip, {height}]}>
            <View onLayout={(event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height)}>{children}</View>
          </Animated.View>
        )}
      </Animated.View>
    );
  };

  return _buildChildren();
}

const styles = StyleSheet.create({
  tile: {borderBottomWidth: 1},
  header: {minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16},
  title: {flex: 1},
  titleText: {color: TITLE_COLOR, fontSize: 16},
  // The expand-more chevron, 24 × 24, drawn as the corner of a turned square.
  icon: {width: 24, height: 24, alignItems: 'center', justifyContent: 'center'},
  chevron: {
    width: 9,
    height: 9,
    marginTop: -4,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{rotate: '45deg'}],
  },
  clip: {overflow: 'hidden'},
});
