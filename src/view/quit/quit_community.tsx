import type React from 'react';
import {useEffect, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {closePopup} from '../../navigation/popup';
import {usePageContext} from '../../navigation/page_context';
import {useOnePopup} from '../../navigation/use_one_popup';
import {AssetImage} from '../../platform/asset_image';
import {HostError} from '../../platform/host_transport';
import {PageTask} from '../../Tool/hud_task';
import {argb} from '../../util/colors';
import {debugLog, describeError} from '../../util/debug_log';
import {images} from '../../util/images';
import {CommunityChannel, CommunityChannelExtension} from '../../util/util_channel';
import {BulletList, NavigationPage} from '../../util/util_widget';
import {EasyAlertWidget, EasyText} from './utilites';

/** The name shown until the host has said which community this is. */
export const DEFAULT_COMMUNITY_NAME = '当前社区';

/** What the user will no longer see after leaving, in the order shown. */
const LOST_CONTENT = ['小伙伴们的动态', '社区内各种讨论、活动', '社区群组消息', '未加入的直播或课程', '各类社区内精彩内容'];

const BODY_SIZE = 16;

const colors = {
  text: argb(0x99000000),
  loss: argb(0xfffc494c),
  button: argb(0xff00a5ff),
  white: '#ffffff',
} as const;

/**
 * What the host's answer to "getCommunityName" makes the page show: the name it answered,
 * or the message of its error reply; undefined keeps the default. A reply without a
 * message, a missing handler or an answer that is not a text keep it too.
 */
export function communityNameOf(outcome: {answer: unknown} | {error: unknown}): string | undefined {
  if ('answer' in outcome) {
    return typeof outcome.answer === 'string' ? outcome.answer : undefined;
  }
  const {error} = outcome;
  return error instanceof HostError && error.message !== '' ? error.message : undefined;
}

/**
 * The page a host shows when the user asks to leave a community: what leaving costs and
 * hides, then stay or leave. The page decides nothing: it tells the host the user's choice.
 */
export function QuitCommunity(): React.JSX.Element {
  const context = usePageContext();
  const openPopup = useOnePopup();
  // Each choice is told once: another tap on it before the host has answered tells nothing.
  // The two wait apart, so that "退出" still goes out while "继续留在社区" waits.
  const [telling] = useState(() => ({
    [CommunityChannel.stayToCurrentCommunity]: new PageTask(context),
    [CommunityChannel.confirmQuitCommunity]: new PageTask(context),
  }));
  const tell = (choice: CommunityChannel.stayToCurrentCommunity | CommunityChannel.confirmQuitCommunity) =>
    void telling[choice].run(() => CommunityChannelExtension.invoke(choice), {
      hud: false,
      showFailure: false,
      onFailed: error => debugLog(`${CommunityChannelExtension.methodName(choice)}: `, describeError(error)),
    });
  const stay = () => tell(CommunityChannel.stayToCurrentCommunity);

  const confirmQuit = () => {
    void openPopup(() =>
      new EasyAlertWidget({
        title: '确定退出社区?',
        confirmText: '退出',
        cancelText: '再想想',
        onCancel: dialogContext => closePopup(dialogContext),
        // The alert and the page stay: the host carries the choice out.
        onConfirm: () => tell(CommunityChannel.confirmQuitCommunity),
      }).show(context),
    );
  };

  return (
    <NavigationPage title="" showBack>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <AssetImage source={images.quitCommunityImage} style={styles.banner} />
        <QuitTitle />
        <Text style={[styles.block, styles.paragraph]}>
          {EasyText.normalTextSpan('若社区为付费社区，退出社区将导致', colors.text, BODY_SIZE)}
          {EasyText.normalTextSpan('费用损失', colors.loss, BODY_SIZE)}
          {EasyText.normalTextSpan('，部分费用可能无法退还！', colors.text, BODY_SIZE)}
        </Text>
        <View style={styles.block}>{EasyText.normalText('退出社区你将无法看到', colors.text, BODY_SIZE, 'left')}</View>
        <View style={styles.bullets}>
          {LOST_CONTENT.map(item => (
            <BulletList key={item}>{EasyText.normalText(item, colors.text, BODY_SIZE, 'left')}</BulletList>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={stay}
          style={({pressed}) => [styles.block, styles.stayButton, pressed && styles.pressed]}>
          <Text style={styles.stayText}>继续留在社区</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={confirmQuit}
          style={({pressed}) => [styles.quitButton, pressed && styles.pressed]}>
          <Text style={styles.quitText}>确定退出社区</Text>
        </Pressable>
      </ScrollView>
    </NavigationPage>
  );
}

/**
 * "确定退出「name」？". It asks the host for the community's name and holds the answer itself,
 * so that the answer redraws this title and not the page.
 */
function QuitTitle(): React.JSX.Element {
  const [communityName, setCommunityName] = useState(DEFAULT_COMMUNITY_NAME);

  useEffect(() => {
    let shown = true;
    const _getCommunityName = async () => {
      let name: string | undefined;
      try {
        const answer = await CommunityChannelExtension.invoke(CommunityChannel.getCommunityName);
        name = communityNameOf({answer});
        if (name === undefined) {
          debugLog('getCommunityName answered ', answer === null ? 'null' : typeof answer, ', not a text');
        }
      } catch (error) {
        debugLog('getCommunityName: ', describeError(error));
        name = communityNameOf({error});
      }
      if (shown && name !== undefined) {
        setCommunityName(name);
      }
    };
    void _getCommunityName();
    return () => {
      shown = false;
    };
  }, []);

  return <View style={styles.block}>{EasyText.boldText(`确定退出「${communityName}」？`, colors.text, 18, 'center')}</View>;
}

const SIDE = 20;
const BLOCK_GAP = 15;

const styles = StyleSheet.create({
  body: {flex: 1},
  content: {paddingBottom: 30},
  // The banner is drawn 375 × 150 and stretched to the page's width.
  banner: {width: '100%', height: undefined, aspectRatio: 375 / 150},
  block: {marginTop: BLOCK_GAP, marginHorizontal: SIDE},
  paragraph: {fontSize: BODY_SIZE},
  bullets: {marginTop: 10, marginHorizontal: SIDE},
  stayButton: {
    marginTop: 30,
    minHeight: 44,
    borderRadius: 4,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stayText: {color: colors.white, fontSize: 14},
  quitButton: {marginTop: 4, marginHorizontal: SIDE, minHeight: 44, alignItems: 'center', justifyContent: 'center'},
  quitText: {color: colors.button, fontSize: 14},
  pressed: {opacity: 0.6},
});
