import type {ChannelArgs} from '../platform/host_transport';
import {MethodChannel} from './platform_channels';

/** Host methods on the "/util" channel. */
export enum UtilChannel {
  showToast,
  getUserName,
  popToNav,
  getAppInfo,
  getAPIHeaders,
  getUserInfo,
  getAPIHost,
  openURL,
  openOtherAPP,
  bindWeChat,
  clipboardParse,
  closeAddChild,
  uploadImage,
  selectAddress,
  pickImage,
}

/** Host methods on the "/community" channel. */
export enum CommunityChannel {
  confirmQuitCommunity,
  stayToCurrentCommunity,
  getCommunityName,
  updateCommunityMember,
  updateUserProfile,
  addQuestionTags,
}

const utilMethodNames: Record<UtilChannel, string> = {
  [UtilChannel.showToast]: 'showToast',
  [UtilChannel.getUserName]: 'getUserName',
  [UtilChannel.popToNav]: 'popToNav',
  [UtilChannel.getAppInfo]: 'getAppInfo',
  [UtilChannel.getAPIHeaders]: 'getAPIHeaders',
  [UtilChannel.getUserInfo]: 'getUserInfo',
  [UtilChannel.getAPIHost]: 'getAPIHost',
  [UtilChannel.openURL]: 'openURL',
  [UtilChannel.openOtherAPP]: 'openOtherAPP',
  [UtilChannel.bindWeChat]: 'bindWeChat',
  [UtilChannel.clipboardParse]: 'clipboardParse',
  [UtilChannel.closeAddChild]: 'closeAddChild',
  [UtilChannel.uploadImage]: 'uploadImage',
  [UtilChannel.selectAddress]: 'selectAddress',
  [UtilChannel.pickImage]: 'pickImage',
};

const communityMethodNames: Record<CommunityChannel, string> = {
  [CommunityChannel.confirmQuitCommunity]: 'confirmQuitCommunity',
  [CommunityChannel.stayToCurrentCommunity]: 'stayToCurrentCommunity',
  [CommunityChannel.getCommunityName]: 'getCommunityName',
  [CommunityChannel.updateCommunityMember]: 'updateCommunityMember',
  [CommunityChannel.updateUserProfile]: 'updateUserProfile',
  [CommunityChannel.addQuestionTags]: 'addQuestionTags',
};

export const UtilChannelExtension = {
  methodChanel: new MethodChannel('/util'),

  methodName(channel: UtilChannel): string {
    return utilMethodNames[channel] ?? '';
  },

  /** Calls the host; the answer is handed back untyped, host failures reject unchanged. */
  invoke(channel: UtilChannel, params?: ChannelArgs): Promise<unknown> {
    return UtilChannelExtension.methodChanel.invokeMethod(UtilChannelExtension.methodName(channel), params);
  },
};

export const CommunityChannelExtension = {
  methodChanel: new MethodChannel('/community'),

  methodName(channel: CommunityChannel): string {
    return communityMethodNames[channel] ?? '';
  },

  invoke(channel: CommunityChannel, params?: ChannelArgs): Promise<unknown> {
    return CommunityChannelExtension.methodChanel.invokeMethod(CommunityChannelExtension.methodName(channel), params);
  },
};
