import type React from 'react';
import {useCallback, useRef, useState} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {User} from '../../model';
import {usePageContext} from '../../navigation/page_context';
import {Service} from '../../service';
import {PageTask, usePageTask} from '../../Tool/hud_task';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {UserManager} from '../../user_manger';
import {argb, disabledGrey, primaryBlue} from '../../util/colors';
import {popToRoot, pushReplacingFlow} from '../../util/const_method';
import {debugLog, describeError, redactSecrets} from '../../util/debug_log';
import {images} from '../../util/images';
import {UtilChannel, UtilChannelExtension} from '../../util/util_channel';
import {NavigationPage, OBTextField} from '../../util/util_widget';
import {CountdownButton} from './countdown_button';
import {errorText} from '../../error_text';
import {OBCheckBox} from './ob_check_box';
import {
  AUTHENTICATION_UNKNOWN_TEXT,
  bindIdCardSettled,
  mayStillBeWorkedOn,
  reconcileIdCard,
  type LostAnswer,
  type Settled,
} from './unknown_outcome';
import {Withdrawal} from './withdrawal';

export {CountdownButton, OBCheckBox};

const colors = {
  notice: argb(0xff666666),
  fieldFill: argb(0x0f000000),
  phoneLine: argb(0x66000000),
  link: argb(0xff2196f3),
  black: '#000000',
  white: '#ffffff',
};

/**
 * The bound phone with its 4th to 7th characters hidden: "13812345678" → "138****5678".
 * A number too short for that rule (fewer than 7 characters) is hidden completely as
 * "****", so that no part of it shows; without a number the line shows nothing after the label.
 */
export function phoneNumTitle(phone: string | undefined): string {
  if (phone === undefined || phone === '') {
    return '';
  }
  if (phone.length < 7) {
    return '****';
  }
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/**
 * The open ID card binding a read of the user that started `readSince` may not show yet. A
 * read that started once the backend had had its time shows what it did.
 */
export function openBindingWhenRead(readSince: number): LostAnswer | undefined {
  const open = UserManager.instance.openIdCardBinding;
  return open && mayStillBeWorkedOn(open, readSince) ? open : undefined;
}

type AuthenticationProps = {
  phone?: string;
  /** A binding an earlier page left open that the user read before this page may not show yet. */
  openBinding?: LostAnswer;
};

/** Real-name authentication: name, ID number and an SMS code, then on to the withdrawal page. */
export function Authentication({phone, openBinding}: AuthenticationProps): React.JSX.Element {
  const context = usePageContext();
  // The submission, guarded in the same tick as the tap.
  const task = usePageTask();
  // The code request has a guard of its own: it must not hold up a submission, nor run twice.
  const [codeTask] = useState(() => new PageTask(context));
  const [linkTask] = useState(() => new PageTask(context));
  const [isCountdown, setIsCountdown] = useState(false);
  const [isAgree, setIsAgree] = useState(false);
  // The typed texts need no redraw of their own; they are read when submitting.
  const name = useRef<string | undefined>(undefined);
  const idNumber = useRef<string | undefined>(undefined);
  const verifyCode = useRef<string | undefined>(undefined);
  // The binding this page found open, sent here or by a page before it, until a reload of the user settles it.
  const unsettled = useRef(openBinding);

  const getVerificationCode = useCallback(() => {
    setIsCountdown(true);
    void codeTask.run(
      async () => {
        try {
          // The answer is only logged, and never with a code or token it might carry.
          debugLog('loadVerificationCode: ', redactSecrets(await Service.loadVerificationCode()));
        } catch (error) {
          debugLog('loadVerificationCode: ', describeError(error));
          throw error;
        }
      },
      {
        hud: false,
        showFailure: false,
        // The button stops at its next tick and calls countDownFinish.
        onFailed: () => setIsCountdown(false),
      },
    );
  }, [codeTask]);

  const countDownFinish = useCallback(() => setIsCountdown(false), []);

  const readAgreement = useCallback((value: boolean) => setIsAgree(value), []);

  // The policy page opens once however fast the taps: another tap asks nothing until the host has answered.
  const openURL = useCallback(
    () =>
      linkTask.run(
        async () => {
          try {
            const url = UserManager.instance.generalConfig?.withdrawalPolicyURL;
            if (url === undefined) {
              throw new Error('no withdrawal policy address in the general configuration');
            }
            await UtilChannelExtension.invoke(UtilChannel.openURL, {url});
          } catch (error) {
            debugLog('openURL: ', describeError(error));
          }
        },
        {hud: false, showFailure: false},
      ),
    [linkTask],
  );

  const onSettled = useCallback(
    (settled: Settled<User | undefined>) => {
      switch (settled.kind) {
        case 'done':
          if (settled.value) {
            UserManager.instance.user = settled.value;
          }
          void pushReplacingFlow(context, () => <Withdrawal />);
          return;
        case 'notDone':
          OBProgressHud.showMessage(context, errorText(settled.error));
          return;
        case 'unknown':
          OBProgressHud.showMessage(context, AUTHENTICATION_UNKNOWN_TEXT);
      }
    },
    [context],
  );

  /**
   * Runs a binding or a reload after a lost answer. A binding it leaves open is kept, also when
   * the page has gone, so that neither this page nor one whose user was read before the backend
   * could have caught up binds again before a reload of the user has said what became of it.
   */
  const settleBinding = useCallback(
    async (work: () => Promise<Settled<User | undefined>>) => {
      const outcome = await task.run(work, {showFailure: false, onDone: onSettled});
      if (outcome.kind === 'done') {
        const open = outcome.value.kind === 'unknown' ? outcome.value.lost : undefined;
        unsettled.current = open;
        UserManager.instance.openIdCardBinding = open;
      }
    },
    [task, onSettled],
  );

  const submitAuth = useCallback(async () => {
    const lost = unsettled.current;
    if (lost) {
      await settleBinding(() => reconcileIdCard(lost));
      return;
    }
    const typedName = name.current;
    const typedIdNumber = idNumber.current;
    const typedCode = verifyCode.current;
    if (!typedName) {
      OBProgressHud.showMessage(context, '姓名不能为空');
      return;
    }
    if (!typedIdNumber) {
      OBProgressHud.showMessage(context, '身份证不能为空');
      return;
    }
    if (!typedCode) {
      OBProgressHud.showMessage(context, '验证码不能为空');
      return;
    }
    // Sent exactly as typed, without trimming.
    // Kept until settled even when the page goes, so that the next withdrawal entry reads the user after it.
    await settleBinding(() => UserManager.instance.trackAccountChange(bindIdCardSettled(typedCode, typedName, typedIdNumber)));
  }, [context, settleBinding]);

  return (
    <NavigationPage title="实名认证" showBack onBack={() => popToRoot(context)}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={images.authenticationIcon} style={styles.icon} />
        <Text style={styles.notice}>根据地方法律法规，提现需要填写姓名和身份证号，个人信息将加密处理，仅用于验证</Text>
        <View style={styles.field}>
          <OBTextField
            onChanged={text => {
              name.current = text;
            }}
            placeholder="姓名:"
            accessibilityLabel="姓名"
            style={styles.fieldText}
          />
        </View>
        <View style={styles.field}>
          <OBTextField
            onChanged={text => {
              idNumber.current = text;
            }}
            placeholder="身份证"
            accessibilityLabel="身份证号"
            style={styles.fieldText}
          />
        </View>
        <Text style={styles.phoneLine}>{`已绑定手机号：${phoneNumTitle(phone)}`}</Text>
        <View style={styles.codeRow}>
          <View style={[styles.field, styles.codeField]}>
            <OBTextField
              onChanged={text => {
                verifyCode.current = text;
              }}
              placeholder="验证码:"
              accessibilityLabel="验证码"
              keyboardType="number-pad"
              autoComplete="one-time-code"
              style={styles.fieldText}
            />
          </View>
          <View style={styles.codeGap} />
          <CountdownButton
            title="获取验证码"
            countdown={60}
            onPressed={getVerificationCode}
            onFinish={countDownFinish}
            isCountdown={isCountdown}
          />
        </View>
        <View style={styles.agreementRow}>
          <OBCheckBox value={isAgree} onChanged={readAgreement} accessibilityLabel="我已阅读并同意《澄屿提现服务协议》" />
          <Text style={styles.agreementText}>
            我已阅读并同意
            <Text style={styles.link} onPress={() => void openURL()} accessibilityRole="link">
              《澄屿提现服务协议》
            </Text>
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{disabled: !isAgree}}
          disabled={!isAgree}
          onPress={() => void submitAuth()}
          style={[styles.submit, {backgroundColor: isAgree ? primaryBlue : disabledGrey}]}>
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
        <View style={styles.bottomGap} />
      </ScrollView>
    </NavigationPage>
  );
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: colors.white},
  content: {paddingHorizontal: 38},
  icon: {alignSelf: 'center', marginTop: 60},
  notice: {color: colors.notice, fontSize: 16, marginTop: 20, marginBottom: 20},
  field: {height: 44, borderRadius: 8, backgroundColor: colors.fieldFill, justifyContent: 'center', marginBottom: 12},
  fieldText: {color: colors.black, fontSize: 14},
  phoneLine: {color: colors.phoneLine, fontSize: 14, textAlign: 'left', marginBottom: 12},
  codeRow: {flexDirection: 'row', alignItems: 'center'},
  codeField: {flex: 1, marginBottom: 0},
  codeGap: {width: 12},
  agreementRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20},
  agreementText: {color: colors.phoneLine, fontSize: 14},
  link: {color: colors.link},
  submit: {minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginTop: 20},
  submitText: {color: colors.white, fontSize: 16},
  bottomGap: {height: 60},
});
