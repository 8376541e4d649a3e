/*
 * Renders a single profile row with different props and checks the value or placeholder it shows,
 * the arrow or gap at its right edge, and whether it acts and is announced as a button.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {UserProfileItem} from './user_community_profile';

describe('UserProfileItem', () => {
  it.each([
    ['an absent value', undefined, '未设置'],
    ['an empty value', '', '未设置'],
    ['a value', '深圳市', '深圳市'],
  ])('with %s shows %s', (_name, value, shown) => {
    render(<UserProfileItem title="所在地" value={value} placeholder="未设置" showArrow />);
    expect(screen.getByText(shown)).toBeTruthy();
    // The pattern matches both texts, so one hit proves that value and placeholder are never drawn
    // together.
    expect(screen.queryAllByText(/未设置|深圳市/)).toHaveLength(1);
  });

  it('draws the arrow from images/3.0x/icon_arrow.png at 12 × 12, or keeps a 7 wide gap', () => {
    const {rerender} = render(<UserProfileItem title="行业" placeholder="添加信息" showArrow />);
    const arrow = screen.getByTestId('user-profile-item-arrow');
    expect(arrow.props.source.testUri).toMatch(/images\/3\.0x\/icon_arrow\.png$/);
    expect(arrow).toHaveStyle({width: 12, height: 12});
    expect(screen.queryByTestId('user-profile-item-gap')).toBeNull();
    // Redrawing the same row shows that the arrow gives way to the gap when the prop changes, not
    // just on a first render.
    rerender(<UserProfileItem title="行业" placeholder="添加信息" showArrow={false} />);
    expect(screen.getByTestId('user-profile-item-gap')).toHaveStyle({width: 7});
    expect(screen.queryByTestId('user-profile-item-arrow')).toBeNull();
  });

  it('the whole row calls onTap', () => {
    const onTap = jest.fn();
    render(<UserProfileItem title="个人签名" placeholder="添加签名" showArrow onTap={onTap} />);
    // The row sets no label of its own, so its name comes from the texts inside it, placeholder
    // included; hence a pattern instead of the exact title.
    fireEvent.press(screen.getByRole('button', {name: /个人签名/}));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without onTap it is not announced as a button', () => {
    render(<UserProfileItem title="行业" value="互联网" placeholder="添加信息" showArrow={false} />);
    expect(screen.getByText('互联网')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
