import {setClipboardText} from '../platform/clipboard';
import {HostError} from '../platform/host_transport';
import {debugLog, describeError} from './debug_log';
import {UtilChannel, UtilChannelExtension} from './util_channel';

/** Other apps the module can ask the host to open. */
export enum OtherAPP {
  weChat,
}

export const OtherAPPExtension = {
  displayName(app: OtherAPP): string {
    switch (app) {
      case OtherAPP.weChat:
        return '微信';
    }
  },
  url(app: OtherAPP): string {
    switch (app) {
      case OtherAPP.weChat:
        return 'weixin://';
    }
  },
};

/** The name of the product's public account, which the Help page copies. */
export const PUBLIC_ACCOUNT_NAME = '澄屿';

/** Asks the host to close the module's page. A host error reply is logged and swallowed. */
export async function popToNative(): Promise<void> {
  try {
    await UtilChannelExtension.invoke(UtilChannel.popToNav);
  } catch (error) {
    if (error instanceof HostError) {
      debugLog(describeError(error));
      return;
    }
    throw error;
  }
}

/** Asks the host to open another app; nobody waits for the answer. */
export function openOtherAPP(app: OtherAPP): void {
  UtilChannelExtension.invoke(UtilChannel.openOtherAPP, {
    name: OtherAPPExtension.displayName(app),
    url: OtherAPPExtension.url(app),
  }).catch(error => debugLog('openOtherAPP: ', describeError(error)));
}

/** Puts the public account's name on the system clipboard; the host is not involved. */
export function clipboardParse(): void {
  setClipboardText(PUBLIC_ACCOUNT_NAME);
}
