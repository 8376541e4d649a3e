import type React from 'react';
import {useEffect, useMemo, useRef, useState, type ReactNode} from 'react';
import {Animated, Easing, StyleSheet, Text, TouchableWithoutFeedback, View, type LayoutChangeEvent} from 'react-native';
import {argb} from '../../util/colors';
import {usePageStorage} from '../../util/page_storage';

/** How long the tile takes to open or close. */
export const EXPANSION_DURATION_MS = 200;

/** The header row's height; a closed tile is this and its divider high, whatever its title. */
export const EXPANSION_HEADER_HEIGHT = 56;
const DIVIDER_WIDTH = 1;
/** The height of a closed tile: its header and the line under it. */
export const EXPANSION_CLOSED_HEIGHT = EXPANSION_HEADER_HEIGHT + DIVIDER_WIDTH;

/**
 * The curve the content's height and the icon's turn follow (Material's ease-in). The colours
 * would follow ease-out, but their tweens start and end at one colour, so they need no curve.
 */
const _easeInTween = Easing.bezier(0.42, 0, 1, 1);
/** The expand icon turns half a turn from collapsed to expanded. */
const _halfTween = {begin: 0.0, end: 0.5};

const TITLE_COLOR = argb(0xde000000);
const ICON_SIZE = 24;
const CHEVRON_SIZE = 9;
/** The chevron sits this much above the box's centre, so that its point is centred once turned. */
const CHEVRON_RAISE = -4;

type ColorTween = {begin: string; end: string};

export type HExpansionTileProps = {
  /** The header, in practice a text. */
  title: ReactNode;
  /**
   * Shown below the header while expanded. A function is called only while the content is
   * shown, so a closed tile builds none of it.
   */
  children?: ReactNode | (() => ReactNode);
  /** Used when the page's storage holds nothing for the tile. */
  initiallyExpanded?: boolean;
  dividerColor: string;
  iconColor: string;
  /** The tile's key in its page's storage, which keeps its open state while it is scrolled away. */
  storageKey: string;
  /**
   * Told how high the content is below the header once the tile is open and its content laid
   * out, and 0 once it has closed, so that a list can place the tile without measuring it.
   */
  onContentHeightChange?: (height: number) => void;
};

/** The key under which the tile keeps its open state. */
export function expansionStorageKey(storageKey: string): string {
  return `HExpansionTile:${storageKey}`;
}

/**
 * A header row that opens and closes its children in 200 ms. Its open state lives in the
 * page's storage, so it outlives the tile being rebuilt or scrolled out of a virtualised
 * list; a tile whose state was stored as open comes back open, without animation.
 *
 * A closed tile that has not moved yet is a few plain views: its animation controller is made
 * on the first tap (or at once for a tile that starts open), so a long list of closed tiles
 * costs little to draw.
 */
export function HExpansionTile({
  title,
  children,
  initiallyExpanded = false,
  dividerColor,
  iconColor,
  storageKey,
  onContentHeightChange,
}: HExpansionTileProps): React.JSX.Element {
  const storage = usePageStorage();
  const key = expansionStorageKey(storageKey);
  const [_isExpanded, setExpanded] = useState(() => storage?.read<boolean>(key) ?? initiallyExpanded);
  // The controller's value: 0 collapsed, 1 expanded.
  const [controller, setController] = useState<Animated.Value | undefined>(() => (_isExpanded ? new Animated.Value(1) : undefined));
  const [animating, setAnimating] = useState(false);
  const [contentHeight, setContentHeight] = useState<number | undefined>(undefined);
  const running = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // A tile taken away while it closes has no content any more: its list is told so.
  const closing = useRef<(() => void) | undefined>(undefined);

  useEffect(
    () => () => {
      running.current?.stop();
      closing.current?.();
    },
    [],
  );

  const animations = useMemo(
    () =>
      controller && {
        heightFactor: controller.interpolate({inputRange: [0, 1], outputRange: [0, 1], easing: _easeInTween}),
        turns: controller.interpolate({
          inputRange: [0, 1],
          outputRange: [`${_halfTween.begin * 360}deg`, `${_halfTween.end * 360}deg`],
          easing: _easeInTween,
        }),
      },
    [controller],
  );
  const animatedHeight = useMemo(
    () => animations && Animated.multiply(animations.heightFactor, contentHeight ?? 0),
    [animations, contentHeight],
  );

  const setupDividerColorTween = (): ColorTween => ({begin: dividerColor, end: dividerColor});
  const setupIconColorTween = (): ColorTween => ({begin: iconColor, end: iconColor});
  const setupBackgroundColor = (): ColorTween => ({begin: 'transparent', end: 'transparent'});

  const _handleTap = () => {
    const expanded = !_isExpanded;
    const value = controller ?? new Animated.Value(_isExpanded ? 1 : 0);
    if (!controller) {
      setController(value);
    }
    setExpanded(expanded);
    storage?.write(key, expanded);
    running.current?.stop();
    closing.current = expanded ? undefined : () => onContentHeightChange?.(0);
    setAnimating(true);
    const animation = Animated.timing(value, {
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
        closing.current?.();
        closing.current = undefined;
      }
    });
  };

  const onContentLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setContentHeight(height);
    if (_isExpanded) {
      onContentHeightChange?.(height);
    }
  };

  const _buildChildren = () => {
    // The ends of each colour tween are one colour (the header's is never set), so the divider,
    // the icon and the background keep their colours while the tile moves: they are drawn as
    // they are, and only the icon's turn and the content's height follow the controller.
    const divider = setupDividerColorTween();
    const icon = setupIconColorTween();
    const background = setupBackgroundColor();
    const closed = !_isExpanded && !animating;
    // Fully open and still, the content takes its own height, so it may change. While it
    // moves, the content lays out at its full height inside a box the animation sizes; the
    // first opening measures it in its first frame.
    const settledOpen = _isExpanded && !animating;
    const chevronColor = {borderColor: icon.end};
    return (
      <View testID="h-expansion-tile" style={[styles.tile, {borderBottomColor: divider.end, backgroundColor: background.end}]}>
        {/* A plain touchable: a list holds many headers, and each Pressable would also follow the pointer's hovering. */}
        <TouchableWithoutFeedback accessibilityRole="button" aria-expanded={_isExpanded} onPress={_handleTap}>
          <View style={styles.header}>
            {typeof title === 'string' ? (
              <Text numberOfLines={1} style={[styles.title, styles.titleText]}>
                {title}
              </Text>
            ) : (
              <View style={styles.title}>{title}</View>
            )}
            {animations ? (
              <Animated.View testID="h-expansion-icon" style={[styles.icon, {transform: [{rotate: animations.turns}]}]}>
                <View testID="h-expansion-chevron" style={[styles.chevron, chevronColor]} />
              </Animated.View>
            ) : (
              // Never turned yet: the chevron alone, placed as it is in its turning box.
              <View testID="h-expansion-chevron" style={[styles.chevron, styles.chevronAlone, chevronColor]} />
            )}
          </View>
        </TouchableWithoutFeedback>
        {closed ? null : (
          <Animated.View testID="h-expansion-content" style={[styles.clip, {height: settledOpen ? undefined : animatedHeight}]}>
            <View onLayout={onContentLayout}>{typeof children === 'function' ? children() : children}</View>
          </Animated.View>
        )}
      </View>
    );
  };

  return _buildChildren();
}

const styles = StyleSheet.create({
  tile: {borderBottomWidth: DIVIDER_WIDTH},
  // The pointer a Pressable would show where a pointer exists (the browser preview, an iPad's trackpad).
  header: {height: EXPANSION_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, cursor: 'pointer'},
  title: {flex: 1},
  titleText: {color: TITLE_COLOR, fontSize: 16},
  // The expand-more chevron in a box of ICON_SIZE, drawn as the corner of a turned square.
  icon: {width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center'},
  chevron: {
    width: CHEVRON_SIZE,
    height: CHEVRON_SIZE,
    marginTop: CHEVRON_RAISE,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{rotate: '45deg'}],
  },
  // Where the centred chevron lies in its box, given as margins that fill the box.
  chevronAlone: {
    marginHorizontal: (ICON_SIZE - CHEVRON_SIZE) / 2,
    marginTop: (ICON_SIZE - CHEVRON_SIZE - CHEVRON_RAISE) / 2 + CHEVRON_RAISE,
    marginBottom: (ICON_SIZE - CHEVRON_SIZE - CHEVRON_RAISE) / 2,
  },
  clip: {overflow: 'hidden'},
});
