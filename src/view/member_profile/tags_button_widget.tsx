import type React from 'react';
import {useState} from 'react';
import {Pressable, StyleSheet, Text, View, type ImageSourcePropType} from 'react-native';
import {AssetImage} from '../../platform/asset_image';
import {argb} from '../../util/colors';
import {images} from '../../util/images';

const colors = {
  blue: argb(0xff00a5ff),
  border: argb(0x40000000),
  title: argb(0x80000000),
  questionFill: argb(0x1a00a5ff),
} as const;

/** What screen readers call the close button of a chosen tag. */
export function deleteTagLabel(title: string): string {
  return `删除${title}`;
}

// ---- TagsButton ------------------------------------------------------------

export type TagsButtonProps = {
  /** The tag text. */
  title: string;
  /** The selection to show; taken again at every redraw of the screen. */
  isSelected: boolean;
  /** Told of every tap, with the button. */
  onTap: (button: TagsButtonProps) => void;
};

/** What a tag button draws for a selection. */
export class TagsButtonState {
  constructor(readonly isSelected: boolean) {}

  get icon(): ImageSourcePropType {
    return this.isSelected ? images.iconSelectedTag : images.iconSelectTag;
  }

  get borderColor(): string {
    return this.isSelected ? colors.blue : colors.border;
  }

  get titleColor(): string {
    return this.isSelected ? colors.blue : colors.title;
  }
}

/**
 * A selectable tag: a capsule with a check icon. A tap flips its own mark at once and
 * tells the screen; the screen's `isSelected` replaces the mark whenever the screen draws
 * the button again, also with an unchanged value, so a refused selection falls back.
 */
export function TagsButton(props: TagsButtonProps): React.JSX.Element {
  const {title, isSelected} = props;
  // Each redraw by the screen hands over a new props object; a redraw of the button alone does
  // not. The mark of a tap holds only while the props it was made with are the ones shown, so
  // the screen's redraw replaces it without the button setting state while it draws.
  const [tapped, setTapped] = useState<{isSelected: boolean; from: TagsButtonProps} | null>(null);
  const shown = tapped !== null && tapped.from === props ? tapped.isSelected : isSelected;
  const state = new TagsButtonState(shown);

  const _onTap = () => {
    setTapped({isSelected: !shown, from: props});
    props.onTap(props);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-selected={shown}
      onPress={_onTap}
      style={[styles.capsule, {borderColor: state.borderColor}]}>
      <AssetImage source={state.icon} style={styles.icon} />
      <Text style={[styles.title, {color: state.titleColor}]}>{title}</Text>
    </Pressable>
  );
}

// ---- chosen tags -------------------------------------------------------------

export type SelectedTagButtonProps = {
  /** The tag text. */
  title: string;
  /** Run with the button when its close icon is pressed. */
  onDelete: (button: SelectedTagButtonProps) => void;
};

/** A chosen member tag: a blue capsule whose small close button removes it. */
export function TagsSelectedButton(props: SelectedTagButtonProps): React.JSX.Element {
  const onPressed = () => props.onDelete(props);
  return (
    <View style={[styles.chosen, styles.selectedCapsule]}>
      <Text style={[styles.title, styles.selectedTitle]}>{props.title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteTagLabel(props.title)}
        onPress={onPressed}
        style={styles.selectedClose}>
        <AssetImage source={images.iconTagsClose} style={styles.closeImage} />
      </Pressable>
    </View>
  );
}

/** A chosen question tag: a light blue box whose small close button removes it. */
export function QuestionTagsSelectedButton(props: SelectedTagButtonProps): React.JSX.Element {
  const onPressed = () => props.onDelete(props);
  return (
    <View style={[styles.chosen, styles.questionBox]}>
      <Text style={[styles.title, styles.questionTitle]}>{props.title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteTagLabel(props.title)}
        onPress={onPressed}
        style={styles.questionClose}>
        <AssetImage source={images.questionIconTagsClose} style={styles.closeImage} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 16,
    borderWidth: 0.5,
    backgroundColor: 'white',
    // A tag never grows wider than its line: a long title wraps instead of pushing the
    // capsule (and a chosen tag's close button) past the edge of the screen.
    maxWidth: '100%',
    paddingLeft: 7,
    paddingRight: 16,
    paddingVertical: 5,
  },
  icon: {width: 10, height: 10, margin: 3, flexShrink: 0},
  // minWidth 0 lets the title narrow below its longest word, so a word with no break in it
  // wraps as well.
  title: {flexShrink: 1, minWidth: 0, fontSize: 14, fontWeight: '400'},
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingLeft: 16,
    paddingRight: 7,
    paddingVertical: 5,
  },
  selectedCapsule: {borderRadius: 16, backgroundColor: colors.blue},
  selectedTitle: {color: 'white'},
  selectedClose: {minWidth: 16, minHeight: 16, flexShrink: 0, marginLeft: 6, alignItems: 'center', justifyContent: 'center'},
  questionBox: {borderRadius: 4, backgroundColor: colors.questionFill},
  questionTitle: {color: colors.blue},
  questionClose: {
    minWidth: 16,
    minHeight: 16,
    flexShrink: 0,
    padding: 6,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeImage: {width: 10, height: 10},
});
