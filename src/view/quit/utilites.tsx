import React from 'react';
import {Pressable, StyleSheet, Text, View, type TextStyle} from 'react-native';
import {usePageContext, type PageContext} from '../../navigation/page_context';
import {isAndroidLook} from '../../platform/look';
import {appTheme} from '../../util/app_theme';
import {argb} from '../../util/colors';
import {showPopup} from '../../navigation/popup';
import {popTo} from '../../util/const_method';

const colors = {
  materialBarrier: argb(0x8a000000),
  cupertinoBarrier: argb(0x33000000),
  materialTitle: argb(0xde000000),
  cupertinoSurface: argb(0xf7f9f9f9),
  cupertinoSeparator: argb(0x4a3c3c43),
  cupertinoPressed: argb(0xffe1e1e1),
  cupertinoAction: argb(0xff007aff),
} as const;

/**
 * A button's action. It gets the dialog's own context: the dialog stays open after a
 * press, so an action that should close it calls `popTo(dialogContext)` (with a result
 * if it likes) before its own work.
 */
export type AlertAction = (dialogContext: PageContext) => void;

export type EasyAlertOptions = {
  /** The question shown in the dialog. */
  title: string;
  /** Caption of the second, confirming button. */
  confirmText: string;
  /** Caption of the first, cancelling button. */
  cancelText: string;
  onCancel: AlertAction;
  onConfirm: AlertAction;
};

/** A two-button alert: Material in the Android look, Cupertino in the iOS look. A tap outside closes it. */
export class EasyAlertWidget {
  readonly title: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly onCancel: AlertAction;
  readonly onConfirm: AlertAction;

  constructor({title, confirmText, cancelText, onCancel, onConfirm}: EasyAlertOptions) {
    this.title = title;
    this.confirmText = confirmText;
    this.cancelText = cancelText;
    this.onCancel = onCancel;
    this.onConfirm = onConfirm;
  }

  /**
   * Opens the dialog over `context` and returns at once; the promise resolves with the
   * value of the pop that closes the dialog (undefined for a tap outside).
   */
  show(context: PageContext): Promise<unknown> {
    const android = isAndroidLook();
    return showPopup(context, () => <EasyAlertView alert={this} />, {
      style: 'dialog',
      barrierColor: android ? colors.materialBarrier : colors.cupertinoBarrier,
    });
  }
}

/** What a page with unsaved changes asks when it is left. */
export const UNSAVED_PROMPT = '有信息未保存, 是否离开';

/** The prompt of a page left with unsaved changes: "否" keeps the page, "是" closes the prompt and runs `leave`. */
export function unsavedChangesAlert(leave: () => void): EasyAlertWidget {
  return new EasyAlertWidget({
    title: UNSAVED_PROMPT,
    cancelText: '否',
    confirmText: '是',
    onCancel: dialog => popTo(dialog),
    onConfirm: dialog => {
      popTo(dialog);
      leave();
    },
  });
}

function EasyAlertView({alert}: {alert: EasyAlertWidget}): React.JSX.Element {
  const dialogContext = usePageContext();
  // A press on a dialog that is closing already (a second tap before the redraw) does nothing.
  const whileOpen = (action: AlertAction) => () => {
    if (dialogContext.navigator.isAlive(dialogContext)) {
      action(dialogContext);
    }
  };
  const cancel = whileOpen(alert.onCancel);
  const confirm = whileOpen(alert.onConfirm);

  if (isAndroidLook()) {
    return (
      <View accessibilityRole="alert" style={styles.materialDialog}>
        <Text style={styles.materialTitle}>{alert.title}</Text>
        <View style={styles.materialActions}>
          <MaterialFlatButton caption={alert.cancelText} onPress={cancel} />
          <MaterialFlatButton caption={alert.confirmText} onPress={confirm} />
        </View>
      </View>
    );
  }
  return (
    <View accessibilityRole="alert" style={styles.cupertinoDialog}>
      <View style={styles.cupertinoTitleBox}>
        <Text style={styles.cupertinoTitle}>{alert.title}</Text>
      </View>
      <View style={styles.cupertinoActions}>
        <CupertinoAction caption={alert.cancelText} onPress={cancel} />
        <View style={styles.cupertinoActionSeparator} />
        <CupertinoAction caption={alert.confirmText} onPress={confirm} isDefault />
      </View>
    </View>
  );
}

function MaterialFlatButton({caption, onPress}: {caption: string; onPress: () => void}) {
  return (
    <Pressable accessibilityRole="button" android_ripple={RIPPLE} onPress={onPress} style={styles.materialButton}>
      <Text style={styles.materialButtonText}>{caption}</Text>
    </Pressable>
  );
}

function CupertinoAction({caption, onPress, isDefault = false}: {caption: string; onPress: () => void; isDefault?: boolean}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({pressed}) => [styles.cupertinoAction, pressed && styles.cupertinoActionPressed]}>
      <Text numberOfLines={1} style={[styles.cupertinoActionText, isDefault && styles.bold]}>
        {caption}
      </Text>
    </Pressable>
  );
}

const RIPPLE = {color: argb(0x1f000000)} as const;

const styles = StyleSheet.create({
  materialDialog: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    borderRadius: 4,
    backgroundColor: 'white',
    elevation: 24,
    shadowColor: 'black',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: {width: 0, height: 8},
  },
  materialTitle: {
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 20,
    color: colors.materialTitle,
    fontSize: 20,
    fontWeight: '500',
  },
  materialActions: {flexDirection: 'row', justifyContent: 'flex-end', padding: 8},
  materialButton: {minWidth: 64, minHeight: 36, marginLeft: 8, paddingHorizontal: 8, borderRadius: 4, alignItems: 'center', justifyContent: 'center'},
  materialButtonText: {color: appTheme.primary, fontSize: 14, fontWeight: '500'},
  cupertinoDialog: {width: 270, borderRadius: 14, overflow: 'hidden', backgroundColor: colors.cupertinoSurface},
  cupertinoTitleBox: {paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20, alignItems: 'center'},
  cupertinoTitle: {color: 'black', fontSize: 17, fontWeight: '600', textAlign: 'center'},
  cupertinoActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.cupertinoSeparator,
  },
  cupertinoActionSeparator: {width: StyleSheet.hairlineWidth, backgroundColor: colors.cupertinoSeparator},
  cupertinoAction: {flex: 1, minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center'},
  cupertinoActionPressed: {backgroundColor: colors.cupertinoPressed},
  cupertinoActionText: {color: colors.cupertinoAction, fontSize: 17, fontWeight: '400'},
  bold: {fontWeight: '600'},
});

// ---- EasyText --------------------------------------------------------------

type TextAlign = TextStyle['textAlign'];

/** Text shorthands of the quit-community page. */
export const EasyText = {
  /** A text in `color` at `fontSize`, weight 400, aligned by `textAlign`. */
  normalText(text: string, color: string, fontSize: number, textAlign?: TextAlign): React.JSX.Element {
    return <Text style={[textStyles.plain, textStyles.normal, {color, fontSize, textAlign}]}>{text}</Text>;
  },

  /** An inline run in `color` at `fontSize`, weight 400, to be put inside a paragraph `Text`. */
  normalTextSpan(text: string, color: string, fontSize: number): React.JSX.Element {
    return <Text style={[textStyles.plain, textStyles.normal, {color, fontSize}]}>{text}</Text>;
  },

  /** A text in `color` at `fontSize`, weight 700, aligned by `textAlign`. */
  boldText(text: string, color: string, fontSize: number, textAlign?: TextAlign): React.JSX.Element {
    return <Text style={[textStyles.plain, textStyles.bold, {color, fontSize, textAlign}]}>{text}</Text>;
  },
};

const textStyles = StyleSheet.create({
  plain: {textDecorationLine: 'none'},
  normal: {fontWeight: '400'},
  bold: {fontWeight: '700'},
});
