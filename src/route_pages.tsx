import type {ReactNode} from 'react';
import {RootPageRouter} from './main';
import type {RouteParams} from './util/route_params';
import {MyApp} from './view/other/myApp';
import {WithdrawalRootPage} from './view/withdrawal/withdrawal';

/**
 * The first page of each route, reading its parameters. `undefined` means the
 * route has no screen of its own and shows the blank root page.
 */
export function routePage(route: RootPageRouter, _params: RouteParams): ReactNode | undefined {
  switch (route) {
    case RootPageRouter.test:
      return <MyApp />;
    case RootPageRouter.withdrawal:
      return <WithdrawalRootPage />;
    default:
      return undefined;
  }
}
