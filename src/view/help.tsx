import React from 'react';
import {Pressable, ScrollView, StyleSheet, Text} from 'react-native';
import {closePopup} from '../navigation/popup';
import {usePageContext} from '../navigation/page_context';
import {useOnePopup} from '../navigation/use_one_popup';
import {AssetImage} from '../platform/asset_image';
import {argb} from '../util/colors';
import {images} from '../util/images';
import {clipboardParse, openOtherAPP, OtherAPP} from '../util/native_brige';
import {NavigationPage} from '../util/util_widget';
import {EasyAlertWidget} from './quit/utilites';

export const HELP_TEXT = '遇到任何产品使用问题，请通过 \n『澄屿』公众号联系我们';
export const COPIED_ALERT_TITLE = '已复制公众号名称,在微信搜索中粘贴后，点击关注即可';

const colors = {
  text: '#000000',
  button: argb(0xff0093ff),
  white: '#ffffff',
} as const;

/** Product questions go through the public account in WeChat: this page copies its name and opens WeChat. */
export function HelpPageView(): React.JSX.Element {
  const context = usePageContext();
  const openPopup = useOnePopup();

  const followPublicAccount = () => {
    // Copied first, so the name is on the clipboard whatever the user then chooses.
    clipboardParse();
    void openPopup(() =>
      new EasyAlertWidget({
        title: COPIED_ALERT_TITLE,
        confirmText: '打开微信',
        cancelText: '取消',
        onCancel: dialogContext => closePopup(dialogContext),
        onConfirm: dialogContext => {
          openOtherAPP(OtherAPP.weChat);
          closePopup(dialogContext);
        },
      }).show(context),
    );
  };

  return (
    <NavigationPage title="问题反馈" showBack>
      <ScrollView contentContainerStyle={styles.content}>
        <AssetImage source={images.feedback} style={styles.image} />
        <Text style={styles.text}>{HELP_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={followPublicAccount}
          style={({pressed}) => [styles.button, pressed && styles.pressed]}>
          <Text style={styles.buttonText}>关注『澄屿』公众号</Text>
        </Pressable>
      </ScrollView>
    </NavigationPage>
  );
}

const TEXT_SIZE = 16;

const styles = StyleSheet.create({
  content: {alignItems: 'center', paddingTop: 43, paddingBottom: 30},
  image: {alignSelf: 'center'},
  text: {marginTop: 6, color: colors.text, fontSize: TEXT_SIZE, lineHeight: TEXT_SIZE * 1.5, textAlign: 'center'},
  // Stretched between the 16 insets: 343 wide on a 375-wide phone, wider on wider ones. No
  // minimum width, which would push the button past the right inset on narrower phones.
  button: {
    alignSelf: 'stretch',
    marginTop: 41,
    marginHorizontal: 16,
    minHeight: 44,
    borderRadius: 4,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {opacity: 0.8},
  buttonText: {color: colors.white, fontSize: 16, fontWeight: '600'},
});
