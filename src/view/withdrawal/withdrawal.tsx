import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Keyboard, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useMounted} from '../../util/use_mounted';
import {CupertinoActivityIndicator} from '../../util/cupertino_activity_indicator';
import {GeneralConfig, User, WalletAccount, WalletConfig, WithdrawalPreview} from '../../model';
import {usePageContext} from '../../navigation/page_context';
import {Service} from '../../service';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {UserManager} from '../../user_manger';
import {argb, disabledGrey, primaryBlue} from '../../util/colors';
import {popToRoot} from '../../util/const_method';
import {TextAssert} from '../../util/const_text';
import {debugLog, describeError} from '../../util/debug_log';
import {readObject} from '../../util/json_decode';
import {DividerLine, NavigationPage, OBTextField, SpaceCell} from '../../util/util_widget';
import {Authentication} from './authentication';
import {BindWithdrawalWeChatPage} from './bind_withdrawal_wechat';
import {checkDraw as checkDrawRules, fixedYuan, shortYuan} from './draw_rules';
import {errorText} from '../../error_text';
import {WithDrawSuccess} from './withdrawal_success';

const colors = {
  tipGrey: argb(0x66000000),
  wechatGreen: argb(0xff37c87f),
  placeholder: argb(0x33000000),
  errorRed: argb(0xfff44336),
  timesOrange: argb(0xffff8a37),
  tipCellGrey: argb(0xff9e9e9e),
  dialogTitle: argb(0xcc000000),
  dialogBlue: argb(0xcc00a5ff),
  cancelText: argb(0xff33b7ff),
  dialogBarrier: argb(0x8a000000),
  white: '#ffffff',
  black: '#000000',
};

/** Fills the page body with an iOS-style activity indicator (radius 20) in its centre, on both looks. */
export function WithdrawalLoadingView(): React.JSX.Element {
  return (
    <View style={styles.loading} testID="withdrawal-loading">
      <CupertinoActivityIndicator radius={20} />
    </View>
  );
}

// ---- entry ---------------------------------------------------------------------------------

/**
 * The first page of the "withdrawal" route: loads the user, then the app configuration,
 * and shows the step the user is at (WeChat binding, real-name authentication, the form).
 */
export function WithdrawalRootPage(): React.JSX.Element {
  const context = usePageContext();
  const mounted = useMounted();
  const [currentUser, setCurrentUser] = useState<User | undefined>(undefined);

  const loadUserInfo = useCallback(async () => {
    try {
      const userInfo = await Service.loadUserInfo();
      const appConfig = await Service.loadAppConfig();
      const generalConfig = GeneralConfig.fromJson(readObject(appConfig, 'app_config').general_config);
      const user = User.fromJson(readObject(userInfo, 'user info').user);
      if (!mounted.current) {
        return;
      }
      // Written together, and only once both loads and both records succeeded.
      UserManager.instance.user = user;
      UserManager.instance.generalConfig = generalConfig;
      setCurrentUser(user);
    } catch (error) {
      if (mounted.current) {
        OBProgressHud.showMessage(context, errorText(error));
      }
    }
  }, [context, mounted]);

  useEffect(() => {
    loadUserInfo();
  }, [loadUserInfo]);

  if (!currentUser) {
    return (
      <NavigationPage title="" showBack>
        <WithdrawalLoadingView />
      </NavigationPage>
    );
  }
  if (!currentUser.bindWechatAccount) {
    return <BindWithdrawalWeChatPage />;
  }
  if (currentUser.bindIdCard) {
    return <Withdrawal />;
  }
  return <Authentication phone={currentUser.phone} />;
}

// ---- the withdrawal page ----------------------------------------------------------------

type WalletRecords = {walletConfig: WalletConfig; walletAccount: WalletAccount};

/** The withdrawal page: loads the limits and the balance together, then shows the form. */
export function Withdrawal(): React.JSX.Element {
  const context = usePageContext();
  const mounted = useMounted();
  const [records, setRecords] = useState<WalletRecords | undefined>(undefined);

  const loadWalletConfig = useCallback(async () => {
    setRecords(undefined);
    // Both requests are outstanding at once; the first failure (in this order) is reported once both ended.
    const [appConfig, walletAccount] = await Promise.allSettled([Service.loadAppConfig(), Service.loadWalletAccount()]);
    try {
      if (appConfig.status === 'rejected') {
        throw appConfig.reason;
      }
      if (walletAccount.status === 'rejected') {
        throw walletAccount.reason;
      }
      const decoded = {
        walletConfig: WalletConfig.fromJson(readObject(appConfig.value, 'app_config').wallet_config),
        walletAccount: WalletAccount.fromJson(walletAccount.value),
      };
      if (mounted.current) {
        setRecords(decoded);
      }
    } catch (error) {
      debugLog('出错了: ', describeError(error));
      if (mounted.current) {
        OBProgressHud.showMessage(context, errorText(error));
      }
    }
  }, [context, mounted]);

  useEffect(() => {
    loadWalletConfig();
    // Leaving the page closes the on-screen keyboard.
    return () => Keyboard.dismiss();
  }, [loadWalletConfig]);

  return (
    <NavigationPage title="提现" showBack onBack={() => popToRoot(context)}>
      {records ? (
        <DrawTable walletConfig={records.walletConfig} walletAccount={records.walletAccount} />
      ) : (
        <WithdrawalLoadingView />
      )}
    </NavigationPage>
  );
}

// ---- the form ------------------------------------------------------------------------------

type DrawTableProps = {walletConfig: WalletConfig; walletAccount: WalletAccount};

type DrawState = {errorTip?: string; isNextEnabled: boolean; amount?: number};

function fixedOrDash(fen: number | undefined): string {
  return fen === undefined ? '-' : fixedYuan(fen);
}

/** The withdrawal form: the amount in yuan, checked on every edit, then the fee preview and the submission. */
export function DrawTable({walletConfig, walletAccount}: DrawTableProps): React.JSX.Element {
  const context = usePageContext();
  const mounted = useMounted();
  const [state, setState] = useState<DrawState>({isNextEnabled: false});
  // A withdrawal is never sent twice: while a preview or a submission is outstanding no other starts,
  // even when the HUD that covers the form has been closed by the system's back.
  const outstanding = useRef(false);

  const maxAmount = walletConfig.withdrawalMaxAmount;
  const minAmount = walletConfig.withdrawalMinAmount;
  const availableBalance = walletAccount.availableBalance;
  const maxMonthlyTimes = walletConfig.withdrawalMaxMonthlyTimes;
  const availableTimes =
    maxMonthlyTimes === undefined || walletAccount.monthlyWithdrawCount === undefined
      ? undefined
      : maxMonthlyTimes - walletAccount.monthlyWithdrawCount;

  const checkDraw = useCallback(
    (text: string) => {
      const result = checkDrawRules(text, {minAmount, maxAmount, availableBalance});
      if (result.failure !== undefined) {
        debugLog('checkDraw: ', result.failure);
      }
      setState(current => ({
        errorTip: result.errorTip,
        isNextEnabled: result.isNextEnabled,
        // `amount` is the last amount that passed every rule.
        amount: result.amount ?? current.amount,
      }));
    },
    [minAmount, maxAmount, availableBalance],
  );

  const submitWithdrawal = useCallback(
    async (amount: number) => {
      if (outstanding.current) {
        return;
      }
      outstanding.current = true;
      try {
        OBProgressHud.show(context);
        await Service.sendWithdrawal(amount);
        OBProgressHud.hide();
        if (mounted.current) {
          context.navigator.pushAndRemoveAboveFirst(() => <WithDrawSuccess />);
        }
      } catch (error) {
        if (mounted.current) {
          OBProgressHud.showMessage(context, errorText(error));
        }
      } finally {
        outstanding.current = false;
      }
    },
    [context, mounted],
  );

  const showPreviewWithdrawalDialog = useCallback(
    (preview: WithdrawalPreview) => {
      const {key} = context.navigator.pushRoute(
        () => (
          <PreviewWithdrawalDialog
            preview={preview}
            onCancel={() => context.navigator.remove(key)}
            onConfirm={() => {
              context.navigator.remove(key);
              if (preview.amount !== undefined) {
                submitWithdrawal(preview.amount);
              }
            }}
          />
        ),
        {kind: 'popup', onSystemBack: () => context.navigator.remove(key)},
      );
    },
    [context, submitWithdrawal],
  );

  const previewWithdrawal = useCallback(
    async (amount: number | undefined) => {
      if (outstanding.current || amount === undefined) {
        return;
      }
      outstanding.current = true;
      try {
        OBProgressHud.show(context);
        const preview = WithdrawalPreview.fromJson(await Service.withdrawalPreview(amount));
        OBProgressHud.hide();
        if (mounted.current) {
          showPreviewWithdrawalDialog(preview);
        }
      } catch (error) {
        if (mounted.current) {
          OBProgressHud.showMessage(context, errorText(error));
        }
      } finally {
        outstanding.current = false;
      }
    },
    [context, mounted, showPreviewWithdrawalDialog],
  );

  const drawMoneyTip = () => (
    <View style={styles.moneyTip}>
      <Text style={styles.moneyTipText}>{`余额 ${availableBalance === undefined ? '-' : shortYuan(availableBalance)}元`}</Text>
      <Text style={styles.moneyTipText}>
        {'本月剩余提现次数: '}
        <Text style={styles.timesText}>{availableTimes === undefined ? '-' : String(availableTimes)}</Text>
      </Text>
    </View>
  );

  const nextButton = (enabled: boolean) => (
    <View style={styles.nextRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{disabled: !enabled}}
        disabled={!enabled}
        onPress={() => previewWithdrawal(state.amount)}
        style={[styles.nextButton, {backgroundColor: enabled ? primaryBlue : disabledGrey}]}>
        <Text style={styles.nextButtonText}>提交</Text>
      </Pressable>
    </View>
  );

  return (
    <ScrollView style={styles.table} keyboardShouldPersistTaps="handled">
      <DrawTipCell wechatName={UserManager.instance.user?.wechatName ?? ''} />
      <SpaceCell height={10} />
      <DrawMoneyCell
        onChange={checkDraw}
        placeholder={`单次最多￥${fixedOrDash(maxAmount)},最少￥${fixedOrDash(minAmount)}`}
        tip={state.errorTip}
      />
      {drawMoneyTip()}
      <SpaceCell height={140} />
      {nextButton(state.isNextEnabled)}
      <SpaceCell height={30} />
      <TipCell />
    </ScrollView>
  );
}

/** Where the payout goes: the bound WeChat account. */
export function DrawTipCell({wechatName}: {wechatName: string}): React.JSX.Element {
  return (
    <View style={styles.drawTipCell}>
      <Text>
        <Text style={styles.drawTipLabel}>提现到已绑定微信: </Text>
        <Text style={styles.drawTipName}>{wechatName}</Text>
      </Text>
    </View>
  );
}

type DrawMoneyCellProps = {onChange: (text: string) => void; placeholder: string; tip?: string};

/** The amount field: "￥", the input with its own placeholder drawn beneath, and the rule's message. */
export function DrawMoneyCell({onChange, placeholder, tip}: DrawMoneyCellProps): React.JSX.Element {
  const [showPlaceholder, setShowPlaceholder] = useState(true);
  const onChanged = (text: string) => {
    onChange(text);
    setShowPlaceholder(text === '');
  };
  return (
    <View style={styles.moneyCell}>
      <View style={styles.moneyRow}>
        <Text style={styles.yuanSign}>￥</Text>
        <View style={styles.moneyInput}>
          {showPlaceholder ? <Text style={styles.moneyPlaceholder}>{placeholder}</Text> : null}
          <OBTextField
            onChanged={onChanged}
            placeholder={undefined}
            keyboardType="decimal-pad"
            style={styles.moneyText}
            accessibilityLabel="提现金额"
          />
        </View>
      </View>
      {tip !== undefined ? (
        <Text style={styles.tip} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {tip}
        </Text>
      ) : null}
    </View>
  );
}

/** The explanation under the form. */
export function TipCell(): React.JSX.Element {
  return (
    <View style={styles.tipCell}>
      <Text style={styles.tipCellText}>{TextAssert.withDrawTip}</Text>
    </View>
  );
}

/** One row of the fee preview. */
export function PreviewItemCell({title, value}: {title: string; value: string}): React.JSX.Element {
  return (
    <View style={styles.previewItem}>
      <Text style={styles.previewTitle}>{title}</Text>
      <Text style={styles.previewValue}>{value}</Text>
    </View>
  );
}

function previewValue(fen: number | undefined): string {
  return `¥${fen === undefined ? '-' : shortYuan(fen)}`;
}

type PreviewDialogProps = {preview: WithdrawalPreview; onCancel: () => void; onConfirm: () => void};

/** The fee preview dialog; a tap outside it does not close it. */
function PreviewWithdrawalDialog({preview, onCancel, onConfirm}: PreviewDialogProps): React.JSX.Element {
  return (
    <View style={styles.barrier} onStartShouldSetResponder={() => true} testID="withdrawal-preview-dialog">
      <View style={styles.dialog} accessibilityViewIsModal>
        <Text style={styles.dialogTitle}>确认提现？</Text>
        <PreviewItemCell title="本次提现金额" value={previewValue(preview.amount)} />
        <DividerLine />
        <PreviewItemCell title="提现服务费扣除" value={previewValue(preview.serviceFee)} />
        <DividerLine />
        <PreviewItemCell title="个人所得税扣除" value={previewValue(preview.incomeTaxFee)} />
        <DividerLine />
        <PreviewItemCell title="实际到账金额" value={previewValue(preview.actualAmount)} />
        <DividerLine />
        <View style={styles.dialogButtons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={[styles.dialogButton, styles.cancelButton]}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{disabled: preview.amount === undefined}}
            disabled={preview.amount === undefined}
            onPress={onConfirm}
            style={[styles.dialogButton, styles.confirmButton]}>
            <Text style={styles.confirmText}>确认提现</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  table: {flex: 1},
  drawTipCell: {height: 48, paddingHorizontal: 16, backgroundColor: colors.white, justifyContent: 'center'},
  drawTipLabel: {color: colors.tipGrey, fontSize: 14},
  drawTipName: {color: colors.wechatGreen, fontSize: 16},
  moneyCell: {backgroundColor: colors.white, marginHorizontal: 15, marginVertical: 5},
  moneyRow: {flexDirection: 'row', alignItems: 'center'},
  yuanSign: {fontSize: 40, color: colors.black},
  moneyInput: {flex: 1, minWidth: 0, justifyContent: 'center'},
  moneyPlaceholder: {position: 'absolute', left: 10, bottom: 20, color: colors.placeholder, fontSize: 14},
  // A wide text field must not push past the cell's right edge.
  moneyText: {color: colors.black, fontSize: 50, minWidth: 0, flexShrink: 1},
  tip: {color: colors.errorRed, fontSize: 14},
  moneyTip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  moneyTipText: {color: colors.tipGrey, fontSize: 14, fontWeight: '400'},
  timesText: {color: colors.timesOrange},
  nextRow: {alignItems: 'center', marginTop: 30},
  nextButton: {minHeight: 44, paddingHorizontal: 130, alignItems: 'center', justifyContent: 'center', borderRadius: 4},
  nextButtonText: {color: colors.white, fontSize: 17},
  tipCell: {paddingHorizontal: 16},
  tipCellText: {color: colors.tipCellGrey, fontSize: 13, fontWeight: '400', letterSpacing: 0.5},
  previewItem: {
    height: 49,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  previewTitle: {color: colors.tipGrey, fontSize: 16},
  previewValue: {color: colors.dialogTitle, fontSize: 16},
  barrier: {flex: 1, backgroundColor: colors.dialogBarrier, justifyContent: 'center', paddingHorizontal: 40},
  dialog: {backgroundColor: colors.white, borderRadius: 8, paddingVertical: 20},
  dialogTitle: {color: colors.dialogTitle, fontSize: 20, fontWeight: 'bold', textAlign: 'left', paddingHorizontal: 24},
  dialogButtons: {flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 20},
  dialogButton: {width: 110, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center'},
  cancelButton: {borderWidth: 1, borderColor: colors.dialogBlue},
  confirmButton: {backgroundColor: colors.dialogBlue},
  cancelText: {color: colors.cancelText, fontSize: 16, fontWeight: 'bold'},
  confirmText: {color: colors.white, fontSize: 16, fontWeight: 'bold'},
});
