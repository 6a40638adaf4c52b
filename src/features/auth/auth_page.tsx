/*
 * Shows one form that serves both sign-in and registration, and hands the entered values to the
 * auth controller. Field text, field errors and the mode live in local state, while the busy flag
 * and the service's error are read from the controller. Submitting validates first and calls the
 * controller only when both fields pass. A successful sign-in is not followed by any navigation
 * here; it shows up as a change of the controller's state.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { Routes } from '@/core/router/routes';
import { useNotifierState } from '@/core/state/change_notifier';
import { AppButton } from '@/ui/app_button';
import { AppIcon } from '@/ui/app_icon';
import { AppTextField } from '@/ui/app_text_field';
import { makeStyles } from '@/ui/make_styles';
import { TooltipBubble, useTooltip } from '@/ui/tooltip';
import { validateEmail, validatePassword } from './auth_form_validation';
import { ForgotPasswordDialog } from './forgot_password_dialog';
import type { AuthController } from './auth_controller';

/**
 * Names just the part of the container that the page uses, so the page depends on an auth
 * controller and nothing else in it.
 */
export type AuthPageNeeds = { readonly authControllerProvider: AuthController };

export function AuthPage() {
  const container = useContainer<AuthPageNeeds>();
  const controller = container.authControllerProvider;
  // Subscribes the page to the controller. A refused request arrives here as errorMessage and is
  // drawn above the submit button, apart from the two field errors kept below.
  const { isBusy, errorMessage } = useNotifierState(controller);
  const styles = useStyles();

  // Switching modes flips this flag alone, so typed text and field errors survive the switch. A
  // nickname also stays in state while its field is hidden, but login does not send it.
  const [registerMode, setRegisterMode] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [nickname, setNickname] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [forgotVisible, setForgotVisible] = useState(false);
  // Mounted at the first "忘记密码" and kept afterwards, so it still animates out when closed; until
  // then the first paint of the form builds no dialog, portal or focus layer.
  const [forgotMounted, setForgotMounted] = useState(false);
  // Closing resets only the visible flag, so a later opening finds the dialog already mounted and
  // just shows it again.
  const openForgot = () => {
    setForgotMounted(true);
    setForgotVisible(true);
  };
  const eyeTooltip = useTooltip();
  // Says what a press will do, not what is shown now: a hidden password gives the label for
  // showing it. The tooltip and the accessibility label share this text.
  const eyeLabel = passwordHidden ? '显示密码' : '隐藏密码';

  // Does not look at isBusy itself. The disabled button and the missing onSubmitEditing handler
  // keep a second request from starting, so a new way to trigger it needs the same condition.
  const submit = async () => {
    // Both checks run before the early return, so one press can mark both fields. For example,
    // 'abc' with a password of 7 characters sets two errors and sends nothing. Passing values give
    // null, which also removes the errors of the previous attempt.
    const nextEmailError = validateEmail(email);
    const nextPasswordError = validatePassword(password);
    setEmailError(nextEmailError);
    setPasswordError(nextPasswordError);
    if (nextEmailError || nextPasswordError) return;
    const trimmedEmail = email.trim();
    if (registerMode) await controller.register(trimmedEmail, nickname, password);
    else await controller.login(trimmedEmail, password);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        <View style={styles.centre}>
          <AppIcon />
        </View>
        <Text variant="headlineSmall" style={styles.title}>
          {registerMode ? '创建拾藏账号' : '登录拾藏'}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          先把数据安全放到云端，再慢慢整理物品和位置。
        </Text>
        {registerMode ? (
          <AppTextField label="昵称" value={nickname} onChangeText={setNickname} returnKeyType="next" testID="nickname-field" />
        ) : null}
        <View>
          <AppTextField
            label="邮箱"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            error={emailError !== null}
            testID="email-field"
          />
          {emailError ? (
            <HelperText type="error" visible>
              {emailError}
            </HelperText>
          ) : null}
        </View>
        <View>
          <AppTextField
            label="密码"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoComplete={registerMode ? 'new-password' : 'current-password'}
            textContentType={registerMode ? 'newPassword' : 'password'}
            error={passwordError !== null}
            testID="password-field"
            onSubmitEditing={isBusy ? undefined : submit}
            right={
              <AppTextField.Icon
                icon={passwordHidden ? 'eye' : 'eye-off'}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
                accessibilityLabel={eyeLabel}
                {...eyeTooltip.triggers}
              />
            }
          />
          {eyeTooltip.visible ? <TooltipBubble text={eyeLabel} /> : null}
          <HelperText type={passwordError ? 'error' : 'info'} visible>
            {passwordError ?? '至少 8 位'}
          </HelperText>
        </View>
        <View style={styles.end}>
          <AppButton mode="text" disabled={isBusy} onPress={openForgot}>
            忘记密码
          </AppButton>
        </View>
        {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
        {/* The label stays in place, hidden, under the indicator: an indicator inside the label's line
            would make the button taller and push the rows below it down. */}
        <View>
          <AppButton
            mode="contained"
            disabled={isBusy}
            onPress={submit}
            testID="submit-button"
            accessibilityLabel={isBusy ? '正在提交' : undefined}
            labelStyle={isBusy ? busyStyles.hiddenLabel : undefined}
          >
            {registerMode ? '注册并进入' : '登录'}
          </AppButton>
          {isBusy ? (
            <View pointerEvents="none" style={busyStyles.indicator}>
              <ActivityIndicator size={20} testID="submit-progress" />
            </View>
          ) : null}
        </View>
        <AppButton mode="outlined" disabled={isBusy} onPress={() => setRegisterMode((mode) => !mode)}>
          {registerMode ? '已有账号，去登录' : '没有账号，先注册'}
        </AppButton>
        <View style={styles.links}>
          <AppButton mode="text" onPress={() => router.push(Routes.legalTerms)}>
            用户协议
          </AppButton>
          <AppButton mode="text" onPress={() => router.push(Routes.legalPrivacy)}>
            隐私政策
          </AppButton>
        </View>
      </View>
      {forgotMounted ? <ForgotPasswordDialog visible={forgotVisible} onDismiss={() => setForgotVisible(false)} /> : null}
    </ScrollView>
  );
}

/**
 * Needs no theme, so it is created once for the module. The indicator is laid over the whole
 * wrapper around the button and takes no part in the layout, while opacity 0 hides the label but
 * keeps its space.
 */
const busyStyles = StyleSheet.create({
  hiddenLabel: { opacity: 0 },
  indicator: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});

/**
 * These styles depend on theme colours, hence the hook. In pageContent, flexGrow lets a short form
 * sit in the middle of the screen while a taller one still scrolls. The form fills narrow screens
 * and stops growing at 440.
 */
const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  pageContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, gap: 12 },
  centre: { alignItems: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { textAlign: 'center', color: theme.colors.onSurfaceVariant },
  end: { alignItems: 'flex-end' },
  error: { color: theme.colors.error },
  links: { flexDirection: 'row', justifyContent: 'center' },
}));
