import type React from 'react';
import {useCallback, useLayoutEffect, useRef, useState, type ReactNode, type Ref} from 'react';
import {
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type SubmitBehavior,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {usePageContext, type PageContext} from '../navigation/page_context';
import {useBackAction} from '../navigation/use_back_action';
import {AssetImage} from '../platform/asset_image';
import {setHeldInputText, watchCompositionEnd} from '../platform/held_input_text';
import {isAndroidLook} from '../platform/look';
import {argb} from './colors';
import {popTo} from './const_method';
import {images} from './images';
import {diffEdit, limitGrowth, utf16Length, type TextMeasure} from './text_limit';

/** What the back button reads to screen readers. */
const BACK_LABEL = '返回';
const CUPERTINO_PRESSED_OPACITY = 0.4;

const colors = {
  androidTitle: argb(0x99000000),
  iosTitle: argb(0xff333333),
  androidPage: argb(0xfff0eff6),
  androidRightText: argb(0x66000000),
  iosRightText: argb(0x99000000),
  iosRightTextDisabled: argb(0x33000000),
  iosBarBorder: argb(0x4d000000),
  inputText: argb(0xcc000000),
  androidPlaceholder: argb(0x33000000),
  /** The iOS placeholder grey. */
  iosPlaceholder: argb(0x4c3c3c43),
  label: argb(0x99000000),
  line: argb(0x1f000000),
  bullet: argb(0xff00a5ff),
} as const;

// ---- NavigationPage --------------------------------------------------------

export type NavigationPageProps = {
  /** Text in the middle of the top bar; may be empty. */
  title: string;
  /** The page body; `children` is the same. */
  child?: ReactNode;
  children?: ReactNode;
  /** Whether the top bar has a back button. */
  showBack: boolean;
  /**
   * What the back button does; by default `popTo(context)`. When given, the Android back
   * button does the same, and the iOS swipe back is off for the page.
   */
  onBack?: () => void;
  /** Caption of the text button on the right. */
  rightText?: string;
  /** A view put on the right instead of the text button. */
  rightWidget?: ReactNode;
  /** What the right text button does; absent means it is disabled. */
  onRightPressed?: () => void;
};

/** The page frame: a top bar with a back button, a title and a right part, the body below. */
export function NavigationPage({
  title,
  child,
  children,
  showBack,
  onBack,
  rightText,
  rightWidget,
  onRightPressed,
}: NavigationPageProps): React.JSX.Element {
  const context = usePageContext();
  const insets = useSafeAreaInsets();
  useBackAction(context, onBack);
  const android = isAndroidLook();
  const body = child ?? children;
  const back = showBack ? <BackWidget context={context} onBack={onBack} /> : null;
  const right = rightWidget ?? <RightTextWidget rightText={rightText} onRightPressed={onRightPressed} />;
  // A page without a title has no heading for a screen reader to announce.
  const titleRole = title === '' ? undefined : 'header';

  if (android) {
    return (
      <View style={styles.androidPage}>
        <StatusBar barStyle="dark-content" />
        <View style={[styles.androidBar, {paddingTop: insets.top}]}>
          <View style={styles.androidToolbar}>
            {back}
            <Text
              accessibilityRole={titleRole}
              numberOfLines={1}
              style={[styles.title, styles.androidTitle]}>
              {title}
            </Text>
            {right}
          </View>
        </View>
        <View style={styles.body}>{body}</View>
      </View>
    );
  }
  return (
    <View style={styles.iosPage}>
      <View style={[styles.iosBar, {paddingTop: insets.top}]}>
        {/* In reading order, back first, as in an iOS navigation bar; the title lets taps through. */}
        <View style={styles.iosToolbar}>
          <View style={styles.iosLeading}>{back}</View>
          <View style={styles.iosMiddle}>
            <Text accessibilityRole={titleRole} numberOfLines={1} style={[styles.title, styles.iosTitle]}>
              {title}
            </Text>
          </View>
          <View style={styles.iosTrailing}>{right}</View>
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** The back button: `onBack`, or else leave the page with `popTo`. */
function BackWidget({context, onBack}: {context: PageContext; onBack?: () => void}): React.JSX.Element {
  const action = onBack ?? (() => popTo(context));
  if (isAndroidLook()) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={BACK_LABEL}
        android_ripple={RIPPLE}
        onPress={action}
        style={styles.androidBack}>
        <AssetImage source={images.btnBack} style={styles.androidBackImage} />
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      onPress={action}
      style={({pressed}) => [styles.iosButton, pressed && styles.cupertinoPressed]}>
      <AssetImage source={images.back} />
    </Pressable>
  );
}

/** The right text button; nothing when there is no `rightText`. Disabled without `onRightPressed`. */
function RightTextWidget({rightText, onRightPressed}: {rightText?: string; onRightPressed?: () => void}): React.JSX.Element | null {
  if (rightText === undefined) {
    return null;
  }
  const disabled = onRightPressed === undefined;
  if (isAndroidLook()) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{disabled}}
        disabled={disabled}
        android_ripple={RIPPLE}
        onPress={onRightPressed}
        style={styles.androidRight}>
        <Text style={styles.androidRightText}>{rightText}</Text>
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{disabled}}
      disabled={disabled}
      onPress={onRightPressed}
      style={({pressed}) => [styles.iosButton, pressed && styles.cupertinoPressed]}>
      <Text style={[styles.iosRightText, disabled && styles.iosRightTextDisabled]}>{rightText}</Text>
    </Pressable>
  );
}

const RIPPLE = {borderless: true, radius: 28} as const;

// ---- OBTextField -------------------------------------------------------------

/** An input filter: gets the text before and after an edit, returns the text to keep. */
export type TextInputFormatter = (oldText: string, newText: string) => string;

/** A keyboard kind: one of React Native's, or the multi-line text keyboard (a field of several lines; its action key still submits, see `submitBehavior`). */
export type OBKeyboardType = KeyboardTypeOptions | 'multiline';

/**
 * Limits how far an edit may grow the text: `maxLength` measured by `measure` (UTF-16 code
 * units by default, as a platform field counts). See `limitGrowth`.
 */
export function lengthLimitingFormatter(maxLength: number, measure: TextMeasure = utf16Length): TextInputFormatter {
  return (oldText, newText) => limitGrowth(oldText, newText, maxLength, measure);
}

/** The keyboard a field gets: the given one, or else the plain keyboard for one line and the multi-line keyboard for more. */
export function resolveKeyboardType(keyboardType: OBKeyboardType | undefined, maxLines: number): OBKeyboardType {
  if (keyboardType !== undefined) {
    return keyboardType;
  }
  return maxLines === 1 ? 'default' : 'multiline';
}

export type OBTextFieldProps = {
  /** Called on every edit with the whole text, after the filters. */
  onChanged: (text: string) => void;
  /** Hint shown while the field is empty. */
  placeholder?: string;
  /**
   * The text, when the caller holds it (it updates it from `onChanged`). Without `value`
   * the field keeps its own text, starting from `defaultValue`.
   */
  value?: string;
  defaultValue?: string;
  /** Absent: the plain keyboard when `maxLines` is 1, the multi-line keyboard otherwise. */
  keyboardType?: OBKeyboardType;
  /** Number of visible lines; 1 by default. */
  maxLines?: number;
  /** Called with the text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  /** Shown before the text, always. */
  prefixIcon?: ReactNode;
  /** Style of the entered text; by default ARGB 0xCC000000 at size 14. */
  style?: StyleProp<TextStyle>;
  textAlign?: 'left' | 'center' | 'right';
  /** Vertical alignment of the text, in the iOS look; centred by default. */
  textAlignVertical?: 'top' | 'center' | 'bottom';
  /** Kind of the keyboard's action key. */
  textInputAction?: ReturnKeyTypeOptions;
  /** Applied in order to every edit. */
  textInputFormatter?: readonly TextInputFormatter[];
  /** What the system may fill in or suggest, such as `one-time-code` for an SMS code. */
  autoComplete?: TextInputProps['autoComplete'];
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<TextInput>;
};

/** The module's one text input. */
export function OBTextField({
  onChanged,
  placeholder,
  value,
  defaultValue,
  keyboardType,
  maxLines = 1,
  onSubmitted,
  prefixIcon,
  style,
  textAlign = 'left',
  textAlignVertical = 'center',
  textInputAction,
  textInputFormatter,
  autoComplete,
  accessibilityLabel,
  testID,
  ref,
}: OBTextFieldProps): React.JSX.Element {
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const android = isAndroidLook();
  const keyboard = resolveKeyboardType(keyboardType, maxLines);
  // Only `maxLines` makes the field taller; the keyboard kind changes only the keys.
  const multiline = maxLines > 1;
  const formatters = textInputFormatter ?? [];
  // A field that holds its own text leaves it to the platform's input where it can: a keystroke
  // then draws nothing. That takes an input whose text can be put right when a filter (or the
  // action key's line break) changes what was typed; where it cannot, only a one-line field that
  // filters nothing leaves its text to the input. Decided once, so that the input never turns
  // from one kind into the other.
  const [leavesTextToInput] = useState(
    () => value === undefined && (setHeldInputText !== undefined || (maxLines === 1 && formatters.length === 0)),
  );
  const typed = useRef(defaultValue ?? '');
  const input = useRef<TextInput | null>(null);
  const text = value ?? ownText;
  // The action key submits and never breaks the line, whatever the keyboard.
  const submitBehavior: SubmitBehavior = 'blurAndSubmit';
  const textStyle = StyleSheet.flatten([styles.inputText, style]);
  const linesHeight = multiline ? {minHeight: maxLines * Math.round((textStyle.fontSize ?? 14) * 1.4)} : null;

  // While an input method composes (pinyin letters standing for a character still to be
  // chosen), the text is not final: a filter would cut the letters and break the composition.
  // Where the platform says so, an input that holds its own text is left alone until it ends.
  const composing = useRef(false);
  const noteComposing = (event: {nativeEvent: object}) => {
    composing.current = (event.nativeEvent as {isComposing?: boolean}).isComposing === true;
  };

  const onChangeText = (edited: string) => {
    if (composing.current && leavesTextToInput) {
      return;
    }
    const before = leavesTextToInput ? typed.current : text;
    // Where the platform still puts the action key's line break into the text, take it as the action key.
    const actionKey = multiline && isActionKeyBreak(before, edited);
    const kept = actionKey ? before : formatters.reduce((current, formatter) => formatter(before, current), edited);
    if (leavesTextToInput) {
      typed.current = kept;
      if (kept !== edited && input.current !== null) {
        setHeldInputText?.(input.current, edited, kept);
      }
    } else if (value === undefined) {
      setOwnText(kept);
    }
    if (actionKey) {
      onSubmitted?.(before);
    } else if (kept !== before) {
      onChanged(kept);
    }
  };

  const latestChangeText = useRef(onChangeText);
  useLayoutEffect(() => {
    latestChangeText.current = onChangeText;
  });
  const stopWatching = useRef<(() => void) | undefined>(undefined);

  // Kept while `ref` stays the same, so that a redraw does not detach and attach the input again.
  const setInput = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      stopWatching.current?.();
      stopWatching.current =
        node === null || watchCompositionEnd === undefined
          ? undefined
          : watchCompositionEnd(node, composed => {
              composing.current = false;
              latestChangeText.current(composed);
            });
      if (typeof ref === 'function') {
        ref(node);
      } else if (ref) {
        ref.current = node;
      }
    },
    [ref],
  );

  return (
    <View style={styles.inputRow}>
      {prefixIcon}
      <TextInput
        ref={setInput}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        {...(leavesTextToInput ? {defaultValue: defaultValue ?? ''} : {value: text})}
        onChange={noteComposing}
        onChangeText={onChangeText}
        onSubmitEditing={() => onSubmitted?.(leavesTextToInput ? typed.current : text)}
        placeholder={placeholder}
        placeholderTextColor={android ? colors.androidPlaceholder : colors.iosPlaceholder}
        keyboardType={keyboard === 'multiline' ? 'default' : keyboard}
        multiline={multiline}
        numberOfLines={maxLines}
        submitBehavior={submitBehavior}
        returnKeyType={textInputAction}
        textAlign={textAlign}
        editable
        autoFocus={false}
        secureTextEntry={false}
        autoCorrect
        spellCheck
        autoCapitalize="none"
        autoComplete={autoComplete}
        contextMenuHidden={false}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          android ? styles.androidInput : [styles.iosInput, {textAlignVertical}],
          textStyle,
          {textAlign},
          linesHeight,
        ]}
      />
    </View>
  );
}

/** Whether `after` is `before` with one line break typed into it. */
function isActionKeyBreak(before: string, after: string): boolean {
  if (after.length !== before.length + 1) {
    return false;
  }
  const {inserted} = diffEdit(before, after);
  return inserted === '\n';
}

// ---- form rows -------------------------------------------------------------

export type EditItemProps = {
  /** The label on the left. */
  leftText: string;
  /** Hint of the input on the right. */
  rightEditPlaceholder: string;
  onChanged: (text: string) => void;
  /** The text when the caller holds it; see `OBTextField`. */
  value?: string;
  defaultValue?: string;
};

/** A white form row: a label on the left and a one-line input on the right, a line below. */
export function EditItem({leftText, rightEditPlaceholder, onChanged, value, defaultValue}: EditItemProps): React.JSX.Element {
  return (
    <View>
      <View style={styles.editRow}>
        <Text style={styles.editLabel}>{leftText}</Text>
        <View style={styles.editInput}>
          <OBTextField
            onChanged={onChanged}
            placeholder={rightEditPlaceholder}
            value={value}
            defaultValue={defaultValue}
            maxLines={1}
            textAlign="right"
            style={styles.editInputText}
            accessibilityLabel={leftText}
          />
        </View>
      </View>
      <View style={styles.editLine} />
    </View>
  );
}

/** An empty box `height` high. */
export function SpaceCell({height}: {height: number}): React.JSX.Element {
  return <View style={{height}} />;
}

/** A hairline, inset 23 from both sides. */
export function DividerLine(): React.JSX.Element {
  return <View style={styles.dividerLine} />;
}

/** A small blue dot. */
export function Bullet(): React.JSX.Element {
  return <View style={styles.bullet} />;
}

/** A bullet followed by `child` (or `children`). */
export function BulletList({child, children}: {child?: ReactNode; children?: ReactNode}): React.JSX.Element {
  return (
    <View style={styles.bulletList}>
      <Bullet />
      <View style={styles.bulletGap} />
      <View style={styles.bulletContent}>{child ?? children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // NavigationPage
  androidPage: {flex: 1, backgroundColor: colors.androidPage},
  androidBar: {
    backgroundColor: 'white',
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: {width: 0, height: 1},
    zIndex: 1,
  },
  androidToolbar: {height: 56, flexDirection: 'row', alignItems: 'center'},
  // 16 from the back button, or from the edge without one.
  androidTitle: {flex: 1, color: colors.androidTitle, marginLeft: 16},
  androidBack: {width: 56, height: 56, alignItems: 'center', justifyContent: 'center'},
  androidBackImage: {width: 24, height: 24},
  androidRight: {width: 66, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center'},
  androidRightText: {color: colors.androidRightText, fontSize: 16},
  iosPage: {flex: 1, backgroundColor: 'white'},
  iosBar: {
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.iosBarBorder,
  },
  iosToolbar: {height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16},
  iosMiddle: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 72,
    pointerEvents: 'none',
  },
  iosLeading: {flexDirection: 'row', alignItems: 'center'},
  iosTrailing: {flexDirection: 'row', alignItems: 'center'},
  iosTitle: {color: colors.iosTitle},
  iosButton: {minHeight: 44, justifyContent: 'center', alignItems: 'center'},
  iosRightText: {color: colors.iosRightText, fontSize: 17},
  iosRightTextDisabled: {color: colors.iosRightTextDisabled},
  cupertinoPressed: {opacity: CUPERTINO_PRESSED_OPACITY},
  title: {fontSize: 18, fontWeight: 'normal', fontStyle: 'normal'},
  body: {flex: 1},
  // OBTextField
  inputRow: {flexDirection: 'row', alignItems: 'center'},
  input: {flex: 1},
  inputText: {color: colors.inputText, fontSize: 14},
  // Material's dense content padding: the text never touches the field's edge.
  androidInput: {paddingVertical: 8, paddingHorizontal: 10},
  iosInput: {padding: 6},
  // EditItem
  editRow: {
    height: 49,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: 'white',
  },
  editLabel: {color: colors.label, fontSize: 17, fontWeight: '400'},
  editInput: {width: 220},
  editInputText: {color: colors.inputText, fontSize: 16},
  editLine: {height: 1, backgroundColor: colors.line},
  // fillers
  dividerLine: {height: 0.5, marginHorizontal: 23, backgroundColor: colors.line},
  bullet: {width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.bullet},
  bulletList: {flexDirection: 'row', alignItems: 'center', margin: 2},
  bulletGap: {width: 8},
  bulletContent: {flexShrink: 1},
});
