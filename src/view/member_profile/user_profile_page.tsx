import type React from 'react';
import {useEffect, useMemo, useRef, type ReactNode} from 'react';
import {Image, ScrollView, StyleSheet, Text, View} from 'react-native';
import {usePageContext, type PageContext} from '../../navigation/page_context';
import {imageSource} from '../../platform/image_source';
import {isAndroidLook} from '../../platform/look';
import {Gender} from '../../service_extension';
import {usePageTask, type PageTask} from '../../Tool/hud_task';
import {ActionSheetAction, OBActionSheet, showBottomPopup} from '../../util/action_sheet';
import {argb} from '../../util/colors';
import {popTo, push} from '../../util/const_method';
import {debugLog, describeError} from '../../util/debug_log';
import {LoadingErrorWidget, LoadingWidget} from '../../util/loading_widget';
import {optionalString} from '../../util/json_decode';
import {useStream} from '../../util/use_stream';
import {UtilChannel, UtilChannelExtension} from '../../util/util_channel';
import {NavigationPage} from '../../util/util_widget';
import {showWheelPicker} from '../../util/wheel_picker';
import {unsavedChangesAlert} from '../quit/utilites';
import {CommunityEditTextPage} from './community_sign';
import {
  CommunityMemberProfileBloc,
  decodeHostJson,
  Education,
  GlobalMemberProfileViewModel,
  MemberProfileViewModel,
  ProfileLoading,
  ProfileShow,
  type ProfileUpdateState,
  type ProfileViewModel,
} from './community_member_profile_bloc';
import {EducationExperiencePage} from './education_experience';
import {UserProfileItem} from './user_community_profile';
import {UserIndustryPage, type IndustryChoice} from './user_industry';

export const PROFILE_TITLE = '个人资料';
/** The age wheel: its panel and its rows. */
const AGE_PANEL_HEIGHT = 250;
const AGE_ROW_HEIGHT = 40;

const colors = {
  avatarBackground: argb(0xffeeeeee),
  link: argb(0xff00a5ff),
  line: argb(0x1f000000),
} as const;

/**
 * What both profile pages share: the avatar block, the four personal rows and their
 * editors, the save, the prompt on leaving with unsaved edits, the loading views. Edits
 * change the bloc's `profile` in place, then call `updateProfile`. Work that ends after
 * the page has gone (an editor's result, a host answer) changes nothing.
 */
export class UserProfilePageState<VM extends ProfileViewModel> {
  /** Set while an editor page, a host picker or a popup the page opened is under way. */
  private opening = false;
  /**
   * Set by a successful save, cleared by the next edit. The page is being left then, and
   * a host closes it after its own animation: "保存" again would store the same values
   * and tell the host twice, and back would ask about edits that are stored.
   */
  private savedSinceEdit = false;

  constructor(
    readonly context: PageContext,
    readonly bloc: CommunityMemberProfileBloc<VM>,
    readonly task: PageTask,
  ) {}

  /** Whether this page can still take a result. */
  get alive(): boolean {
    return this.context.navigator.isAlive(this.context) && !this.bloc.isDisposed;
  }

  // ---- layout ----------------------------------------------------------------

  /** The page frame: follows the changed flag. */
  _buildWith(changed: boolean, state: ProfileUpdateState): React.JSX.Element {
    return (
      <NavigationPage
        title={PROFILE_TITLE}
        showBack
        onBack={() => this._onBack(changed)}
        rightText="保存"
        onRightPressed={changed ? () => this._save() : undefined}>
        <View style={styles.body}>{this._buildChild(state)}</View>
      </NavigationPage>
    );
  }

  /** The body for the bloc's state. */
  _buildChild(state: ProfileUpdateState): ReactNode {
    if (state instanceof ProfileLoading) {
      return <LoadingWidget />;
    }
    if (state instanceof ProfileShow && this.bloc.profile) {
      return this.profileShowWidget(this.bloc.profile);
    }
    return <LoadingErrorWidget />;
  }

  profileShowWidget(profile: VM): React.JSX.Element {
    return (
      <ScrollView style={styles.form}>
        {this.imagePickerItem(profile)}
        <View style={styles.divider} />
        {this.editItems(profile)}
      </ScrollView>
    );
  }

  /** The rows of the form, in order. */
  editItems(profile: VM): React.JSX.Element[] {
    return [this.nickNameEditItem(profile), this.genderEditItem(profile), this.ageEditItem(profile), this.addressEditItem(profile)];
  }

  imagePickerItem(profile: VM): React.JSX.Element {
    const source = profile.localImage !== undefined ? imageSource(profile.localImage) : imageSource(profile.avatar);
    return (
      <View style={styles.avatarBlock}>
        <View style={styles.avatar}>
          {source && <Image testID="profile-avatar" accessibilityLabel="头像" source={source} style={styles.avatarImage} />}
        </View>
        <Text accessibilityRole="link" style={styles.link} onPress={() => void this._pickImage(profile)}>
          更换头像
        </Text>
      </View>
    );
  }

  nickNameEditItem(profile: VM): React.JSX.Element {
    return (
      <UserProfileItem
        key="nickname"
        title="昵称"
        value={profile.userName}
        placeholder=""
        showArrow={false}
        onTap={() => void this._navigateEditNickname(profile)}
      />
    );
  }

  genderEditItem(profile: VM): React.JSX.Element {
    return (
      <UserProfileItem
        key="gender"
        title="性别"
        value={profile.genderName}
        placeholder=""
        showArrow={false}
        onTap={() => this._navigateSelectGender(profile)}
      />
    );
  }

  ageEditItem(profile: VM): React.JSX.Element {
    return (
      <UserProfileItem key="age" title="年龄" value={profile.age} placeholder="" showArrow={false} onTap={() => this._navigateAndShowAge(profile)} />
    );
  }

  addressEditItem(profile: VM): React.JSX.Element {
    return (
      <UserProfileItem
        key="address"
        title="所在地"
        value={profile.address}
        placeholder=""
        showArrow={false}
        onTap={() => void this._navigateAndSelectAddress(profile)}
      />
    );
  }

  // ---- actions -----------------------------------------------------------------

  /**
   * Writes an edit into the profile and redraws, unless the page has gone meanwhile or a
   * save is outstanding (it stores what it started with and then leaves the page).
   */
  protected apply(profile: VM, edit: (profile: VM) => void): void {
    if (this.alive && !this.task.isRunning) {
      edit(profile);
      this.savedSinceEdit = false;
      this.bloc.updateProfile(profile);
    }
  }

  /**
   * Runs one editor, picker or popup at a time, so a double tap opens one; none while a save
   * is outstanding (the system back can take its HUD away).
   */
  protected async openOnce(work: () => Promise<void>): Promise<void> {
    if (this.opening || this.task.isRunning) {
      return;
    }
    this.opening = true;
    try {
      await work();
    } finally {
      this.opening = false;
    }
  }

  /** Android look: the host's image picker; the picture shows at once and is uploaded on save. */
  async _pickImage(profile: VM): Promise<void> {
    if (!isAndroidLook()) {
      return;
    }
    await this.openOnce(async () => {
      try {
        const answer = await UtilChannelExtension.invoke(UtilChannel.pickImage);
        const path = optionalString(decodeHostJson(answer, 'pickImage'), 'path');
        debugLog('pickImage: ', path ?? '（没有选择图片）');
        if (path !== undefined && path !== '') {
          this.apply(profile, edited => {
            edited.localImage = path;
          });
        }
      } catch (error) {
        debugLog('pickImage: ', describeError(error));
      }
    });
  }

  async _navigateEditNickname(profile: VM): Promise<void> {
    await this.openOnce(async () => {
      const text = await push<string>(this.context, () => <CommunityEditTextPage text={profile.userName} title="编辑昵称" />);
      if (text !== undefined) {
        this.apply(profile, edited => {
          edited.userName = text;
        });
      }
    });
  }

  _navigateSelectGender(profile: VM): void {
    const choose = (gender: Gender) => () =>
      this.apply(profile, edited => {
        edited.gender = gender;
      });
    void this.openOnce(async () => {
      await showBottomPopup(this.context, () => (
        <OBActionSheet
          title="选择性别"
          actions={[
            new ActionSheetAction('男', choose(Gender.male)),
            new ActionSheetAction('女', choose(Gender.female)),
            new ActionSheetAction('不愿透露', choose(Gender.private)),
          ]}
        />
      ));
    });
  }

  /** The age wheel starts at the first entry; every row it turns to is taken at once. */
  _navigateAndShowAge(profile: VM): void {
    void this.openOnce(() =>
      showWheelPicker(this.context, {
        items: profile.ages,
        height: AGE_PANEL_HEIGHT,
        itemExtent: AGE_ROW_HEIGHT,
        initialIndex: 0,
        accessibilityLabel: '年龄',
        onSelectedItemChanged: index => {
          const entry = profile.ages[index];
          this.apply(profile, edited => {
            edited.age = entry;
          });
          debugLog('选择年龄：', entry);
        },
      }),
    );
  }

  async _navigateAndSelectAddress(profile: VM): Promise<void> {
    await this.openOnce(async () => {
      try {
        const address = decodeHostJson(await UtilChannelExtension.invoke(UtilChannel.selectAddress), 'selectAddress');
        this.apply(profile, edited => {
          edited.addressValue = address;
        });
        debugLog(address);
      } catch (error) {
        debugLog('选择地址：', describeError(error));
      }
    });
  }

  /** One save at a time; on success the page is left, on failure its edits stay. Nothing new to store, nothing sent. */
  _save(): void {
    if (this.savedSinceEdit) {
      return;
    }
    void this.task.run(() => this.bloc.saveProfile(), {
      onDone: () => {
        this.savedSinceEdit = true;
        popTo(this.context);
      },
    });
  }

  _onBack(changed: boolean): void {
    if (this.task.isRunning) {
      return;
    }
    if (!changed || this.savedSinceEdit) {
      popTo(this.context);
      return;
    }
    void this.openOnce(async () => {
      await unsavedChangesAlert(() => popTo(this.context)).show(this.context);
    });
  }
}

/** The community page's state: the shared one with the education, industry and signature rows. */
export class UserCommunityProfilePageState extends UserProfilePageState<MemberProfileViewModel> {
  override editItems(profile: MemberProfileViewModel): React.JSX.Element[] {
    return [...super.editItems(profile), this.educationEditItem(profile), this.industryEditItem(profile), this.signEditItem(profile)];
  }

  educationEditItem(profile: MemberProfileViewModel): React.JSX.Element {
    return (
      <UserProfileItem
        key="education"
        title="教育经历"
        value={profile.education.school}
        placeholder="添加信息"
        showArrow
        onTap={() => void this._navigateAndShowEducation(profile)}
      />
    );
  }

  industryEditItem(profile: MemberProfileViewModel): React.JSX.Element {
    return (
      <UserProfileItem
        key="industry"
        title="行业"
        value={profile.industry}
        placeholder="添加信息"
        showArrow
        onTap={() => void this._navigateAndShowIndustry(profile)}
      />
    );
  }

  signEditItem(profile: MemberProfileViewModel): React.JSX.Element {
    return (
      <UserProfileItem
        key="sign"
        title="个人签名"
        value={profile.sign}
        placeholder="添加签名"
        showArrow
        onTap={() => void this._navigationAndShowSign(profile)}
      />
    );
  }

  /** A confirmed entry, or the empty one of a deletion, replaces the education; back changes nothing. */
  async _navigateAndShowEducation(profile: MemberProfileViewModel): Promise<void> {
    await this.openOnce(async () => {
      const education = await push<Education>(this.context, () => <EducationExperiencePage education={profile.education} />);
      if (education instanceof Education) {
        this.apply(profile, edited => {
          edited.education = education;
        });
      }
    });
  }

  /** "无" clears the industry, a chosen one replaces it; back, or "确定" without a choice, change nothing. */
  async _navigateAndShowIndustry(profile: MemberProfileViewModel): Promise<void> {
    await this.openOnce(async () => {
      const choice = await push<IndustryChoice>(this.context, () => <UserIndustryPage />);
      if (choice !== undefined) {
        this.apply(profile, edited => {
          edited.industry = choice.name;
        });
      }
    });
  }

  async _navigationAndShowSign(profile: MemberProfileViewModel): Promise<void> {
    await this.openOnce(async () => {
      const text = await push<string>(this.context, () => <CommunityEditTextPage text={profile.sign} title="编辑个人签名" />);
      if (text !== undefined) {
        this.apply(profile, edited => {
          edited.sign = text;
        });
      }
    });
  }
}

/**
 * Makes the page's state for `bloc`, loads the profile into every bloc the page gets (and
 * again when `loadKey` changes), and disposes a bloc when the page leaves it.
 */
function useUserProfilePage<VM extends ProfileViewModel, S extends UserProfilePageState<VM>>(
  bloc: CommunityMemberProfileBloc<VM>,
  load: () => Promise<VM>,
  loadKey: string,
  createState: (context: PageContext, bloc: CommunityMemberProfileBloc<VM>, task: PageTask) => S,
): S {
  const context = usePageContext();
  const task = usePageTask();
  const create = useRef(createState);
  const state = useMemo(() => create.current(context, bloc, task), [context, bloc, task]);
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  useEffect(() => () => bloc.dispose(), [bloc]);
  useEffect(() => {
    void bloc.loadUserInfo(latestLoad.current());
  }, [bloc, loadKey]);
  return state;
}

/** The load's own "loading" state draws the loading view the page shows from its first draw. */
const bothLoading = (shown: ProfileUpdateState, next: ProfileUpdateState) => shown instanceof ProfileLoading && next instanceof ProfileLoading;

/** Draws a profile page from its bloc's streams. */
function UserProfilePage<VM extends ProfileViewModel>({state}: {state: UserProfilePageState<VM>}): React.JSX.Element {
  const changed = useStream(state.bloc.profileChangedStream, false);
  const profileState = useStream<ProfileUpdateState>(state.bloc.profileStateStream, new ProfileLoading(), bothLoading);
  return state._buildWith(changed, profileState);
}

export type GlobalUserProfilePageProps = {bloc: CommunityMemberProfileBloc<GlobalMemberProfileViewModel>};

/** The route "user_profile": the account-wide profile. */
export function GlobalUserProfilePage({bloc}: GlobalUserProfilePageProps): React.JSX.Element {
  const state = useUserProfilePage(
    bloc,
    () => GlobalMemberProfileViewModel.loadFromService(),
    'account',
    (context, pageBloc, task) => new UserProfilePageState(context, pageBloc, task),
  );
  return <UserProfilePage state={state} />;
}

export type UserCommunityProfilePageProps = {
  bloc: CommunityMemberProfileBloc<MemberProfileViewModel>;
  /** The route's "community_id"; absent when the host sent none. */
  communityId: string | undefined;
};

/** The route "user_community_profile": the member's profile in one community. */
export function UserCommunityProfilePage({bloc, communityId}: UserCommunityProfilePageProps): React.JSX.Element {
  const state = useUserProfilePage(
    bloc,
    () => MemberProfileViewModel.loadFromService(communityId),
    communityId ?? '',
    (context, pageBloc, task) => new UserCommunityProfilePageState(context, pageBloc, task),
  );
  return <UserProfilePage state={state} />;
}

const styles = StyleSheet.create({
  body: {flex: 1, backgroundColor: 'white'},
  form: {flex: 1},
  avatarBlock: {alignItems: 'center', paddingTop: 24, paddingBottom: 16},
  avatar: {width: 64, height: 64, borderRadius: 32, overflow: 'hidden', backgroundColor: colors.avatarBackground},
  avatarImage: {width: 64, height: 64},
  link: {marginTop: 10, paddingVertical: 4, color: colors.link, fontSize: 14},
  divider: {height: 0.5, backgroundColor: colors.line},
});
