import type {ReactNode} from 'react';
import {RootPageRouter} from './root_page_router';
import type {RouteParams} from './util/route_params';
import {MyApp} from './view/other/myApp';
import {WithdrawalRootPage} from './view/withdrawal/withdrawal';

/** How a route reads its parameters and builds its first page. */
export type RouteDefinition<P> = {
  /** Reads the parameters (absent ones take their defaults); throws `RouteParamError` on a wrong type. */
  readParams: (params: RouteParams) => P;
  /** Builds the route's first page. */
  build: (params: P) => ReactNode;
  /**
   * A route event for this route while its page is shown hands the new parameters to that
   * page instead of building a new one. Every other route builds a fresh page on every event.
   */
  updatesShownPage?: boolean;
};

/** Ties a definition's parameter reader to its builder, then forgets the parameter type. */
function route<P>(definition: RouteDefinition<P>): RouteDefinition<unknown> {
  return definition as RouteDefinition<unknown>;
}

const noParams = (): Record<string, never> => ({});

/** The first page of each route that has a screen; a route missing here shows the blank root page. */
const routeTable: Partial<Record<RootPageRouter, RouteDefinition<unknown>>> = {
  [RootPageRouter.test]: route({readParams: noParams, build: () => <MyApp />}),
  [RootPageRouter.withdrawal]: route({readParams: noParams, build: () => <WithdrawalRootPage />}),
  // about
  // quitCommunity
  // help
  // userCommunityProfile
  // userProfile
  // rewardSetting
  // communityMemberTags
  // addQuestionTags
  // addChildProfile
  // childrenList
};

export function routeDefinition(router: RootPageRouter): RouteDefinition<unknown> | undefined {
  return routeTable[router];
}
