/*
 * Draws one scrolling page that shows the module's common widgets in titled white sections. The
 * page component holds the state its form row, countdown and check box need, and its buttons open
 * overlays on the page context it reads. A choice comes back by callback, by awaited result or,
 * for the wheel, through a local variable read after closing, and is then shown as a HUD message.
 * The popup page answers through `popTo`, and that value ends the wait in `showPopupPage`. The tag
 * sample keeps its own state, so a toggled tag leaves the rest of the page alone.
 */
import React, {useEffect, useRef, useState, type ReactNode} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {usePageContext} from '../navigation/page_context';
import {showDatePicker} from '../platform/date_picker';
import {currentLook} from '../platform/look';
import {OBProgressHud} from '../Tool/ob_progress_hud';
import {OBPresentPopupRoute} from '../view/add_child_profile/OBPresentPopupRoute';
import {QuestionTagsSelectedButton, TagsButton, TagsSelectedButton} from '../view/member_profile/tags_button_widget';
import {UserProfileItem} from '../view/member_profile/user_community_profile';
import {EasyText, unsavedChangesAlert} from '../view/quit/utilites';
import {CountdownButton} from '../view/withdrawal/countdown_button';
import {OBCheckBox} from '../view/withdrawal/ob_check_box';
import {ActionSheetAction, OBActionSheet} from './action_sheet';
import {calendarDate, formatCalendarDate} from './calendar_date';
import {argb, primaryBlue} from './colors';
import {popTo} from './const_method';
import {EmptyViewWidget, LoadingErrorWidget, LoadingWidget} from './loading_widget';
import {BulletList, DividerLine, EditItem, NavigationPage, OBTextField, SpaceCell, lengthLimitingFormatter} from './util_widget';
import {showWheelPicker} from './wheel_picker';

/** The rows of the gallery's wheel picker (the profile page's age groups). */
const WHEEL_ITEMS = ['50后', '60后', '70后', '80后', '90后', '00后'];

/** How long the gallery's loading HUD stays before it hides itself (it takes every tap meanwhile). */
const LOADING_DEMO_MS = 1500;

/**
 * `field` and `background` differ only in their last hex digit, so merging them would shift one of
 * the two by a step of blue.
 */
const colors = {
  section: argb(0x99000000),
  text: argb(0x99000000),
  red: argb(0xfffc494c),
  field: argb(0xfff0eff5),
  background: argb(0xfff0eff6),
} as const;

/**
 * Every common view of the module in the current look, with buttons that open the HUD,
 * an action sheet, an alert and a popup page. Meant to be pushed as a page.
 */
export function ViewsGallery(): React.JSX.Element {
  // The handlers below open their overlays and messages on this one context, the gallery page's
  // own.
  const context = usePageContext();
  const [nickname, setNickname] = useState('');
  // The page holds this flag for the countdown button: a press sets it, the end of the countdown
  // clears it, and the button gets it back as a prop.
  const [isCountdown, setIsCountdown] = useState(false);
  const [isAgree, setIsAgree] = useState(false);
  // The id of the pending hide, or undefined when none is pending. A ref fits because changing it
  // must not render the page, and the unmount cleanup has to see the latest value.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Nothing happens on mount. With no dependencies the cleanup waits for the unmount and reads the
  // ref only then, so it cancels the timer armed last, and no hide fires after the page has gone.
  useEffect(
    () => () => {
      if (hideTimer.current !== undefined) {
        clearTimeout(hideTimer.current);
      }
    },
    [],
  );

  // Shows the HUD and arms a timer to take it down again, since a loading display has no end of
  // its own here.
  const showLoading = () => {
    OBProgressHud.show(context);
    // A call while a hide is pending restarts the wait. Calls at 0 and 1000 ms hide the HUD at
    // 2500 ms; without this the first timer would take it down at 1500 ms.
    if (hideTimer.current !== undefined) {
      clearTimeout(hideTimer.current);
    }
    // The callback empties the ref first, which keeps the rule that the ref holds an id only while
    // a hide is still to come.
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      OBProgressHud.hide();
    }, LOADING_DEMO_MS);
  };

  // Each label becomes an action with its own callback, and that callback reports the choice. The
  // promise of `show` carries nothing needed here, so `void` marks it as left unawaited.
  const showSheet = () => {
    void OBActionSheet.show(context, {
      title: '选择性别',
      actions: ['男', '女', '不愿透露'].map(
        title => new ActionSheetAction(title, () => OBProgressHud.showMessage(context, `已选择：${title}`)),
      ),
    });
  };

  // The alert gets its callback when it is built and its page only when `show` is called. As the
  // callback does the reporting, the promise is dropped.
  const showAlert = () => {
    void unsavedChangesAlert(() => OBProgressHud.showMessage(context, '已确认')).show(context);
  };

  // Unlike the sheet and the alert, the date picker hands its choice back as the awaited result,
  // so the message is shown from here.
  const showDate = async () => {
    // `lastDate` is taken anew at each press, so a page left open past midnight still offers the
    // current day as the last one.
    const date = await showDatePicker(context, {
      initialDate: calendarDate(2020, 3, 15),
      firstDate: calendarDate(2000, 1, 1),
      lastDate: new Date(),
      initialMode: 'year',
      language: 'zh',
    });
    if (date !== undefined) {
      OBProgressHud.showMessage(context, `已选择：${formatCalendarDate(date)}`);
    }
  };

  // `showWheelPicker` resolves without a value when its panel has closed, so the choice travels
  // through `chosen`. The wheel does not report its initial row: closing it unturned leaves
  // `chosen` undefined and shows no message, although the first row stood in the middle.
  const showWheel = async () => {
    let chosen: string | undefined;
    await showWheelPicker(context, {
      items: WHEEL_ITEMS,
      accessibilityLabel: '年龄',
      // Each report overwrites the one before, so only the last row counts. Turning to 80后 (index
      // 3) and then to 60后 (index 1) ends with 60后.
      onSelectedItemChanged: index => {
        chosen = WHEEL_ITEMS[index];
      },
    });
    // Read only after the await: a message sent from the callback instead would appear for each
    // row passed on the way.
    if (chosen !== undefined) {
      OBProgressHud.showMessage(context, `已选择：${chosen}`);
    }
  };

  // The type argument is the type of the result: the string given to `popTo` arrives here. An
  // undefined result shows no message.
  const showPopupPage = async () => {
    const result = await new OBPresentPopupRoute<string>(() => <GalleryPopupPage />).push(context);
    if (result !== undefined) {
      OBProgressHud.showMessage(context, result);
    }
  };

  // `keyboardShouldPersistTaps="handled"` lets a button take its tap while the keyboard is up; by
  // default the first tap would only close the keyboard. Async handlers can go straight to
  // `GalleryButton`, since TypeScript accepts them as `() => void` and their promise is ignored.
  // The coloured pieces of the warning sit inside one `Text`, so they wrap as a single paragraph.
  return (
    <NavigationPage
      title={`通用视图（${currentLook() === 'android' ? 'Android' : 'iOS'}）`}
      showBack
      rightText="保存"
      onRightPressed={() => OBProgressHud.showMessage(context, '已保存')}>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Section title="弹出层">
          <View style={styles.buttons}>
            <GalleryButton caption="加载 HUD" onPress={showLoading} />
            <GalleryButton caption="消息 HUD" onPress={() => OBProgressHud.showMessage(context, '最多可以添加5个标签')} />
            <GalleryButton caption="操作表" onPress={showSheet} />
            <GalleryButton caption="提示框" onPress={showAlert} />
            <GalleryButton caption="弹出页" onPress={showPopupPage} />
            <GalleryButton caption="日期选择" onPress={showDate} />
            <GalleryButton caption="滚轮选择" onPress={() => void showWheel()} />
          </View>
        </Section>

        <Section title="表单行">
          <EditItem leftText="昵称" rightEditPlaceholder="请输入昵称" value={nickname} onChanged={setNickname} />
          <UserProfileItem title="所在地" value="广东省 深圳市" placeholder="未设置" showArrow onTap={() => {}} />
          <UserProfileItem title="个人签名" value="" placeholder="添加签名" showArrow onTap={() => {}} />
          <UserProfileItem title="行业" value="互联网" placeholder="添加信息" showArrow={false} />
        </Section>

        <Section title="输入框">
          <View style={styles.field}>
            <OBTextField onChanged={() => {}} placeholder="姓名:" style={styles.fieldText} />
          </View>
          <SpaceCell height={8} />
          <View style={styles.field}>
            <OBTextField
              onChanged={() => {}}
              placeholder="输入个人介绍"
              maxLines={3}
              textInputFormatter={[lengthLimitingFormatter(32)]}
              textAlignVertical="top"
            />
          </View>
        </Section>

        <Section title="倒计时与勾选">
          <View style={styles.row}>
            <CountdownButton
              title="获取验证码"
              countdown={60}
              onPressed={() => setIsCountdown(true)}
              onFinish={() => setIsCountdown(false)}
              isCountdown={isCountdown}
            />
            <View style={styles.gap} />
            <OBCheckBox value={isAgree} onChanged={setIsAgree} />
            <Text style={styles.text}>{isAgree ? '已同意' : '未同意'}</Text>
          </View>
        </Section>

        <Section title="文字与分隔">
          <Text style={styles.paragraph}>
            {EasyText.normalTextSpan('若社区为付费社区，退出社区将导致', colors.text, 16)}
            {EasyText.normalTextSpan('费用损失', colors.red, 16)}
            {EasyText.normalTextSpan('，部分费用可能无法退还！', colors.text, 16)}
          </Text>
          {EasyText.boldText('确定退出「澄屿」？', colors.text, 18, 'center')}
          <SpaceCell height={10} />
          <DividerLine />
          <SpaceCell height={10} />
          <View style={styles.bullets}>
            <BulletList child={EasyText.normalText('小伙伴们的动态', colors.text, 16, 'left')} />
            <BulletList child={EasyText.normalText('社区群组消息', colors.text, 16, 'left')} />
          </View>
        </Section>

        <Section title="标签">
          <GalleryTags />
        </Section>

        <Section title="状态视图">
          <View style={styles.status}>
            <LoadingWidget />
          </View>
          <View style={styles.status}>
            <LoadingErrorWidget />
          </View>
          <View style={styles.status}>
            <EmptyViewWidget message="还没有添加宝贝信息哦~" />
          </View>
        </Section>
        <SpaceCell height={40} />
      </ScrollView>
    </NavigationPage>
  );
}

/** The three tag buttons: a tag is chosen by a tap and taken away by a close button. */
function GalleryTags(): React.JSX.Element {
  // The one source of all three tag rows. Its order is the order of the two lower rows, and its
  // titles serve as their keys, so a title must not occur twice. 育儿 is not offered in the first
  // row: once deleted, it cannot be chosen again until the component is mounted anew.
  const [chosen, setChosen] = useState<string[]>(['徒步', '育儿']);
  // Serves both taps and close buttons: a title already chosen is removed, another is added at the
  // end. From 徒步, 育儿, toggling 读书 gives 徒步, 育儿, 读书, and toggling 徒步 then gives 育儿, 读书. The updater
  // form makes two quick toggles build on each other instead of on the same old list.
  const toggle = ({title}: {title: string}) =>
    setChosen(current => (current.includes(title) ? current.filter(tag => tag !== title) : [...current, title]));
  return (
    <>
      <View style={styles.tags}>
        {['徒步', '读书', '露营'].map(title => (
          <TagsButton key={title} title={title} isSelected={chosen.includes(title)} onTap={toggle} />
        ))}
      </View>
      <View style={styles.tags}>
        {chosen.map(title => (
          <TagsSelectedButton key={title} title={title} onDelete={toggle} />
        ))}
      </View>
      <View style={styles.tags}>
        {chosen.map(title => (
          <QuestionTagsSelectedButton key={title} title={title} onDelete={toggle} />
        ))}
      </View>
    </>
  );
}

/** A full page shown with `OBPresentPopupRoute`, handing a result back. */
function GalleryPopupPage(): React.JSX.Element {
  // Read inside the popup, so it is the context in force there and not one passed down from the
  // gallery.
  const context = usePageContext();
  return (
    <NavigationPage title="弹出页" showBack>
      <View style={styles.popupBody}>
        <GalleryButton caption="完成并返回" onPress={() => popTo(context, '弹出页已完成')} />
      </View>
    </NavigationPage>
  );
}

/**
 * The white body pads only above and below, so form rows can run from edge to edge. Children that
 * need room at the sides bring their own, such as the 15 of `field` or the 20 of `paragraph`.
 */
function Section({title, children}: {title: string; children: ReactNode}): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * The style is a function so that it can follow the pressed state; when not pressed the list
 * contains `false`, which React Native skips.
 */
function GalleryButton({caption, onPress}: {caption: string; onPress: () => void}): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({pressed}) => [styles.button, pressed && styles.pressed]}>
      <Text style={styles.buttonText}>{caption}</Text>
    </Pressable>
  );
}

/**
 * The 11 of `buttons` and the margin of 4 around each `button` add up to 15, which lines the first
 * button up with the section titles. A `button` radius of 18 is half its least height of 36,
 * giving round ends as long as the caption does not make it taller.
 */
const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: colors.background},
  section: {marginTop: 16},
  sectionTitle: {marginHorizontal: 15, marginBottom: 6, color: colors.section, fontSize: 13},
  sectionBody: {backgroundColor: 'white', paddingVertical: 8},
  buttons: {flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 11},
  button: {margin: 4, paddingHorizontal: 14, minHeight: 36, borderRadius: 18, justifyContent: 'center', backgroundColor: primaryBlue},
  pressed: {opacity: 0.6},
  buttonText: {color: 'white', fontSize: 14},
  field: {marginHorizontal: 15, paddingHorizontal: 8, borderRadius: 8, backgroundColor: colors.field},
  fieldText: {color: 'black', fontSize: 14},
  row: {flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15},
  gap: {width: 16},
  text: {color: colors.text, fontSize: 14},
  paragraph: {marginHorizontal: 20, marginBottom: 10},
  bullets: {paddingHorizontal: 20},
  status: {height: 100},
  popupBody: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  tags: {flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingHorizontal: 15, paddingVertical: 6},
});
