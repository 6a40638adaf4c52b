/*
 * Renders the block in both sizes under the light theme and checks the weight its title ends up
 * with.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { MessageBlock } from './message_block';

describe('MessageBlock', () => {
  it.each([false, true])('sets its title in weight 700 (compact: %s), lighter than the 800 of page headings', (compact) => {
    render(
      <PaperProvider theme={AppTheme.light}>
        <MessageBlock icon="lock-outline" title="请先登录" message="登录后可以管理设置。" compact={compact} />
      </PaperProvider>,
    );
    // Styles can reach the text as nested arrays, so they are merged before the weight is read.
    expect(StyleSheet.flatten(screen.getByText('请先登录').props.style)).toEqual(expect.objectContaining({ fontWeight: '700' }));
  });
});
