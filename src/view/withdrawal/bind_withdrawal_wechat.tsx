import type React from 'react';
import {useCallback, useEffect, useRef, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {User} from '../../model';
import {usePageContext} from '../../navigation/page_context';
import {Service} from '../../service';
import {PageTask, usePageTask} from '../../Tool/hud_task';
import {UserManager} from '../../user_manger';
import {argb} from '../../util/colors';
import {popToRoot, pushReplacingFlow} from '../../util/const_method';
import {debugLog, describeError} from '../../util/debug_log';
import {images} from '../../util/images';
import {bindWeChatEventChannel} from '../../util/platform_channels';
import {UtilChannel, UtilChannelExtension} from '../../util/util_channel';
import {NavigationPage} from '../../util/util_widget';
import {Authentication, openBindingWhenRead, phoneNumTitle} from './authentication';
import {Withdrawal} from './withdrawal';

const colors = {
  notice: argb(0xff666666),
  wechatGreen: argb(0xff02d00c),
  white: '#ffffff',
};

/** The account as the log may show it: the phone masked, nothing else personal. */
function userForLog(user: User): string {
  return JSON.stringify({
    id: user.id,
    bind_wechat_account: user.bindWechatAccount,
    bind_id_card: user.bindIdCard,
    phone: phoneNumTitle(user.phone),
  });
}

/** Binds the user's WeChat account: the host authorises, sends a code on "/bind_wechat", the backend binds. */
export function BindWithdrawalWeChatPage(): React.JSX.Element {
  const context = usePageContext();
  // The binding behind the HUD: one at a time.
  const task = usePageTask();
  // Asking the host to authorise has a guard of its own, so that a code arriving meanwhile is still sent.
  const [authorising] = useState(() => new PageTask(context));
  // The last authorisation code received; never written to the log.
  const code = useRef<string | undefined>(undefined);
  // Once a binding has moved the flow on, later codes are not sent until the page is tapped
  // again: a second binding would replace the next step and lose what the user typed there.
  const movedOn = useRef(false);

  const sendBindWeChat = useCallback(
    async (authCode: string) => {
      const outcome = await task.run(
        async () => {
          try {
            const readSince = performance.now();
            const user = User.fromJson(await UserManager.instance.trackAccountChange(Service.bindWeChatAccounts(authCode)));
            debugLog('bindWeChatAccounts: ', userForLog(user));
            UserManager.instance.user = user;
            return {user, openBinding: openBindingWhenRead(readSince)};
          } catch (error) {
            debugLog('bindWeChatAccounts: ', describeError(error));
            throw error;
          }
        },
        {
          onDone: ({user, openBinding}) => {
            movedOn.current = true;
            void pushReplacingFlow(context, () =>
              user.bindIdCard ? <Withdrawal /> : <Authentication phone={user.phone} openBinding={openBinding} />,
            );
          },
        },
      );
      if (outcome.kind === 'busy') {
        debugLog('bind_wechat: a code arrived while a binding runs; it is not sent');
      }
    },
    [context, task],
  );

  const _onEvent = useCallback(
    (event: unknown) => {
      if (typeof event !== 'string') {
        debugLog('bind_wechat event is not a text but ', event === null ? 'null' : typeof event);
        return;
      }
      if (movedOn.current) {
        debugLog('bind_wechat: WeChat is bound already; the code is not sent');
        return;
      }
      code.current = event;
      void sendBindWeChat(event);
    },
    [sendBindWeChat],
  );

  const _onError = useCallback((error: unknown) => {
    debugLog('bind_wechat: ', describeError(error));
  }, []);

  // The subscription lives from mount to unmount; the latest handlers are reached through a ref.
  const handlers = useRef({_onEvent, _onError});
  handlers.current = {_onEvent, _onError};
  useEffect(() => {
    const cancel = bindWeChatEventChannel.listen(
      {type: 'bind_wechat'},
      event => handlers.current._onEvent(event),
      error => handlers.current._onError(error),
    );
    return cancel;
  }, []);

  const authWeChat = useCallback(() => {
    // The page can only be tapped while it shows: a new authorisation may bind again.
    movedOn.current = false;
    // A second tap while the host is starting the authorisation starts none.
    void authorising.run(
      async () => {
        try {
          await UtilChannelExtension.invoke(UtilChannel.bindWeChat);
        } catch (error) {
          debugLog('bindWeChat: ', describeError(error));
        }
      },
      {hud: false, showFailure: false},
    );
  }, [authorising]);

  return (
    <NavigationPage title="绑定微信" showBack onBack={() => popToRoot(context)}>
      <View style={styles.body}>
        <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safe}>
          <Text style={styles.notice}>为确保提现成功，请绑定和您实名认证信息相同的微信号</Text>
          <Pressable accessibilityRole="button" onPress={authWeChat} style={styles.button}>
            <Image source={images.bandIconWechat} style={styles.buttonIcon} />
            <View style={styles.buttonGap} />
            <Text style={styles.buttonText}>微信快捷登录</Text>
          </Pressable>
        </SafeAreaView>
      </View>
    </NavigationPage>
  );
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: colors.white},
  safe: {flex: 1},
  notice: {
    color: colors.notice,
    fontSize: 16,
    fontWeight: '400',
    letterSpacing: 0.49,
    marginHorizontal: 31,
    marginTop: 70,
  },
  button: {
    minHeight: 44,
    marginHorizontal: 38,
    marginTop: 98,
    borderRadius: 4,
    backgroundColor: colors.wechatGreen,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  buttonIcon: {width: 25, height: 20},
  buttonGap: {width: 30},
  buttonText: {color: colors.white, fontSize: 16, fontWeight: '600'},
});
