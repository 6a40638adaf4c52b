import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Platform, Text as NativeText, View, type TextProps, type TextStyle, type ViewProps } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppTextField } from './app_text_field';
import { decorative } from './decorative';
import type { IconName } from './icon_name';
import { makeStyles } from './make_styles';

interface PickerFieldFaceProps {
  label: string;
  value: string;
  leftIcon?: IconName;
  /** The trailing icon; null keeps its room empty for a button drawn over it. */
  rightIcon: IconName | null;
  disabled?: boolean;
  /** The id the value text carries, so the control can name it as its description on the web. */
  valueId?: string;
}

/**
 * What a field that opens a picker looks like: the app's text field with the label, the value cut by an
 * ellipsis, and icons before and behind it. It is only a face: the pressable around it is the control
 * that screen readers and the keyboard reach, so nothing inside may be focusable. On the web and Android
 * the value is therefore drawn as text, not as an input (which would also scroll instead of cutting);
 * iOS keeps Paper's input, whose children an accessible pressable already hides.
 */
export function PickerFieldFace({ label, value, leftIcon, rightIcon, disabled = false, valueId }: PickerFieldFaceProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const iconColor = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant;
  return (
    <View pointerEvents="none" {...innerHidden}>
      <AppTextField
        label={label}
        // Paper places a resting label where the leading icon is drawn; with an icon the label always
        // rests raised above the value instead, so an empty field reads as label and icon, not both at once.
        value={leftIcon && value === '' ? ' ' : value}
        editable={false}
        disabled={disabled}
        accessibilityLabel={undefined}
        contentStyle={[leftIcon ? styles.roomLeft : styles.plainLeft, styles.roomRight]}
        render={
          Platform.OS === 'ios'
            ? undefined
            : (props) => <ValueText style={props.style as TextStyle} onLayout={props.onLayout} text={value} nativeID={valueId} roomLeft={!!leftIcon} />
        }
      />
      {leftIcon ? (
        <View style={[styles.icon, styles.left]}>
          <MaterialCommunityIcons name={leftIcon} size={24} color={iconColor} {...decorative} />
        </View>
      ) : null}
      {rightIcon ? (
        <View style={[styles.icon, styles.right]}>
          <MaterialCommunityIcons name={rightIcon} size={24} color={iconColor} {...decorative} />
        </View>
      ) : null}
    </View>
  );
}

function ValueText({
  style,
  onLayout,
  text,
  nativeID,
  roomLeft,
}: {
  style: TextStyle;
  onLayout?: TextProps['onLayout'];
  text: string;
  nativeID?: string;
  roomLeft: boolean;
}): ReactNode {
  const styles = useStyles();
  return (
    // Paper learns the field's width from this layout (its label is cut to fit it).
    <NativeText
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[style, styles.valueText, roomLeft ? styles.roomLeft : styles.plainLeft, styles.roomRight]}
      onLayout={onLayout}
      nativeID={nativeID}
    >
      {text}
    </NativeText>
  );
}

const innerHidden = Platform.select<ViewProps>({
  web: { 'aria-hidden': true },
  android: { importantForAccessibility: 'no-hide-descendants' },
  default: {},
});

// The outlined field is 56 high below a 6-unit notch for its label; icons sit centred in that box.
const useStyles = makeStyles(() => ({
  // Margins, not paddings: the browser lets the field's own horizontal padding win over a padding here.
  roomLeft: { marginLeft: 40 },
  plainLeft: {},
  roomRight: { marginRight: 40 },
  valueText: { lineHeight: 48, textAlignVertical: 'center' },
  icon: { position: 'absolute', top: 6, height: 56, justifyContent: 'center' },
  left: { left: 12 },
  right: { right: 12 },
}));
