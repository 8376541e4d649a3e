import type React from 'react';
import {useEffect, useRef, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {usePageContext} from '../../navigation/page_context';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {afterNextPaint} from '../../util/after_paint';
import {argb} from '../../util/colors';
import {popTo} from '../../util/const_method';
import {lengthLimitingFormatter, NavigationPage, OBTextField} from '../../util/util_widget';

/** The longest text the editor takes, in UTF-16 code units (as a text field's maximum length counts). */
export const EDIT_TEXT_LIMIT = 32;
const PLACEHOLDER = '输入个人介绍';

const colors = {
  body: argb(0xfff5f5f5),
  counter: argb(0x66000000),
  text: argb(0xcc000000),
} as const;

export type CommunityEditTextPageProps = {
  /** The text to start from; absent means empty. It may be longer than the limit and stays whole. */
  text?: string;
  title: string;
};

/** The message for a text over the limit. */
export function overLimitMessage(limit: number = EDIT_TEXT_LIMIT): string {
  return `最多输入 ${limit} 个字`;
}

/**
 * Edits one short text (the signature, the nickname) and hands it back on "确定"; the
 * back control hands back nothing. The limit, the counter and "确定" all count UTF-16
 * code units, so whatever fits the field is also accepted; the limit acts on growth only.
 */
export function CommunityEditTextPage({text, title}: CommunityEditTextPageProps): React.JSX.Element {
  const context = usePageContext<string>();
  // The box draws the text and its counter; "确定" reads the text here.
  const value = useRef(text ?? '');

  const confirm = () => {
    if (value.current.length < EDIT_TEXT_LIMIT + 1) {
      popTo(context, value.current);
    } else {
      OBProgressHud.showMessage(context, overLimitMessage());
    }
  };

  return (
    <NavigationPage title={title} showBack rightText="确定" onRightPressed={confirm}>
      <View style={styles.body}>
        <EditTextBox
          initialText={value.current}
          label={title}
          onChanged={next => {
            value.current = next;
          }}
        />
      </View>
    </NavigationPage>
  );
}

/**
 * The field and the count of what is left. The field keeps its own text; the counter follows
 * it once the keystroke has been drawn, so that typing draws nothing else first.
 */
function EditTextBox({initialText, label, onChanged}: {initialText: string; label: string; onChanged: (text: string) => void}): React.JSX.Element {
  const [length, setLength] = useState(initialText.length);
  const [formatters] = useState(() => [lengthLimitingFormatter(EDIT_TEXT_LIMIT)]);
  const pendingCount = useRef<() => void>(undefined);
  useEffect(() => () => pendingCount.current?.(), []);
  return (
    <View style={styles.box}>
      <OBTextField
        onChanged={next => {
          onChanged(next);
          pendingCount.current?.();
          pendingCount.current = afterNextPaint(() => setLength(next.length));
        }}
        placeholder={PLACEHOLDER}
        defaultValue={initialText}
        maxLines={3}
        textInputFormatter={formatters}
        textAlignVertical="top"
        style={styles.text}
        accessibilityLabel={label}
      />
      {/* A label of its own would replace the number for screen readers: it carries the number too. */}
      <Text accessibilityLabel={`剩余字数 ${EDIT_TEXT_LIMIT - length}`} style={styles.counter}>
        {EDIT_TEXT_LIMIT - length}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: colors.body, paddingTop: 10},
  box: {backgroundColor: 'white', paddingHorizontal: 10, paddingTop: 6, paddingBottom: 8},
  text: {color: colors.text, fontSize: 16},
  counter: {alignSelf: 'flex-end', color: colors.counter, fontSize: 12},
});
