import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** An outlined text field filled with the lowest surface container colour, radius 8. */
export function AppTextField(props: Props) {
  const rules = useAppTheme().components.textField;
  return (
    <TextInput
      mode="outlined"
      outlineColor={rules.borderColor}
      activeOutlineColor={rules.focusedBorderColor}
      outlineStyle={{ borderRadius: rules.borderRadius }}
      // Paper draws the label itself; give the input its name so screen readers (and the browser) find it.
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      {...props}
      style={[{ backgroundColor: rules.backgroundColor }, props.style]}
    />
  );
}

AppTextField.Icon = TextInput.Icon;
