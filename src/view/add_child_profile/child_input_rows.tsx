import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {isAndroidLook} from '../../platform/look';
import {Gender} from '../../service_extension';
import {argb} from '../../util/colors';
import {useStream} from '../../util/use_stream';
import {OBTextField} from '../../util/util_widget';
import {choicesOf, sameChoices, type CommunityAddChildBloc} from './add_childs_profile_bloc';

const colors = {
  label: argb(0x99000000),
  box: argb(0xfff0eff5),
  value: argb(0xcc000000),
  placeholder: argb(0xffd1d1d1),
} as const;

/** What the gender row shows; undefined while no gender is set. */
export function genderText(sex: Gender | undefined): string | undefined {
  switch (sex) {
    case Gender.male:
      return '男孩';
    case Gender.female:
      return '女孩';
    case Gender.private:
      return '不愿透露';
    default:
      return undefined;
  }
}

export type ChildInputRowsProps = {
  bloc: CommunityAddChildBloc;
  onSelectBirthday: () => void;
  onSelectGender: () => void;
};

/**
 * The three input rows of the add and edit pages: the nickname field, and the birthday
 * and gender boxes that open their pickers. The boxes follow the bloc's birthday and
 * gender; the nickname field keeps its own text (it starts from the record's nickname),
 * so a redraw never moves the cursor or undoes a keystroke.
 */
export function ChildInputRows({bloc, onSelectBirthday, onSelectGender}: ChildInputRowsProps): React.JSX.Element {
  // A nickname keystroke leaves the picker rows, and so these rows, as they are.
  const choices = useStream(bloc.choices, choicesOf(bloc.currentChild), sameChoices);
  const birthday = choices.birthday !== undefined && choices.birthday !== '' ? choices.birthday : undefined;
  const gender = genderText(choices.sex);
  return (
    <View>
      <Text style={styles.label}>孩子昵称</Text>
      <View style={[styles.box, isAndroidLook() ? styles.androidFieldBox : styles.iosFieldBox]}>
        <OBTextField
          onChanged={text => bloc.nickNameChanged(text)}
          placeholder="中英文"
          defaultValue={bloc.currentChild.nickname ?? ''}
          style={styles.fieldText}
          accessibilityLabel="孩子昵称"
        />
      </View>
      <Text style={[styles.label, styles.spaced]}>出生年月</Text>
      <ValueBox label="出生年月" value={birthday} placeholder="年/月" onPress={onSelectBirthday} />
      <Text style={[styles.label, styles.spaced]}>性别</Text>
      <ValueBox label="性别" value={gender} placeholder="男孩/女孩" onPress={onSelectGender} />
    </View>
  );
}

/** A box that opens a picker. Screen readers call it by its row's label and read what it shows as its value. */
function ValueBox({label, value, placeholder, onPress}: {label: string; value?: string; placeholder: string; onPress: () => void}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{text: value ?? placeholder}}
      onPress={onPress}
      style={({pressed}) => [styles.box, styles.valueBox, pressed && styles.pressed]}>
      <Text numberOfLines={1} style={value === undefined ? styles.placeholder : styles.value}>
        {value ?? placeholder}
      </Text>
    </Pressable>
  );
}

/** Where the rows' texts start inside their boxes. */
const TEXT_INSET = 16;
/** The text field's own inner padding in each look (`OBTextField`). */
const FIELD_PADDING = {android: 10, ios: 6} as const;

const styles = StyleSheet.create({
  label: {color: colors.label, fontSize: 14, marginBottom: 8},
  spaced: {marginTop: 24},
  box: {height: 40, borderRadius: 8, backgroundColor: colors.box, justifyContent: 'center'},
  // The nickname starts where the birthday and the gender do, whatever the field's own padding.
  androidFieldBox: {paddingHorizontal: TEXT_INSET - FIELD_PADDING.android},
  iosFieldBox: {paddingHorizontal: TEXT_INSET - FIELD_PADDING.ios},
  valueBox: {paddingHorizontal: TEXT_INSET},
  pressed: {opacity: 0.6},
  fieldText: {color: colors.value, fontSize: 17},
  value: {color: colors.value, fontSize: 17},
  placeholder: {color: colors.placeholder, fontSize: 17},
});
