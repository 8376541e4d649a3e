import type React from 'react';
import {useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {AssetImage} from '../platform/asset_image';
import {Service} from '../service';
import {usePageTask} from '../Tool/hud_task';
import {argb} from '../util/colors';
import {images} from '../util/images';
import {CommunityChannel, CommunityChannelExtension} from '../util/util_channel';
import {NavigationPage} from '../util/util_widget';

export type RewardSettingPageProps = {
  /** The community. */
  communityID: string;
  /** Whether rewards are already on for the user, as the host knows it. */
  isOpenReward: boolean;
  /** The community's name for its points, used inside a sentence. */
  pointName: string;
};

const colors = {
  heading: argb(0xff333333),
  content: argb(0xff666666),
  button: argb(0xff00a5ff),
  tipBox: argb(0x0a000000),
  white: '#ffffff',
} as const;

/** What the page saves to switch rewards on. */
const OPEN_REWARD_PROFILE = {open_point_reward: true} as const;

/**
 * The reward setting of one community: explains rewarding posts with points and its
 * conditions, and switches it on ("申请开启"). Once on, it shows that it is on; there is
 * no way back to off here. The page trusts the host's `isOpenReward` and loads nothing.
 */
export function RewardSettingPage({communityID, isOpenReward, pointName}: RewardSettingPageProps): React.JSX.Element {
  const [rewardOn, setRewardOn] = useState(isOpenReward);
  const task = usePageTask();

  // One save at a time: the Android back button can take the HUD away while it runs.
  const applyReward = () => {
    void task.run(
      async () => {
        await Service.updateCommunityProfile(communityID, OPEN_REWARD_PROFILE);
        // The server has changed: the host hears of it even when the page has gone meanwhile.
        CommunityChannelExtension.notify(CommunityChannel.updateCommunityMember, {communityID, isRewardPoint: true});
      },
      {onDone: () => setRewardOn(true)},
    );
  };

  return (
    <NavigationPage title="开启赞赏" showBack>
      <View style={styles.body}>{rewardOn ? applyColumn() : unApplyColumn(pointName, applyReward)}</View>
    </NavigationPage>
  );
}

/** The view while rewards are off: what the feature is, its conditions, and the button. */
function unApplyColumn(pointName: string, applyReward: () => void): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.offContent}>
      <Text style={styles._bordStyle}>什么是赞赏</Text>
      <Text style={[styles._contentStyle, styles.block]}>
        {`发布优质动态时，可选择开启赞赏功能，其他用户可用社区${pointName}对你发布的内容进行赞赏。`}
      </Text>
      <Text style={[styles._bordStyle, styles.block]}>开启条件</Text>
      <Text style={[styles._contentStyle, styles.block]}>加入社区满1个月；发布动态数量不少于20条；粉丝数大于等于20。</Text>
      <Pressable
        accessibilityRole="button"
        onPress={applyReward}
        style={({pressed}) => [styles.applyButton, pressed && styles.pressed]}>
        <Text style={styles.applyButtonText}>申请开启</Text>
      </Pressable>
    </ScrollView>
  );
}

/** The view once rewards are on. */
function applyColumn(): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={styles.onContent}>
      <AssetImage source={images.bondingIconSucceed} style={styles.succeedIcon} />
      <Text style={[styles._bordStyle, styles.onTitle]}>已开启</Text>
      <Text style={[styles._contentStyle, styles.onText]}>发布优质动态时，可操作是否开启动态赞赏。</Text>
      <View style={styles.tipBox}>
        <AssetImage source={images.icOpenRewardTip} style={styles.tipImage} />
      </View>
    </ScrollView>
  );
}

const HEADING_SIZE = 16;
const ON_TITLE_SIZE = 20;
const LINE_HEIGHT = 1.5;

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: colors.white},
  _bordStyle: {color: colors.heading, fontSize: HEADING_SIZE, fontWeight: '500', lineHeight: HEADING_SIZE * LINE_HEIGHT},
  _contentStyle: {color: colors.content, fontSize: 15},
  offContent: {paddingHorizontal: 15, paddingTop: 30, paddingBottom: 30, alignItems: 'flex-start'},
  block: {marginTop: 16},
  applyButton: {
    alignSelf: 'center',
    marginTop: 30,
    minWidth: 287,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: colors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {opacity: 0.8},
  applyButtonText: {color: colors.white, fontSize: 18},
  onContent: {paddingHorizontal: 16, paddingTop: 58, paddingBottom: 30},
  succeedIcon: {width: 56, height: 56, alignSelf: 'center'},
  onTitle: {marginTop: 20, fontSize: ON_TITLE_SIZE, lineHeight: ON_TITLE_SIZE * LINE_HEIGHT, textAlign: 'center'},
  onText: {marginTop: 58},
  tipBox: {marginTop: 12, borderRadius: 8, backgroundColor: colors.tipBox, overflow: 'hidden'},
  // The tip is drawn 300 × 96 and fills the box's width.
  tipImage: {width: '100%', height: undefined, aspectRatio: 300 / 96, resizeMode: 'contain'},
});
