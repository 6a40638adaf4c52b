import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type Props = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

const styles = StyleSheet.create({ rtl: { transform: [{ scaleX: -1 }] } });

/**
 * The icon every Paper component draws (buttons, app bar actions, chips, list items). Paper marks its
 * icons on the web as unnamed images, which screen readers announce as "image"; these icons are
 * decoration beside a labelled control, so they are hidden from assistive technology on every platform.
 * An icon that stands alone and means something gets its own label where it is used.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={direction === 'rtl' ? styles.rtl : undefined}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export const paperSettings = { icon: PaperIcon } as const;
