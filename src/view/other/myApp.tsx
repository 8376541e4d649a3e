import type React from 'react';
import {useCallback} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {User} from '../../model';
import {usePageContext} from '../../navigation/page_context';
import {Service} from '../../service';
import {usePageTask} from '../../Tool/hud_task';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {UserManager} from '../../user_manger';
import {primaryBlue} from '../../util/colors';
import {readObject} from '../../util/json_decode';
import {NavigationPage} from '../../util/util_widget';
import {errorText} from '../../error_text';

/** The developer test page of the "test" route. */
export function MyApp(): React.JSX.Element {
  return <MyHomePage />;
}

/** Undoes the withdrawal prerequisites of the current account, so the flow can be run again from the start. */
export function MyHomePage(): React.JSX.Element {
  const context = usePageContext();
  const task = usePageTask();

  const loadUserInfo = useCallback(async () => {
    try {
      const result = await Service.loadUserInfo();
      UserManager.instance.user = User.fromJson(readObject(result, 'user info').user);
    } catch (error) {
      OBProgressHud.showMessage(context, errorText(error));
    }
  }, [context]);

  // The HUD covers the page; the user is loaded first, and the unbinding runs with whatever
  // user there is even when that load failed (its message then gives way to the unbinding's).
  const unBind = useCallback(
    (operation: () => Promise<unknown>) =>
      task.run(async () => {
        await loadUserInfo();
        await operation();
      }),
    [task, loadUserInfo],
  );

  const unBindWeChat = useCallback(() => void unBind(() => Service.unBindWeChatAccounts()), [unBind]);
  const unBindIdCard = useCallback(() => void unBind(() => Service.unBindIdCard()), [unBind]);

  return (
    <NavigationPage title="" showBack>
      <View style={styles.body}>
        <Pressable accessibilityRole="button" onPress={unBindWeChat} style={styles.button}>
          <Text style={styles.buttonText}>解绑微信</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={unBindIdCard} style={styles.button}>
          <Text style={styles.buttonText}>解绑实名认证</Text>
        </Pressable>
      </View>
    </NavigationPage>
  );
}

const styles = StyleSheet.create({
  body: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  button: {marginTop: 10, backgroundColor: primaryBlue, paddingHorizontal: 16, paddingVertical: 8},
  buttonText: {color: '#000000', fontSize: 14},
});
