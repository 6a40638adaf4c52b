import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { makeStyles } from './make_styles';

type Props = ComponentProps<typeof Button>;

/**
 * Paper rounds buttons by five times the theme's roundness and makes them 40 units tall, so the
 * app's button rules are put on each button here: radius 8, and outlined and text buttons at
 * least 44 by 44 so they stay easy to hit.
 */
export function AppButton({ style, contentStyle, ...props }: Props) {
  const styles = useStyles();
  const roomy = props.mode === 'outlined' || props.mode === 'text' || props.mode === undefined;
  return (
    <Button
      {...props}
      style={[styles.button, roomy && styles.roomy, style]}
      contentStyle={[roomy && styles.roomyContent, contentStyle]}
    />
  );
}

const useStyles = makeStyles((theme) => ({
  button: { borderRadius: theme.components.button.borderRadius },
  roomy: { minWidth: theme.components.button.minWidth },
  roomyContent: { minHeight: theme.components.button.minHeight },
}));
