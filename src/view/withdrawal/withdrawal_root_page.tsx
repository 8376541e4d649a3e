import type React from 'react';
import {useCallback, useEffect, useState} from 'react';
import {GeneralConfig, User} from '../../model';
import {Service} from '../../service';
import {usePageTask} from '../../Tool/hud_task';
import {UserManager} from '../../user_manger';
import {readObject} from '../../util/json_decode';
import {NavigationPage} from '../../util/util_widget';
import {Authentication, openBindingWhenRead} from './authentication';
import {BindWithdrawalWeChatPage} from './bind_withdrawal_wechat';
import type {LostAnswer} from './unknown_outcome';
import {Withdrawal, WithdrawalLoadingView} from './withdrawal';

/**
 * The first page of the "withdrawal" route: loads the user, then the app configuration,
 * and shows the step the user is at (WeChat binding, real-name authentication, the form).
 */
export function WithdrawalRootPage(): React.JSX.Element {
  const task = usePageTask();
  // The user as read, and a binding an earlier page left open that the read may not show yet.
  const [loaded, setLoaded] = useState<{user: User; openBinding?: LostAnswer} | undefined>(undefined);

  const loadUserInfo = useCallback(async () => {
    // The page shows its loading view meanwhile; a failure shows its text and the view stays.
    await task.run(
      async () => {
        // A binding of an earlier visit still on its way is waited for: the user read must show it.
        await UserManager.instance.accountSettled();
        const readSince = performance.now();
        const userInfo = await Service.loadUserInfo();
        const appConfig = await Service.loadAppConfig();
        return {
          generalConfig: GeneralConfig.fromJson(readObject(appConfig, 'app_config').general_config),
          user: User.fromJson(readObject(userInfo, 'user info').user),
          openBinding: openBindingWhenRead(readSince),
        };
      },
      {
        hud: false,
        showsAfterLeaving: true,
        onDone: ({user, generalConfig, openBinding}) => {
          // Written together, and only once both loads and both records succeeded.
          UserManager.instance.user = user;
          UserManager.instance.generalConfig = generalConfig;
          setLoaded({user, openBinding});
        },
      },
    );
  }, [task]);

  useEffect(() => {
    void loadUserInfo();
  }, [loadUserInfo]);

  if (!loaded) {
    return (
      <NavigationPage title="" showBack>
        <WithdrawalLoadingView />
      </NavigationPage>
    );
  }
  const {user, openBinding} = loaded;
  if (!user.bindWechatAccount) {
    return <BindWithdrawalWeChatPage />;
  }
  if (user.bindIdCard) {
    return <Withdrawal />;
  }
  return <Authentication phone={user.phone} openBinding={openBinding} />;
}
