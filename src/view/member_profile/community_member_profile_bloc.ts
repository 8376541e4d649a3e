import {BehaviorSubject} from '../../util/rx';
import {errorText} from '../../error_text';
import {Service} from '../../service';
import {Gender, genderNumber, genderText, toGender} from '../../service_extension';
import {debugLog, describeError} from '../../util/debug_log';
import {
  isJsonObject,
  JsonDecodeError,
  optionalInt,
  optionalObject,
  optionalString,
  readObject,
  type JsonObject,
} from '../../util/json_decode';
import {CommunityChannel, CommunityChannelExtension, UtilChannel, UtilChannelExtension} from '../../util/util_channel';

/** The age groups a member can choose, in the order they are offered. */
export const AGES: readonly string[] = ['50后', '60后', '70后', '80后', '90后', '00后'];

/** What an address without a usable country reads as. */
export const UNKNOWN_ADDRESS = '未知';

/** Provinces that are cities themselves: their addresses show city and district. */
const MUNICIPALITIES = ['北京', '重庆', '上海', '天津'];

/** The one education entry of a community profile; all three fields absent means there is none. */
export class Education {
  school?: string;
  /** Whole seconds since the Unix epoch. */
  enrolledAt?: number;
  department?: string;

  constructor(init: {school?: string; enrolledAt?: number; department?: string} = {}) {
    this.school = init.school;
    this.enrolledAt = init.enrolledAt;
    this.department = init.department;
  }
}

/** What the profile pages share: the account-wide fields, their display texts and the save. */
export abstract class ProfileViewModel {
  userId?: string;
  userName?: string;
  /** The avatar's address as the backend stores it. */
  avatar?: string;
  age?: string;
  gender?: Gender;
  /** The address exactly as the host's picker delivered it or the backend returned it. */
  addressValue?: JsonObject;
  /** The path of an avatar picked on this device and not uploaded yet. */
  localImage?: string;
  readonly ages: readonly string[] = AGES;

  /** The JSON map a save writes, built anew at every use. */
  abstract get accessionMap(): Record<string, unknown>;

  /** Stores `accessionMap`, tells the host, and resolves with the backend's answer. */
  abstract saveProfile(): Promise<unknown>;

  /**
   * The display text of an address map. A part that is not text counts as absent, so no
   * address the host or the backend hands over can break the form.
   */
  getAddress(map: JsonObject | undefined): string {
    if (!map) {
      return UNKNOWN_ADDRESS;
    }
    const part = (key: string): string | undefined => (typeof map[key] === 'string' ? (map[key] as string) : undefined);
    const country = part('country');
    if (country === undefined) {
      return UNKNOWN_ADDRESS;
    }
    const province = part('province');
    const city = part('city') ?? '';
    const district = part('district') ?? '';
    if (!country.includes('中国')) {
      return `${country} ${city}`;
    }
    if (province !== undefined && !MUNICIPALITIES.some(name => province.includes(name))) {
      return `${province} ${city}`;
    }
    return `${city} ${district}`;
  }

  get address(): string {
    return this.getAddress(this.addressValue);
  }

  get genderName(): string | undefined {
    switch (this.gender) {
      case Gender.male:
        return '男';
      case Gender.female:
        return '女';
      case Gender.private:
        return '不愿透露';
      default:
        return undefined;
    }
  }
}

/** A missing or null gender leaves it absent; a value `toGender` cannot read fails the decoding. */
function optionalGender(json: JsonObject): Gender | undefined {
  const value = json.gender;
  return value === undefined || value === null ? undefined : toGender(value);
}

/** The member's profile inside one community. */
export class MemberProfileViewModel extends ProfileViewModel {
  /** Set by the loader, never from JSON. */
  communityID?: string;
  industry?: string;
  /** The personal signature. */
  sign?: string;
  education = new Education();

  /** Decodes the "profile_in_group" object; fails on a value of the wrong type. */
  static decodeFrom(map: unknown, communityID: string | undefined): MemberProfileViewModel {
    const json = readObject(map, 'profile_in_group');
    const model = new MemberProfileViewModel();
    model.communityID = communityID;
    model.userId = optionalString(json, 'user_id');
    model.userName = optionalString(json, 'nickname');
    model.gender = optionalGender(json);
    model.addressValue = optionalObject(json, 'address');
    model.avatar = optionalString(json, 'avatar');
    model.industry = optionalString(json, 'industry');
    model.sign = optionalString(json, 'self_intro');
    model.age = optionalString(json, 'age_group');
    model.education = new Education({
      school: optionalString(json, 'school'),
      enrolledAt: optionalInt(json, 'enrolled_at'),
      department: optionalString(json, 'department'),
    });
    return model;
  }

  static async loadFromService(communityId: string | undefined): Promise<MemberProfileViewModel> {
    const response = await Service.getMyCommunityProfile(communityId ?? null);
    if (!isJsonObject(response)) {
      throw new JsonDecodeError('数据格式错误: 社区资料应为 object');
    }
    return MemberProfileViewModel.decodeFrom(response.profile_in_group, communityId);
  }

  get accessionMap(): Record<string, unknown> {
    return {
      avatar: this.avatar ?? null,
      nickname: this.userName ?? null,
      gender: genderNumber(this.gender),
      age_group: this.age ?? null,
      industry: this.industry ?? null,
      self_intro: this.sign ?? null,
      school: this.education.school ?? null,
      enrolled_at: this.education.enrolledAt ?? null,
      department: this.education.department ?? null,
      address: this.addressValue ?? null,
      user_id: this.userId ?? null,
    };
  }

  /**
   * Stores the profile, then tells the host with the backend's "profile_point_data". The
   * change is stored once the backend accepted it, so an answer without that value still
   * counts as saved and the host hears of it with null.
   */
  async saveProfile(): Promise<unknown> {
    const response = await Service.updateCommunityProfile(this.communityID ?? null, this.accessionMap);
    CommunityChannelExtension.notify(CommunityChannel.updateCommunityMember, {
      communityID: this.communityID ?? null,
      updateProfile: true,
      profilePointData: profilePointDataOf(response),
      profile: this.accessionMap,
    });
    return response;
  }
}

/** The member's account-wide profile. */
export class GlobalMemberProfileViewModel extends ProfileViewModel {
  /** Decodes the account object of users/me; fails on a value of the wrong type. */
  static decodeFrom(map: unknown): GlobalMemberProfileViewModel {
    const json = readObject(map, 'users/me');
    const model = new GlobalMemberProfileViewModel();
    model.userId = optionalString(json, 'id');
    model.userName = optionalString(json, 'nickname');
    model.gender = optionalGender(json);
    model.addressValue = optionalObject(json, 'address');
    model.avatar = optionalString(json, 'avatar');
    model.age = optionalString(json, 'age_group');
    return model;
  }

  static async loadFromService(): Promise<GlobalMemberProfileViewModel> {
    return GlobalMemberProfileViewModel.decodeFrom(await Service.loadV4UserInfo());
  }

  get accessionMap(): Record<string, unknown> {
    return {
      avatar: this.avatar ?? null,
      nickname: this.userName ?? null,
      gender: genderText(this.gender),
      age_group: this.age ?? null,
      address: this.addressValue ?? null,
      user_id: this.userId ?? null,
    };
  }

  async saveProfile(): Promise<unknown> {
    const response = await Service.updateMe(this.accessionMap);
    CommunityChannelExtension.notify(CommunityChannel.updateUserProfile, {profile: this.accessionMap});
    return response;
  }
}

/** "profile_in_group"."profile_point_data" of a save's answer, passed on as it is; null when it is not there. */
function profilePointDataOf(response: unknown): unknown {
  if (!isJsonObject(response) || !isJsonObject(response.profile_in_group)) {
    return null;
  }
  return response.profile_in_group.profile_point_data ?? null;
}

// ---- states ------------------------------------------------------------------

/** What the profile page shows. */
export abstract class ProfileUpdateState {}

/** A profile is being loaded. */
export class ProfileLoading extends ProfileUpdateState {}

/** The profile is loaded; published again after every edit so that the page redraws. */
export class ProfileShow<VM extends ProfileViewModel = ProfileViewModel> extends ProfileUpdateState {
  /** Never set: carries the view-model type. */
  readonly __viewModel?: VM;
}

/** Loading failed; the page says so and offers nothing but back. */
export class ProfileLoadFailed extends ProfileUpdateState {
  constructor(readonly error: unknown) {
    super();
  }
}

/** A failed save; its message is the text the page shows. */
export class ProfileSaveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileSaveError';
  }
}

/**
 * Between a profile page and its view model: loads the profile, publishes what the page
 * shows and whether anything was edited, and saves. The page edits `profile` in place and
 * then calls `updateProfile`. After `dispose` nothing more is published.
 */
export class CommunityMemberProfileBloc<VM extends ProfileViewModel> {
  private readonly profileState = new BehaviorSubject<ProfileUpdateState>(new ProfileLoading());
  private readonly profileChanged = new BehaviorSubject<boolean>(false);
  readonly profileStateStream = this.profileState.asObservable();
  /** False until the first edit, then true for the bloc's life. */
  readonly profileChangedStream = this.profileChanged.asObservable();

  /** The loaded view model; absent until loading completes. */
  profile?: VM;

  /** Counts loads, so only the latest one's answer is taken. */
  private loads = 0;
  private saving: Promise<void> | undefined;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Shows the loading state, waits for `future` and shows the profile it gives. A failed
   * load publishes `ProfileLoadFailed`; it never rejects.
   */
  async loadUserInfo(future: Promise<VM>): Promise<void> {
    const load = ++this.loads;
    this.publish(new ProfileLoading());
    try {
      const profile = await future;
      if (this.disposed || load !== this.loads) {
        return;
      }
      this.profile = profile;
      this.publish(new ProfileShow<VM>());
    } catch (error) {
      if (this.disposed || load !== this.loads) {
        return;
      }
      debugLog('loadUserInfo: ', describeError(error));
      this.publish(new ProfileLoadFailed(error));
    }
  }

  /** Marks the profile as changed and redraws the page; `profile` is the object the bloc holds. */
  updateProfile(_profile: VM): void {
    if (this.disposed) {
      return;
    }
    this.profileChanged.next(true);
    this.publish(new ProfileShow<VM>());
  }

  /**
   * Uploads a picked avatar, then stores the profile. Fails with a `ProfileSaveError`
   * carrying the text to show. A second call while one runs joins it.
   */
  saveProfile(): Promise<void> {
    this.saving ??= this.runSave().finally(() => {
      this.saving = undefined;
    });
    return this.saving;
  }

  dispose(): void {
    this.disposed = true;
    this.profileState.complete();
    this.profileChanged.complete();
  }

  private async runSave(): Promise<void> {
    const profile = this.profile;
    if (!profile) {
      throw new ProfileSaveError('资料还没有加载');
    }
    try {
      if (profile.localImage !== undefined) {
        const avatar = await uploadAvatar(profile.localImage);
        if (avatar !== undefined) {
          profile.avatar = avatar;
        }
      }
      await profile.saveProfile();
    } catch (error) {
      debugLog('saveProfile: ', describeError(error));
      throw new ProfileSaveError(errorText(error));
    }
  }

  private publish(state: ProfileUpdateState): void {
    if (!this.disposed) {
      this.profileState.next(state);
    }
  }
}

/** Asks the host to upload the picture at `path`; resolves with its "avatar" address, or undefined without one. */
async function uploadAvatar(path: string): Promise<string | undefined> {
  const answer = await UtilChannelExtension.invoke(UtilChannel.uploadImage, {path});
  return optionalString(decodeHostJson(answer, 'uploadImage'), 'avatar');
}

/** A host answer that must be the JSON text of an object. */
export function decodeHostJson(answer: unknown, method: string): JsonObject {
  if (typeof answer !== 'string') {
    throw new JsonDecodeError(`数据格式错误: ${method} 的应答应为 JSON 文本`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    throw new JsonDecodeError(`数据格式错误: ${method} 的应答不是 JSON`);
  }
  return readObject(decoded, method);
}
