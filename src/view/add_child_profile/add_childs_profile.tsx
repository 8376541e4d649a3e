import type React from 'react';
import {useEffect, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {usePageContext} from '../../navigation/page_context';
import {useOnePopup} from '../../navigation/use_one_popup';
import {AssetImage} from '../../platform/asset_image';
import {showDatePicker} from '../../platform/date_picker';
import {Gender} from '../../service_extension';
import {usePageTask} from '../../Tool/hud_task';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {ActionSheetAction, OBActionSheet} from '../../util/action_sheet';
import {appLanguage} from '../../util/app_locale';
import {calendarDate, formatCalendarDate, parseCalendarDate} from '../../util/calendar_date';
import {argb} from '../../util/colors';
import {popTo} from '../../util/const_method';
import {debugLog, describeError} from '../../util/debug_log';
import {images} from '../../util/images';
import {useStream} from '../../util/use_stream';
import {UtilChannel, UtilChannelExtension} from '../../util/util_channel';
import {CommunityAddChildBloc} from './add_childs_profile_bloc';
import {ChildFormButton} from './child_form_button';
import {ChildInputRows} from './child_input_rows';
import {maxChildCount, maxChildCountMessage, type Children} from './children';
import {useBackAction} from '../../navigation/use_back_action';

/** The earliest birthday the add page offers. */
const firstBirthday = () => calendarDate(2000, 1, 1);
/** What screen readers call the close buttons. */
const CLOSE_LABEL = '关闭';

const colors = {
  /** Dims the list below when the page is opened over it. */
  barrier: argb(0x66000000),
  title: argb(0xff000000),
  more: argb(0xff00a5ff),
} as const;

export type AddChildrenProfileProps = {
  communityId: string;
  /** Opened by the host on its route (true), or over the children list (false). */
  isFromNav: boolean;
};

/**
 * A card for a new child: nickname, birthday and gender, then "完成" creates it. Over the
 * children list it closes with the created record. On the host's route it shows
 * "添加成功" instead, from which the user adds another child (while the server holds
 * fewer than five) or closes the module.
 */
export function AddChildrenProfile({communityId, isFromNav}: AddChildrenProfileProps): React.JSX.Element {
  const context = usePageContext<Children>();
  const task = usePageTask();
  // A fresh form (bloc and nickname field) after each add from the host's route.
  const [form, setForm] = useState(() => ({bloc: new CommunityAddChildBloc(communityId), key: 0}));
  const {bloc} = form;
  const [finished, setFinished] = useState(false);
  const ready = useStream(bloc.readyToSubmit, false);
  const openPopup = useOnePopup();

  useEffect(() => () => bloc.dispose(), [bloc]);

  const _selectBirthday = async () => {
    if (task.isRunning) {
      return;
    }
    const date = await openPopup(() =>
      showDatePicker(context, {
        initialDate: parseCalendarDate(bloc.currentChild.birthday) ?? new Date(),
        firstDate: firstBirthday(),
        lastDate: new Date(),
        initialMode: 'year',
        language: appLanguage(),
      }),
    );
    if (date !== undefined) {
      bloc.birthdayChanged(formatCalendarDate(date));
    }
  };

  const _selectGender = () => {
    if (task.isRunning) {
      return;
    }
    void openPopup(() =>
      OBActionSheet.show(context, {
        title: '选择性别',
        actions: [
          new ActionSheetAction('男孩', () => bloc.genderChanged(Gender.male)),
          new ActionSheetAction('女孩', () => bloc.genderChanged(Gender.female)),
        ],
      }),
    );
  };

  const submit = () => {
    void task.run(() => bloc.createChildren(), {
      onDone: created => {
        if (isFromNav) {
          setForm(current => ({bloc: new CommunityAddChildBloc(communityId), key: current.key + 1}));
          setFinished(true);
        } else {
          popTo(context, created);
        }
      },
    });
  };

  const closeFromHeader = () => {
    if (task.isRunning) {
      return;
    }
    // Told once: a second tap while the host has not answered the close asks nothing.
    if (isFromNav && !context.navigator.closingToHost) {
      UtilChannelExtension.invoke(UtilChannel.closeAddChild, {communityId}).catch(error =>
        debugLog('closeAddChild: ', describeError(error)),
      );
    }
    popTo(context);
  };

  const closeFromFinish = () => {
    if (!task.isRunning) {
      popTo(context);
    }
  };

  // The system back is the close button of what shows: the host hears of a form closed
  // unfinished either way. While a request runs, back does nothing, so that its outcome
  // reaches this page.
  useBackAction(context, () => (finished ? closeFromFinish() : closeFromHeader()));

  const addMore = () => {
    void task.run(() => bloc.loadChildList(), {
      onDone: count => {
        if (count < maxChildCount) {
          setFinished(false);
        } else {
          OBProgressHud.showMessage(context, maxChildCountMessage);
        }
      },
    });
  };

  const _headerWidget = () => (
    <View style={styles.header}>
      <AssetImage source={images.addChildBG} resizeMode="cover" style={styles.banner} />
      <View style={styles.headerTexts}>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          添加孩子信息
        </Text>
        <Text style={styles.headerSubtitle}>让我们为你准备更适合的内容</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={CLOSE_LABEL} onPress={closeFromHeader} style={styles.headerClose}>
        <AssetImage source={images.childClose} />
      </Pressable>
    </View>
  );

  const _intputWidget = () => (
    <View style={styles.inputs}>
      <ChildInputRows key={form.key} bloc={bloc} onSelectBirthday={() => void _selectBirthday()} onSelectGender={_selectGender} />
    </View>
  );

  const _addButton = () => (
    <View style={styles.buttonRow}>
      <ChildFormButton enabled={ready} onPress={submit} />
    </View>
  );

  const _buildChild = () => (
    <View style={[styles.page, !isFromNav && styles.dimmed]}>
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, isFromNav && styles.raised]}>
          {_headerWidget()}
          {_intputWidget()}
          {_addButton()}
        </View>
      </ScrollView>
    </View>
  );

  const _addFinish = () => (
    <View style={[styles.page, styles.finishPage]}>
      <View style={[styles.finishCard, styles.raised]}>
        <AssetImage source={images.bindSuccess} style={styles.finishImage} />
        <Text style={styles.finishTitle}>添加成功</Text>
        <View style={styles.flexible} />
        <Pressable accessibilityRole="button" onPress={addMore} style={({pressed}) => [styles.more, pressed && styles.pressed]}>
          <Text style={styles.moreText}>继续添加 &gt;</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={CLOSE_LABEL} onPress={closeFromFinish} style={styles.finishClose}>
          <AssetImage source={images.closeButton} />
        </Pressable>
      </View>
    </View>
  );

  return isFromNav && finished ? _addFinish() : _buildChild();
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: 'transparent'},
  dimmed: {backgroundColor: colors.barrier},
  scrollContent: {flexGrow: 1, justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 50},
  card: {backgroundColor: 'white', borderRadius: 15, overflow: 'hidden'},
  // Over the host's own page nothing dims what lies behind: a soft shadow sets the card apart.
  raised: {
    elevation: 3,
    shadowColor: 'black',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: {width: 0, height: 2},
  },
  header: {aspectRatio: 2.74},
  banner: {...StyleSheet.absoluteFill, width: '100%', height: '100%'},
  headerTexts: {position: 'absolute', left: 22, top: 27, right: 50},
  headerTitle: {color: 'white', fontSize: 16, fontWeight: '500'},
  headerSubtitle: {color: 'white', fontSize: 14, marginTop: 6},
  headerClose: {position: 'absolute', top: 0, right: 0, padding: 10},
  inputs: {paddingHorizontal: 22, paddingTop: 20},
  buttonRow: {alignItems: 'center', paddingTop: 30, paddingBottom: 30},
  finishPage: {alignItems: 'center', justifyContent: 'center'},
  finishCard: {width: 246, height: 197, borderRadius: 10, backgroundColor: 'white', alignItems: 'center'},
  finishImage: {width: 48, height: 48, marginTop: 35},
  finishTitle: {marginTop: 14, color: colors.title, fontSize: 20, fontWeight: '500', textAlign: 'center'},
  flexible: {flex: 1},
  more: {paddingHorizontal: 16, paddingVertical: 12, marginBottom: 6},
  pressed: {opacity: 0.6},
  moreText: {color: colors.more, fontSize: 15},
  finishClose: {position: 'absolute', top: 0, right: 0, padding: 10},
});
