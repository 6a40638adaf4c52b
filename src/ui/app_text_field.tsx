import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { makeStyles } from './make_styles';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** An outlined text field filled with the lowest surface container colour, radius 8. */
export function AppTextField(props: Props) {
  const rules = useAppTheme().components.textField;
  const styles = useStyles();
  return (
    <TextInput
      mode="outlined"
      outlineColor={rules.borderColor}
      activeOutlineColor={rules.focusedBorderColor}
      outlineStyle={styles.outline}
      // Paper draws the label itself; give the input its name so screen readers (and the browser) find it.
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      {...props}
      style={[styles.field, props.style]}
    />
  );
}

AppTextField.Icon = TextInput.Icon;

const useStyles = makeStyles((theme) => ({
  outline: { borderRadius: theme.components.textField.borderRadius },
  field: { backgroundColor: theme.components.textField.backgroundColor },
}));
