/*
 * Shows the push state of a space as a card and offers the registration button while no device is
 * active. The card keeps no state of its own: the device list and the registering flag come in as
 * props, and a press goes out through onRegister, so the card changes once its parent passes new
 * values.
 */
import { ActivityIndicator, Avatar, Card, Text } from 'react-native-paper';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppButton } from '@/ui/app_button';
import { makeStyles } from '@/ui/make_styles';
import { NotificationDeviceModel } from './notification_device_models';

interface PushDeviceCardProps {
  /**
   * Includes the disabled devices, since the length of this list is the total shown on the card.
   */
  devices: readonly NotificationDeviceModel[];
  /**
   * While true, the button is disabled and shows a spinner, which keeps a second press from
   * starting another registration.
   */
  registering: boolean;
  onRegister: () => void;
}

/** Whether this space has a device registered for push, and the button that registers this one. */
export function PushDeviceCard({ devices, registering, onRegister }: PushDeviceCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // With two devices of which one is disabled, this is 1 and the title ends in 1/2; if both are
  // disabled it is 0, and the card looks the same as with an empty list.
  const active = devices.filter(NotificationDeviceModel.isActive).length;
  const registered = active > 0;
  return (
    <Card mode="contained" style={styles.card}>
      <View style={styles.row}>
        <Avatar.Icon
          icon={registered ? 'bell-ring' : 'bell-sleep-outline'}
          size={40}
          color={registered ? theme.colors.onPrimaryContainer : theme.colors.onSurfaceVariant}
          style={registered ? styles.activeCircle : styles.pausedCircle}
        />
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.title}>
            {registered ? `推送设备 ${active}/${devices.length}` : '尚未登记推送设备'}
          </Text>
          <Text variant="bodySmall" style={styles.subtitle}>
            {registered ? '推送通道待接入；App 内提醒已可用' : '等待系统推送 token；App 内提醒已可用'}
          </Text>
        </View>
        {registered ? null : (
          <AppButton
            mode="contained-tonal"
            icon={registering ? () => <ActivityIndicator size={16} /> : 'bell-outline'}
            disabled={registering}
            onPress={onRegister}
          >
            启用
          </AppButton>
        )}
      </View>
    </Card>
  );
}

/**
 * The text column has flex 1, so it takes the width left over by the icon and the button, and long
 * text wraps instead of pushing the button out of the row.
 */
const useStyles = makeStyles((theme) => ({
  card: { backgroundColor: theme.colors.surfaceContainerLow },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  activeCircle: { backgroundColor: theme.colors.primaryContainer },
  pausedCircle: { backgroundColor: theme.colors.surfaceContainerHighest },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '700', color: theme.colors.onSurface },
  subtitle: { color: theme.colors.onSurfaceVariant },
}));
