import type React from 'react';
import {useEffect, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {usePageContext} from '../../navigation/page_context';
import {useOnePopup} from '../../navigation/use_one_popup';
import {OBProgressHud} from '../../Tool/ob_progress_hud';
import {AssetImage} from '../../platform/asset_image';
import {argb} from '../../util/colors';
import {images} from '../../util/images';
import {EmptyViewWidget, LoadingErrorWidget, LoadingWidget} from '../../util/loading_widget';
import {useStream} from '../../util/use_stream';
import {NavigationPage} from '../../util/util_widget';
import {AddChildrenProfile} from './add_childs_profile';
import {genderText} from './child_input_rows';
import {ChildListLoading, CommunityChildListBloc, type ChildListState} from './child_list_bloc';
import {GENDER_ICON_SIZE, maxChildCount, maxChildCountMessage, type Children} from './children';
import {EditChildrenProfile, type EditChildResult} from './edit_child_profile';
import {OBPresentPopupRoute} from './OBPresentPopupRoute';

const EMPTY_MESSAGE = '还没有添加宝贝信息哦~';

const colors = {
  text: argb(0xcc000000),
  divider: argb(0x1f000000),
} as const;

/**
 * The children the user has registered in one community. A cell opens the edit page, "添加"
 * the add page, both over the list; what they report changes the list at once, without
 * asking the server again. "添加" waits for the first load (the count decides whether one
 * more fits) and stays off after a failed one.
 */
export function ChildrenListView({communityId}: {communityId: string}): React.JSX.Element {
  const context = usePageContext();
  const [bloc] = useState(() => new CommunityChildListBloc(communityId));
  const [loading] = useState<ChildListState>(() => new ChildListLoading());
  const state = useStream(bloc.stateStream, loading, bothLoading);
  // One popup of the list at a time: a second tap before the first one shows opens nothing.
  const onePopup = useOnePopup();

  useEffect(() => {
    void bloc.loadChildList();
    return () => bloc.dispose();
  }, [bloc]);

  const openPopup = <T,>(route: OBPresentPopupRoute<T>, apply: (result: T | undefined) => void) =>
    onePopup(async () => apply(await route.push(context)));

  const openChild = (record: Children) => {
    void openPopup(new OBPresentPopupRoute<EditChildResult>(() => <EditChildrenProfile record={record} communityId={communityId} />), result => {
      if (result === 'delete') {
        bloc.deleteChild(record);
      } else if (result === 'update') {
        bloc.updateChild(record);
      }
    });
  };

  const list = bloc.childList;
  const addChild =
    list === undefined
      ? undefined
      : () => {
          if (list.length >= maxChildCount) {
            OBProgressHud.showMessage(context, maxChildCountMessage);
            return;
          }
          void openPopup(new OBPresentPopupRoute<Children>(() => <AddChildrenProfile communityId={communityId} isFromNav={false} />), created => {
            if (created !== undefined) {
              bloc.addChild(created);
            }
          });
        };

  /** One child: nickname, gender icon, age and the disclosure arrow; drawn from the record on every redraw. */
  const _childListCell = (record: Children, key: string) => {
    const icon = record.genderIcon;
    const age = record.age ?? '';
    return (
      <Pressable
        key={key}
        accessibilityRole="button"
        accessibilityLabel={[record.nickname, genderText(record.sex), age].filter(Boolean).join(' ')}
        onPress={() => openChild(record)}
        style={({pressed}) => [styles.cell, pressed && styles.pressed]}>
        <View style={styles.cellRow}>
          <Text numberOfLines={1} style={styles.nickname}>
            {record.nickname}
          </Text>
          {icon !== undefined && <AssetImage source={icon} resizeMode="stretch" style={styles.genderIcon} />}
          <View style={styles.flexible} />
          <Text style={styles.age}>{age}</Text>
          <AssetImage source={images.iconArrow} style={styles.arrow} />
        </View>
        <View style={styles.divider} />
      </Pressable>
    );
  };

  return (
    <NavigationPage title="我的孩子" showBack rightText="添加" onRightPressed={addChild}>
      <View style={styles.body}>{body(state, _childListCell)}</View>
    </NavigationPage>
  );
}

/** The load's own "loading" state draws the loading view the page shows from its first draw. */
const bothLoading = (shown: ChildListState, next: ChildListState) => shown.kind === 'loading' && next.kind === 'loading';

function body(state: ChildListState, cell: (record: Children, key: string) => React.JSX.Element): React.JSX.Element {
  switch (state.kind) {
    case 'loading':
      return <LoadingWidget />;
    case 'empty':
      return <EmptyViewWidget message={EMPTY_MESSAGE} />;
    case 'error':
      return <LoadingErrorWidget />;
    case 'show':
      return (
        <ScrollView>
          {/* Records without an id (a malformed answer) still get a cell of their own. */}
          {state.childList.map((record, index) => cell(record, record.id ?? `#${index}`))}
        </ScrollView>
      );
  }
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: 'white'},
  cell: {backgroundColor: 'white', paddingHorizontal: 15},
  pressed: {backgroundColor: argb(0xfff5f5f5)},
  cellRow: {height: 44, flexDirection: 'row', alignItems: 'center'},
  nickname: {flexShrink: 1, color: colors.text, fontSize: 17},
  genderIcon: {width: GENDER_ICON_SIZE, height: GENDER_ICON_SIZE, margin: 8},
  flexible: {flex: 1},
  // The nickname gives way to a long one; the age stays on its line.
  age: {flexShrink: 0, color: colors.text, fontSize: 16},
  arrow: {width: 12, height: 12, marginLeft: 6},
  divider: {height: 0.5, backgroundColor: colors.divider},
});
