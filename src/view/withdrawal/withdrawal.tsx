import type React from 'react';
import {memo, useCallback, useEffect, useRef, useState} from 'react';
import {Keyboard, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {CupertinoActivityIndicator} from '../../util/cupertino_activity_indicator';
import {WalletAccount, WalletConfig, WithdrawalPreview} from '../../model';
import {usePageContext} from '../../navigation/page_context';
import {announceWithoutLiveRegion} from '../../platform/announce';
import {closePopup, showPopup} from '../../navigation/popup';
import {Service} from '../../service';
import {usePageTask} from '../../Tool/hud_task';
import {isAndroidLook} from '../../platform/look';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {UserManager, type OpenWithdrawal} from '../../user_manger';
import {argb, disabledGrey, primaryBlue} from '../../util/colors';
import {popToRoot, pushReplacingFlow} from '../../util/const_method';
import {TextAssert} from '../../util/const_text';
import {debugLog, describeError} from '../../util/debug_log';
import {readObject} from '../../util/json_decode';
import {DividerLine, lengthLimitingFormatter, NavigationPage, OBTextField, SpaceCell} from '../../util/util_widget';
import {checkDraw as checkDrawRules, fixedYuan, MAX_AMOUNT_TEXT_LENGTH, shortYuan} from './draw_rules';
import {errorText} from '../../error_text';
import {mayStillBeWorkedOn, reconcileWithdrawal, sendWithdrawalSettled, WITHDRAWAL_UNKNOWN_TEXT, type WithdrawalSettled} from './unknown_outcome';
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
  // Lifted by half the bar's height to the screen's centre, where the message HUD of a failed
  // load sits: the message then covers the spinner instead of half of it showing below.
  return (
    <View style={[styles.loading, isAndroidLook() ? styles.loadingUnderAndroidBar : styles.loadingUnderIosBar]} testID="withdrawal-loading">
      <CupertinoActivityIndicator radius={20} />
    </View>
  );
}

// ---- the withdrawal page ----------------------------------------------------------------

type WalletRecords = {
  walletConfig: WalletConfig;
  walletAccount: WalletAccount;
  /** A withdrawal an earlier form left open that the backend may still have been working on when the wallet was read. */
  openWithdrawal?: OpenWithdrawal;
};

/**
 * The open withdrawal a wallet read that started `readSince` may not show yet. A read that
 * started once the backend had had its time shows what it did, and the user, told to look at
 * the balance, decides.
 */
function openWhenRead(readSince: number): OpenWithdrawal | undefined {
  const open = UserManager.instance.openWithdrawal;
  return open && mayStillBeWorkedOn(open.lost, readSince) ? open : undefined;
}

/** The app configuration's wallet rules and the user's wallet, as the backend holds them once no withdrawal is on its way. */
async function loadWalletRecords(): Promise<WalletRecords> {
  // A withdrawal sent by an earlier page that has not settled yet would change the balance.
  await UserManager.instance.accountSettled();
  const readSince = performance.now();
  // Both requests are outstanding at once; the first failure (in this order) is reported once both ended.
  const [appConfig, walletAccount] = await Promise.allSettled([Service.loadAppConfig(), Service.loadWalletAccount()]);
  try {
    if (appConfig.status === 'rejected') {
      throw appConfig.reason;
    }
    if (walletAccount.status === 'rejected') {
      throw walletAccount.reason;
    }
    return {
      walletConfig: WalletConfig.fromJson(readObject(appConfig.value, 'app_config').wallet_config),
      walletAccount: WalletAccount.fromJson(walletAccount.value),
      openWithdrawal: openWhenRead(readSince),
    };
  } catch (error) {
    debugLog('出错了: ', describeError(error));
    throw error;
  }
}

/** The withdrawal page: loads the limits and the balance together, then shows the form. */
export function Withdrawal(): React.JSX.Element {
  const context = usePageContext();
  const task = usePageTask();
  const [records, setRecords] = useState<WalletRecords | undefined>(undefined);
  // A new form after a withdrawal: nothing typed for the one that was made.
  const [formKey, setFormKey] = useState(0);

  const loadWalletConfig = useCallback(async () => {
    setRecords(undefined);
    await task.run(loadWalletRecords, {hud: false, showsAfterLeaving: true, onDone: setRecords});
  }, [task]);

  useEffect(() => {
    void loadWalletConfig();
    // Leaving the page closes the on-screen keyboard.
    return () => Keyboard.dismiss();
  }, [loadWalletConfig]);

  // A reload after a lost answer shows the wallet as the backend now holds it.
  const onAccountReloaded = useCallback(
    (walletAccount: WalletAccount) => setRecords(current => (current ? {...current, walletAccount} : current)),
    [],
  );

  // The success page covers this one until the host closes the module. Should the host not
  // close it, the form shows the wallet after the withdrawal, not the amount that was sent;
  // a failed reload leaves the loading view, as a failed first load does.
  const onWithdrawn = useCallback(() => {
    void task.run(loadWalletRecords, {
      hud: false,
      showFailure: false,
      showsAfterLeaving: true,
      onDone: fresh => {
        setRecords(fresh);
        setFormKey(key => key + 1);
      },
      onFailed: () => setRecords(undefined),
    });
  }, [task]);

  return (
    <NavigationPage title="提现" showBack onBack={() => popToRoot(context)}>
      {records ? (
        <DrawTable
          key={formKey}
          walletConfig={records.walletConfig}
          walletAccount={records.walletAccount}
          openWithdrawal={records.openWithdrawal}
          onAccountReloaded={onAccountReloaded}
          onWithdrawn={onWithdrawn}
        />
      ) : (
        <WithdrawalLoadingView />
      )}
    </NavigationPage>
  );
}

// ---- the form ------------------------------------------------------------------------------

type DrawTableProps = {
  walletConfig: WalletConfig;
  walletAccount: WalletAccount;
  /** A withdrawal an earlier form left open that `walletAccount` may not show yet. */
  openWithdrawal?: OpenWithdrawal;
  /** The wallet as a reload after a lost answer found it. */
  onAccountReloaded?: (walletAccount: WalletAccount) => void;
  /** The backend made a withdrawal from this form, and the form's page is still on the stack. */
  onWithdrawn?: () => void;
};

/** What the form shows for the amount typed; a keystroke that leaves both as they were redraws nothing but the field. */
type DrawState = {errorTip?: string; isNextEnabled: boolean};

function fixedOrDash(fen: number | undefined): string {
  return fen === undefined ? '-' : fixedYuan(fen);
}

const amountFieldLimit = [lengthLimitingFormatter(MAX_AMOUNT_TEXT_LENGTH)];

/** The withdrawal form: the amount in yuan, checked on every edit, then the fee preview and the submission. */
export function DrawTable({walletConfig, walletAccount, openWithdrawal, onAccountReloaded, onWithdrawn}: DrawTableProps): React.JSX.Element {
  const context = usePageContext();
  // One preview or submission at a time, however fast the taps, also once the system's back
  // has closed the HUD that covers the form.
  const task = usePageTask();
  const [state, setState] = useState<DrawState>({isNextEnabled: false});
  // The last amount that passed every rule, in fen; read when "提交" is pressed, so it needs no redraw.
  const amount = useRef<number | undefined>(undefined);
  const typed = useRef<string | undefined>(undefined);
  // The withdrawal this form found open, sent here or by a form before it: until a reload
  // settles it, "提交" asks the backend what became of it before anything is sent again.
  const unsettled = useRef(openWithdrawal);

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
      typed.current = text;
      const result = checkDrawRules(text, {minAmount, maxAmount, availableBalance});
      if (result.failure !== undefined) {
        debugLog('checkDraw: ', result.failure);
      }
      if (result.amount !== undefined) {
        amount.current = result.amount;
      }
      setState(current =>
        current.errorTip === result.errorTip && current.isNextEnabled === result.isNextEnabled
          ? current
          : {errorTip: result.errorTip, isNextEnabled: result.isNextEnabled},
      );
    },
    [minAmount, maxAmount, availableBalance],
  );

  // A balance reloaded after a lost answer checks the amount typed again.
  useEffect(() => {
    if (typed.current !== undefined) {
      checkDraw(typed.current);
    }
  }, [checkDraw]);

  /** What the user is shown of a settled withdrawal, while the page is shown. */
  const showSettled = useCallback(
    (settled: WithdrawalSettled) => {
      switch (settled.kind) {
        case 'done':
          void pushReplacingFlow(context, () => <WithDrawSuccess />);
          return;
        case 'notDone':
          OBProgressHud.showMessage(context, errorText(settled.error));
          return;
        case 'unknown':
          OBProgressHud.showMessage(context, WITHDRAWAL_UNKNOWN_TEXT);
      }
    },
    [context],
  );

  /**
   * Runs a submission or a reload after a lost answer. What it leaves for the form is kept
   * even when the user asked to leave meanwhile, since a host that does not close the module
   * shows the form again: the reloaded wallet, the guard of a withdrawal still open, and
   * after a withdrawal a fresh form.
   */
  const settle = useCallback(
    async (amount: number, before: WalletAccount, work: () => Promise<WithdrawalSettled>) => {
      // Kept until settled even when the page goes, so that the next withdrawal page reads the wallet after it.
      const outcome = await task.run(() => UserManager.instance.trackAccountChange(work()), {showFailure: false, onDone: showSettled});
      if (outcome.kind !== 'done') {
        return;
      }
      const settled = outcome.value;
      // It keeps the wallet it was sent from: a reload shown since must not become what the next
      // reload is read against.
      const open = settled.kind === 'unknown' ? {amount, before, lost: settled.lost} : undefined;
      unsettled.current = open;
      UserManager.instance.openWithdrawal = open;
      if (settled.kind === 'done') {
        if (task.pageAlive) {
          onWithdrawn?.();
        }
      } else if (settled.account) {
        onAccountReloaded?.(settled.account);
      }
    },
    [task, showSettled, onWithdrawn, onAccountReloaded],
  );

  const submitWithdrawal = useCallback(
    (amount: number) => settle(amount, walletAccount, () => sendWithdrawalSettled(amount, walletAccount)),
    [settle, walletAccount],
  );

  /** After a lost answer nothing is sent before a reload of the wallet has said what became of it. */
  const settleLost = useCallback(
    ({amount, before, lost}: OpenWithdrawal) => settle(amount, before, () => reconcileWithdrawal(amount, before, lost)),
    [settle],
  );

  const showPreviewWithdrawalDialog = useCallback(
    async (preview: WithdrawalPreview) => {
      const confirmed = await showPopup<boolean>(
        context,
        dialog => (
          <PreviewWithdrawalDialog
            preview={preview}
            onCancel={() => closePopup(dialog, false)}
            onConfirm={() => closePopup(dialog, true)}
          />
        ),
        {style: 'dialog', barrierColor: colors.dialogBarrier, barrierDismissible: false},
      );
      if (confirmed === true && preview.amount !== undefined) {
        await submitWithdrawal(preview.amount);
      }
    },
    [context, submitWithdrawal],
  );

  const previewWithdrawal = useCallback(
    async (amount: number | undefined) => {
      const open = unsettled.current;
      if (open) {
        await settleLost(open);
        return;
      }
      if (amount === undefined) {
        return;
      }
      await task.run(async () => WithdrawalPreview.fromJson(await Service.withdrawalPreview(amount)), {
        onDone: preview => void showPreviewWithdrawalDialog(preview),
      });
    },
    [task, settleLost, showPreviewWithdrawalDialog],
  );

  const drawMoneyTip = () => <DrawMoneyTip availableBalance={availableBalance} availableTimes={availableTimes} />;

  const onNext = useCallback(() => void previewWithdrawal(amount.current), [previewWithdrawal]);
  const nextButton = (enabled: boolean) => <NextButton enabled={enabled} onPress={onNext} />;

  return (
    <ScrollView style={styles.table} keyboardShouldPersistTaps="handled">
      <DrawTipCell wechatName={UserManager.instance.user?.wechatName ?? ''} />
      <FormSpace height={10} />
      <DrawMoneyCell
        onChange={checkDraw}
        placeholder={`单次最多￥${fixedOrDash(maxAmount)},最少￥${fixedOrDash(minAmount)}`}
        tip={state.errorTip}
      />
      {drawMoneyTip()}
      <FormSpace height={140} />
      {nextButton(state.isNextEnabled)}
      <FormSpace height={30} />
      <TipCell />
    </ScrollView>
  );
}

// The cells below are memoised: a keystroke that changes the message or the button redraws
// only those, never the text around them.

/** Where the payout goes: the bound WeChat account. A name too long for two lines ends in "…" inside the row. */
export const DrawTipCell = memo(function DrawTipCell({wechatName}: {wechatName: string}): React.JSX.Element {
  return (
    <View style={styles.drawTipCell}>
      <Text numberOfLines={2}>
        <Text style={styles.drawTipLabel}>提现到已绑定微信: </Text>
        <Text style={styles.drawTipName}>{wechatName}</Text>
      </Text>
    </View>
  );
});

/** The balance line: the balance in yuan, and the withdrawals left this month. */
const DrawMoneyTip = memo(function DrawMoneyTip({
  availableBalance,
  availableTimes,
}: {
  availableBalance: number | undefined;
  availableTimes: number | undefined;
}): React.JSX.Element {
  return (
    <View style={styles.moneyTip}>
      <Text style={styles.moneyTipText}>{`余额 ${availableBalance === undefined ? '-' : shortYuan(availableBalance)}元`}</Text>
      <Text style={styles.moneyTipText}>
        {'本月剩余提现次数: '}
        <Text style={styles.timesText}>{availableTimes === undefined ? '-' : String(availableTimes)}</Text>
      </Text>
    </View>
  );
});

/** "提交", blue and enabled exactly when `enabled`. */
const NextButton = memo(function NextButton({enabled, onPress}: {enabled: boolean; onPress: () => void}): React.JSX.Element {
  return (
    <View style={styles.nextRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{disabled: !enabled}}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.nextButton, enabled ? styles.nextEnabled : styles.nextDisabled]}>
        <Text style={styles.nextButtonText}>提交</Text>
      </Pressable>
    </View>
  );
});

/** The fixed spaces of the form. */
const FormSpace = memo(SpaceCell);

type DrawMoneyCellProps = {onChange: (text: string) => void; placeholder: string; tip?: string};

/** The amount field: "￥", the input with its own placeholder drawn beneath, and the rule's message. */
export const DrawMoneyCell = memo(function DrawMoneyCell({onChange, placeholder, tip}: DrawMoneyCellProps): React.JSX.Element {
  const [showPlaceholder, setShowPlaceholder] = useState(true);
  const onChanged = (text: string) => {
    onChange(text);
    setShowPlaceholder(text === '');
  };
  useEffect(() => {
    if (tip !== undefined) {
      announceWithoutLiveRegion(tip);
    }
  }, [tip]);
  return (
    <View style={styles.moneyCell}>
      <View style={styles.moneyRow}>
        <Text style={styles.yuanSign}>￥</Text>
        <View style={styles.moneyInput}>
          {showPlaceholder ? <Text style={styles.moneyPlaceholder}>{placeholder}</Text> : null}
          <OBTextField
            onChanged={onChanged}
            placeholder={undefined}
            textInputFormatter={amountFieldLimit}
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
});

/** The explanation under the form. */
export const TipCell = memo(function TipCell(): React.JSX.Element {
  return (
    <View style={styles.tipCell}>
      <Text style={styles.tipCellText}>{TextAssert.withDrawTip}</Text>
    </View>
  );
});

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
    <View style={styles.dialogFrame}>
      <View style={styles.dialog} testID="withdrawal-preview-dialog">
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
  loadingUnderAndroidBar: {paddingBottom: 56},
  loadingUnderIosBar: {paddingBottom: 44},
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
  nextEnabled: {backgroundColor: primaryBlue},
  nextDisabled: {backgroundColor: disabledGrey},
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
  dialogFrame: {alignSelf: 'stretch', paddingHorizontal: 40},
  dialog: {backgroundColor: colors.white, borderRadius: 8, paddingVertical: 20},
  dialogTitle: {color: colors.dialogTitle, fontSize: 20, fontWeight: 'bold', textAlign: 'left', paddingHorizontal: 24},
  dialogButtons: {flexDirection: 'row', justifyContent: 'space-between', columnGap: 12, paddingHorizontal: 24, paddingTop: 20},
  // 110 wide, narrower only where the dialog cannot hold two of them (a 320-wide phone).
  dialogButton: {width: 110, flexShrink: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center'},
  cancelButton: {borderWidth: 1, borderColor: colors.dialogBlue},
  confirmButton: {backgroundColor: colors.dialogBlue},
  cancelText: {color: colors.cancelText, fontSize: 16, fontWeight: 'bold'},
  confirmText: {color: colors.white, fontSize: 16, fontWeight: 'bold'},
});
