import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

type Props = ComponentProps<typeof Button>;

/**
 * Paper rounds buttons by five times the theme's roundness and makes them 40 units tall, so the
 * app's button rules are put on each button here: radius 8, and outlined and text buttons at
 * least 44 by 44 so they stay easy to hit.
 */
export function AppButton({ style, contentStyle, ...props }: Props) {
  const rules = useAppTheme().components.button;
  const roomy = props.mode === 'outlined' || props.mode === 'text' || props.mode === undefined;
  return (
    <Button
      {...props}
      style={[{ borderRadius: rules.borderRadius }, roomy && { minWidth: rules.minWidth }, style]}
      contentStyle={[roomy && { minHeight: rules.minHeight }, contentStyle]}
    />
  );
}
