import type React from 'react';
import {useEffect, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, View} from 'react-native';
import {usePageContext} from '../../navigation/page_context';
import {useOnePopup} from '../../navigation/use_one_popup';
import {AssetImage} from '../../platform/asset_image';
import {showDatePicker} from '../../platform/date_picker';
import {Gender} from '../../service_extension';
import {usePageTask} from '../../Tool/hud_task';
import {ActionSheetAction, OBActionSheet} from '../../util/action_sheet';
import {calendarDate, formatCalendarDate, parseCalendarDate} from '../../util/calendar_date';
import {popTo} from '../../util/const_method';
import {images} from '../../util/images';
import {useStream} from '../../util/use_stream';
import {NavigationPage} from '../../util/util_widget';
import {EasyAlertWidget, unsavedChangesAlert} from '../quit/utilites';
import {CommunityAddChildBloc} from './add_childs_profile_bloc';
import {ChildFormButton} from './child_form_button';
import {ChildInputRows} from './child_input_rows';
import type {Children} from './children';

/** What the edit page hands back: saved, or deleted; nothing when the user left. */
export type EditChildResult = 'update' | 'delete';

const DELETE_LABEL = '删除';

const firstBirthday = () => calendarDate(1900, 1, 1);

export type EditChildrenProfileProps = {
  /** The list's own entry: entered values are written into it as they come. */
  record: Children;
  communityId: string;
};

/**
 * Changes or deletes one child. The entered values go into the list's record at once;
 * unless a save succeeds, the record gets back the values it had when the page opened,
 * however the page goes (back, "是" on the unsaved-changes prompt, the host).
 */
export function EditChildrenProfile({record, communityId}: EditChildrenProfileProps): React.JSX.Element {
  const context = usePageContext<EditChildResult>();
  const task = usePageTask();
  const [bloc] = useState(() => new CommunityAddChildBloc(communityId, record));
  const [opening] = useState(() => record.snapshot());
  const stored = useRef(false);
  const ready = useStream(bloc.readyToSubmit, false);
  const openPopup = useOnePopup();

  useEffect(
    () => () => {
      bloc.dispose();
      if (!stored.current) {
        record.restore(opening);
      }
    },
    [bloc, record, opening],
  );

  // Both pickers close the keyboard as they open: it would cover them at the bottom of the screen.
  const _selectBirthday = async () => {
    if (task.isRunning) {
      return;
    }
    const date = await openPopup(() =>
      showDatePicker(context, {
        initialDate: parseCalendarDate(record.birthday) ?? new Date(),
        firstDate: firstBirthday(),
        lastDate: new Date(),
        initialMode: 'year',
        language: 'zh',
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

  const leave = () => {
    record.restore(opening);
    popTo(context);
  };

  // Back checks for unsaved values; nothing while a request runs, so its outcome reaches this page.
  const onBack = () => {
    if (task.isRunning) {
      return;
    }
    if (!bloc.isChanged) {
      leave();
      return;
    }
    void openPopup(() => unsavedChangesAlert(leave).show(context));
  };

  const save = () => {
    void task.run(
      async () => {
        // What the server gets; a keystroke while the request runs must not reach the list.
        const sent = record.snapshot();
        await bloc.editChildren();
        stored.current = true;
        record.restore(sent);
      },
      {onDone: () => popTo(context, 'update')},
    );
  };

  const confirmDelete = () => {
    if (task.isRunning) {
      return;
    }
    void openPopup(() =>
      new EasyAlertWidget({
        title: '确认删除?',
        confirmText: '是',
        cancelText: '否',
        onCancel: dialog => popTo(dialog),
        onConfirm: dialog => {
          popTo(dialog);
          void task.run(
            async () => {
              await bloc.deleteChildren();
              stored.current = true;
            },
            {onDone: () => popTo(context, 'delete')},
          );
        },
      }).show(context),
    );
  };

  const _intputWidget = () => (
    <ChildInputRows bloc={bloc} onSelectBirthday={() => void _selectBirthday()} onSelectGender={_selectGender} />
  );

  const _addButton = () => (
    <View style={styles.buttonRow}>
      <ChildFormButton enabled={ready} onPress={save} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DELETE_LABEL}
        onPress={confirmDelete}
        style={({pressed}) => [styles.deleteButton, pressed && styles.pressed]}>
        <AssetImage source={images.deleteKid} />
      </Pressable>
    </View>
  );

  const _buildChild = () => (
    <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.area}>
        {_intputWidget()}
        {_addButton()}
      </View>
    </ScrollView>
  );

  return (
    <NavigationPage title="编辑孩子信息" showBack onBack={onBack}>
      {_buildChild()}
    </NavigationPage>
  );
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: 'white'},
  area: {
    marginTop: 30,
    paddingHorizontal: 22,
    paddingTop: 20,
    paddingBottom: 30,
    backgroundColor: 'white',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  buttonRow: {flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 30},
  deleteButton: {marginLeft: 8},
  pressed: {opacity: 0.6},
});
