/** The routes the host can open, in declaration order. */
export enum RootPageRouter {
  /**
   * Values count up from 0 in this order, from `root` at 0 to `childrenList` at 12.
   */
  root,
  about,
  test,
  withdrawal,
  quitCommunity,
  help,
  userCommunityProfile,
  userProfile,
  rewardSetting,
  communityMemberTags,
  addQuestionTags,
  addChildProfile,
  childrenList,
}

/**
 * The `Record` type makes a route without a name a compile error. A name can't be derived from its
 * member: `addChildProfile` is "add_children_profile".
 */
const routerNames: Record<RootPageRouter, string> = {
  [RootPageRouter.root]: 'root',
  [RootPageRouter.about]: 'about',
  [RootPageRouter.test]: 'test',
  [RootPageRouter.withdrawal]: 'withdrawal',
  [RootPageRouter.quitCommunity]: 'quit_community',
  [RootPageRouter.help]: 'help',
  [RootPageRouter.userCommunityProfile]: 'user_community_profile',
  [RootPageRouter.userProfile]: 'user_profile',
  [RootPageRouter.rewardSetting]: 'reward_setting',
  [RootPageRouter.communityMemberTags]: 'community_member_tags',
  [RootPageRouter.addQuestionTags]: 'add_question_tags',
  [RootPageRouter.addChildProfile]: 'add_children_profile',
  [RootPageRouter.childrenList]: 'children_list',
};

/**
 * A numeric enum's object also maps values back to names, so `Object.values` yields 13 texts and
 * 13 numbers; the filter keeps the numbers.
 */
const routersInOrder = (Object.values(RootPageRouter).filter(value => typeof value === 'number') as RootPageRouter[]).sort(
  (a, b) => a - b,
);

export const RootPageRouterExtension = {
  /** The route name text the host uses. */
  routerName(router: RootPageRouter): string {
    return routerNames[router];
  },

  /** The route whose name is exactly `name`; `root` when none is. */
  rootPageRouter(name: string | null | undefined): RootPageRouter {
    // The comparison is case-sensitive, so "About", like null or an empty text, falls back to
    // `root`.
    return routersInOrder.find(router => routerNames[router] === name) ?? RootPageRouter.root;
  },
};
