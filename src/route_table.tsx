import type {ReactNode} from 'react';
import {RootPageRouter} from './root_page_router';
import {debugLog} from './util/debug_log';
import {readBool, readText, readTextList, type RouteParams} from './util/route_params';
import {About} from './view/about/about';
import {AddChildrenProfile} from './view/add_child_profile/add_childs_profile';
import {ChildrenListView} from './view/add_child_profile/child_list_view';
import {HelpPageView} from './view/help';
import {QuitCommunity} from './view/quit/quit_community';
import {RewardSettingPage} from './view/reward_setting';
import {
  CommunityMemberProfileBloc,
  GlobalMemberProfileViewModel,
  MemberProfileViewModel,
} from './view/member_profile/community_member_profile_bloc';
import {CommunityMemberTags} from './view/member_profile/member_tags';
import {GlobalUserProfilePage, UserCommunityProfilePage} from './view/member_profile/user_profile_page';
import {MyApp} from './view/other/myApp';
import {AddQuestionTagsPage} from './view/select_question_tags/add_question_tags';
import {WithdrawalRootPage} from './view/withdrawal/withdrawal_root_page';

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
  [RootPageRouter.about]: route({readParams: noParams, build: () => <About />}),
  [RootPageRouter.quitCommunity]: route({readParams: noParams, build: () => <QuitCommunity />}),
  [RootPageRouter.help]: route({readParams: noParams, build: () => <HelpPageView />}),
  [RootPageRouter.userCommunityProfile]: route({
    readParams: params => ({communityId: readText(params, 'community_id')}),
    build: p => <UserCommunityProfilePage bloc={new CommunityMemberProfileBloc<MemberProfileViewModel>()} communityId={p.communityId} />,
  }),
  [RootPageRouter.userProfile]: route({
    readParams: noParams,
    build: () => <GlobalUserProfilePage bloc={new CommunityMemberProfileBloc<GlobalMemberProfileViewModel>()} />,
  }),
  [RootPageRouter.rewardSetting]: route({
    readParams: params => ({
      communityID: readText(params, 'community_id', ''),
      pointName: readText(params, 'point_name', ''),
      isOpenReward: readBool(params, 'is_open_reward', false),
    }),
    build: p => <RewardSettingPage {...p} />,
  }),
  [RootPageRouter.communityMemberTags]: route({
    readParams: params => ({communityId: readText(params, 'community_id', ''), tags: readTextList(params, 'tags', [])}),
    build: p => <CommunityMemberTags {...p} />,
  }),
  [RootPageRouter.addQuestionTags]: route({
    readParams: params => {
      debugLog('params: ', JSON.stringify(params.selectedTags) ?? 'null');
      return {communityId: readText(params, 'community_id', ''), selectedTags: readTextList(params, 'selectedTags', [])};
    },
    build: p => <AddQuestionTagsPage {...p} />,
    // The host sends the route again while the picker shows; the picker keeps its state.
    updatesShownPage: true,
  }),
  [RootPageRouter.addChildProfile]: route({
    readParams: params => ({communityId: readText(params, 'community_id', '')}),
    build: p => <AddChildrenProfile communityId={p.communityId} isFromNav />,
  }),
  [RootPageRouter.childrenList]: route({
    readParams: params => ({communityId: readText(params, 'community_id', '')}),
    build: p => <ChildrenListView communityId={p.communityId} />,
  }),
};

export function routeDefinition(router: RootPageRouter): RouteDefinition<unknown> | undefined {
  return routeTable[router];
}
