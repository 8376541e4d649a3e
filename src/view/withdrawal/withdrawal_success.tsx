import React from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {usePageContext} from '../../navigation/page_context';
import {argb} from '../../util/colors';
import {popToRoot} from '../../util/const_method';
import {TextAssert} from '../../util/const_text';
import {images} from '../../util/images';
import {NavigationPage} from '../../util/util_widget';

const colors = {
  returnBlue: argb(0xcc00a5ff),
  tip: argb(0x66000000),
  black: '#000000',
  white: '#ffffff',
};

/** The last page of the withdrawal flow: the application was accepted; the only way on is back to the host. */
export function WithDrawSuccess(): React.JSX.Element {
  const context = usePageContext();
  const leave = () => popToRoot(context);
  return (
    <NavigationPage title="申请提现" showBack onBack={leave}>
      <View style={styles.body}>
        <View style={styles.upper}>
          <Image source={images.bindSuccess} />
          <View style={styles.gap} />
          <Text style={styles.title}>申请成功</Text>
        </View>
        <View style={styles.lower}>
          <Pressable accessibilityRole="button" onPress={leave} style={styles.button}>
            <Text style={styles.buttonText}>返回</Text>
          </Pressable>
          <Text style={styles.tip}>{TextAssert.withDrawSuccessTip}</Text>
        </View>
      </View>
    </NavigationPage>
  );
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: colors.white},
  upper: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  gap: {height: 14},
  title: {color: colors.black, fontSize: 20, fontWeight: '500'},
  lower: {flex: 1, paddingHorizontal: 37, alignItems: 'center'},
  // Stretched between the 37 insets: 301 wide on a 375-wide phone, wider on wider ones. No
  // minimum width, which would push the button past the right inset on narrower phones.
  button: {
    minHeight: 44,
    alignSelf: 'stretch',
    borderRadius: 4,
    backgroundColor: colors.returnBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {color: colors.white, fontSize: 16, fontWeight: '600'},
  tip: {marginTop: 32, color: colors.tip, fontSize: 13, fontWeight: '400'},
});
