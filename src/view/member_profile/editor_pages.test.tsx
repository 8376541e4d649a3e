/*
 * Checks the rule three different editors share when pushed: the iOS look allows a swipe back, and
 * the back button closes the page with an undefined result.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {setUpBackendAndHost} from '../../../backend/test_harness';
import type {PageBuilder} from '../../navigation/module_navigator';
import {setLook} from '../../platform/look';
import {pushPage} from '../../../testing/pushed_page';
import {CommunityEditTextPage} from './community_sign';
import {Education} from './community_member_profile_bloc';
import {EducationExperiencePage} from './education_experience';
import {UserIndustryPage} from './user_industry';

setUpBackendAndHost();

// The look outlives a test, so it is put back here.
afterEach(() => setLook(undefined));

// The editors pushed from the profile pages leave with nothing on back, like any pushed page.
describe.each<[string, PageBuilder<unknown>]>([
  ['the education page', () => <EducationExperiencePage education={new Education()} />],
  ['the industry page', () => <UserIndustryPage />],
  ['the text editor', () => <CommunityEditTextPage text="晓舟" title="编辑昵称" />],
])('%s', (_name, build) => {
  it('can be swiped back on iOS, and its back button hands back nothing', async () => {
    setLook('ios');
    const page = await pushPage(build);
    expect(page.navigator.allowsSwipeBack(page.navigator.topKey())).toBe(true);
    // Several back buttons may match; the last in the tree is pressed.
    const backs = screen.getAllByLabelText('返回');
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]);
    });
    await expect(page.result).resolves.toBeUndefined();
    // One entry left on the navigator means the editor was really removed, not merely that its
    // result resolved.
    expect(page.navigator.length).toBe(1);
  });
});
