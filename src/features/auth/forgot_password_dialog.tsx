import { View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { AppButton } from '@/ui/app_button';
import { useLayerFocus } from '@/ui/layer_focus';
import { makeStyles } from '@/ui/make_styles';

/**
 * The service offers no password recovery, so "忘记密码" explains who can help instead of
 * pretending to send a reset mail.
 */
export function ForgotPasswordDialog({ visible, onDismiss }: { visible: boolean; onDismiss: () => void }) {
  const styles = useStyles();
  // Paper's dialog leaves the keyboard on the page behind; the kit's layer focus holds it here.
  const focusRef = useLayerFocus({ paused: false });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>忘记密码</Dialog.Title>
        <View ref={focusRef}>
          <Dialog.Content>
            <Text variant="bodyMedium">
              拾藏暂不支持在应用内找回密码。请联系你所在空间的所有者，或联系服务管理员为你的账号重置密码；重置后用新密码登录即可，空间里的数据不会丢失。
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <AppButton onPress={onDismiss}>知道了</AppButton>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((theme) => ({
  dialog: { borderRadius: theme.components.dialog.borderRadius, backgroundColor: theme.components.dialog.backgroundColor },
}));
