import type {ImageSourcePropType} from 'react-native';

/**
 * The module's image assets, one static `require` each (Metro resolves only static
 * paths, and picks the @2x/@3x file of the device). The files are drawn by
 * scripts/draw_images.ts; a view shows an image through this registry only.
 */
export const images = {
  /** Android top bar back arrow, shown at 24 × 24. */
  btnBack: require('../../images/btn_back.png') as ImageSourcePropType,
  /** iOS navigation bar back chevron, shown at its own size. */
  back: require('../../images/back.png') as ImageSourcePropType,
  /** Disclosure arrow of the form rows, shown at 12 × 12. */
  iconArrow: require('../../images/3.0x/icon_arrow.png') as ImageSourcePropType,
  checkSelected: require('../../images/check_selected.png') as ImageSourcePropType,
  checkUnselected: require('../../images/check_unselected.png') as ImageSourcePropType,
  authenticationIcon: require('../../images/AuthenticationIcon.png') as ImageSourcePropType,
  /** Drawn for 25 × 20, white, on the green WeChat button. */
  bandIconWechat: require('../../images/bandIconWechat.png') as ImageSourcePropType,
  bindSuccess: require('../../images/bind_success.png') as ImageSourcePropType,
  /** Gender icons of the children list, drawn for 14 × 14. */
  male: require('../../images/male.png') as ImageSourcePropType,
  female: require('../../images/female.png') as ImageSourcePropType,
  /** The add-child card's banner, 2.74 : 1, shown covering. */
  addChildBG: require('../../images/AddChildBG.png') as ImageSourcePropType,
  /** White cross on the add-child banner, 24 × 24. */
  childClose: require('../../images/child_close.png') as ImageSourcePropType,
  /** Grey cross of the "添加成功" card, 20 × 20. */
  closeButton: require('../../images/CloseButton.png') as ImageSourcePropType,
  /** Delete button beside "完成" on the edit-child page, 44 × 44. */
  deleteKid: require('../../images/deleteKid.png') as ImageSourcePropType,
  /** Drawn for 56 × 56. */
  bondingIconSucceed: require('../../images/bondingIconSucceed.png') as ImageSourcePropType,
  icOpenRewardTip: require('../../images/3.0x/ic_open_reward_tip.png') as ImageSourcePropType,
  /** A 375 × 150 banner, meant to be stretched to the page width. */
  quitCommunityImage: require('../../images/quitCommunityImage.png') as ImageSourcePropType,
  orbela: require('../../images/orbela.png') as ImageSourcePropType,
  feedback: require('../../images/feedback.png') as ImageSourcePropType,
  /** Tag button icons, drawn for 10 × 10. */
  iconSelectedTag: require('../../images/IconSelectedTag.png') as ImageSourcePropType,
  iconSelectTag: require('../../images/iconSelectTag.png') as ImageSourcePropType,
  /** White cross on the blue selected-tag capsule. */
  iconTagsClose: require('../../images/IconTagsClose.png') as ImageSourcePropType,
  /** Blue cross on the light question-tag box. */
  questionIconTagsClose: require('../../images/questionIconTagsClose.png') as ImageSourcePropType,
  /** Grey magnifier in front of the tag search field, drawn for 16 × 16. */
  communityIconSearch: require('../../images/communityIconSearch.png') as ImageSourcePropType,
} as const;
