/*
 * Renders each status view alone and looks it up by role or text, as a user or screen reader finds
 * it.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {appTheme} from './app_theme';
import {EmptyViewWidget, LoadingErrorWidget, LoadingWidget} from './loading_widget';

describe('status views', () => {
  it('LoadingWidget shows a spinner in the theme colour', () => {
    render(<LoadingWidget />);
    expect(screen.getByRole('progressbar')).toHaveProp('color', appTheme.primary);
  });

  it('LoadingErrorWidget is a disabled button that does nothing when tapped', () => {
    render(<LoadingErrorWidget />);
    const button = screen.getByRole('button', {name: '获取数据失败，请重试'});
    expect(button).toBeDisabled();
    // The press starts at the caption inside the button; the label and the disabled state must be
    // unchanged afterwards.
    fireEvent.press(screen.getByText('获取数据失败，请重试'));
    expect(screen.getByRole('button', {name: '获取数据失败，请重试'})).toBeDisabled();
  });

  it('EmptyViewWidget shows exactly its message', () => {
    render(<EmptyViewWidget message="还没有添加宝贝信息哦~" />);
    expect(screen.getByText('还没有添加宝贝信息哦~')).toBeTruthy();
  });
});
