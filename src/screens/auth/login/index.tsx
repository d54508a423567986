/*
 * Draws the login form and turns a successful sign-in into a move to the home route. handleLogin
 * and handleGoogleSignIn follow the same course: set busy, await the auth service, report and
 * navigate if the login route is still shown, then clear busy. A single busy flag disables both
 * buttons, so the two ways cannot run at once from one instance. The password reset lives in its
 * own dialog, mounted only while resetOpen is true.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useMounted } from '../../../components/useMounted';
import { useLayoutDirection } from '../../../navigation/direction';
import { useAuth } from '../../../navigation/providers';
import type { RootNavigation } from '../../../navigation/routes';
import { BRAND_COLOR, CORNER_RADIUS } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { AppNotifications } from '../../../utils/AppNotifications';
import { useMulanoConfig } from '../../../utils/MulanoConfig';
import { PackagedLogo } from '../../splash/PackagedLogo';
import { ForgotPasswordDialog } from './ForgotPasswordDialog';
import { LoginField } from './LoginField';

/**
 * as const keeps this a readonly pair instead of a plain string array.
 */
const GRADIENT = ['#0072BC', '#338EC9'] as const;

/** Signs an existing account in by e-mail and password or by Google; leads to the sign-up wizard. */
export function LoginScreen() {
  const auth = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const direction = useLayoutDirection();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Shared by the two sign-in handlers.
  const [busy, setBusy] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  // Answers a different question from stillShown: whether this very instance may still set its
  // state. After a language change the old instance is gone although the login route remains.
  const mounted = useMounted();
  const { appVersion } = useMulanoConfig();
  // Whether the login route is still the one shown. Not this instance's mount: the user's
  // language, arriving as sign-in completes, re-creates the screen in the same route.
  const stillShown = () => navigation.isFocused();
  // Brought here because the backend ended the session: say so once.
  useEffect(() => {
    // The effect runs again whenever the auth object changes; without a flagged session end it
    // does nothing.
    if (!auth.sessionEnded) return;
    // Acknowledged before the message is shown, so that a later run does not announce the same
    // ending again.
    auth.acknowledgeSessionEnded();
    AppNotifications.showSnackBar(t('login.sessionEnded'), { color: 'red' });
  }, [auth]);

  // Both handlers report through here, leaving the wording and colour to showFailure.
  const showError = (error: unknown) => AppNotifications.showFailure(error, 'snackBar');

  // Failures are caught inside, which is why the button can discard the returned promise.
  const handleLogin = async () => {
    // The raw texts are tested, so blanks count as filled in and are left for the auth service to
    // judge.
    if (!email || !password) {
      AppNotifications.showSnackBar(t('login.fillAllFields'));
      return;
    }
    // Set after the field check, so the early return never leaves the buttons disabled.
    setBusy(true);
    try {
      const signedIn = await auth.login(email.trim(), password);
      // A falsy result is neither success nor error: nothing is shown and the form stays. The
      // second test drops the outcome if another route, such as Signup, has been opened meanwhile.
      if (signedIn && stillShown()) {
        AppNotifications.showSnackBar(t('login.success'));
        // replace takes Login off the stack, so going back from Home does not lead to it.
        navigation.replace('Home');
      }
    } catch (error) {
      // An error that arrives after the user has moved to another route is not shown there.
      if (stillShown()) showError(error);
    } finally {
      // Runs after success, refusal and error alike. Without it, a failed attempt would leave both
      // buttons disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // Needs no field check, since the typed address and password play no part here.
  const handleGoogleSignIn = async () => {
    setBusy(true);
    try {
      // isLoginOnly asks for existing accounts only: an address without one is refused and no
      // account is created.
      const signedIn = await auth.signInWithGoogle({ isLoginOnly: true });
      // Closing the Google chooser ends without a message, just as a falsy result does in
      // handleLogin.
      if (signedIn && stillShown()) {
        AppNotifications.showSnackBar(t('login.googleSuccess'));
        navigation.replace('Home');
      }
    } catch (error) {
      if (stillShown()) showError(error);
    } finally {
      // Also re-enables the form after the chooser was closed.
      if (mounted.current) setBusy(false);
    }
  };

  // keyboardShouldPersistTaps lets a tap on a button work while the keyboard is open, instead of
  // only closing it. The sign-in buttons set disabled to block presses, and the aria values tell
  // assistive technology the same. The sign-up link uses navigate, so Login stays underneath it.
  return (
    <LinearGradient colors={GRADIENT} style={styles.fill} testID="login-screen">
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.logoBox}>
            <PackagedLogo size={96} fallbackIconSize={60} />
          </View>
          <Text style={styles.version}>{t('login.version', { version: appVersion })}</Text>
          <Text style={styles.title}>{t('login.welcome')}</Text>
          <Text style={styles.subtitle}>{t('login.subtitle')}</Text>

          <View style={styles.fields}>
            <LoginField
              testID="login-email"
              icon="email-outline"
              placeholder={t('login.emailHint')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              value={email}
              onChangeText={setEmail}
            />
            <LoginField
              testID="login-password"
              icon="lock-outline"
              placeholder={t('login.passwordHint')}
              secureTextEntry={!showPassword}
              autoCapitalize="none"
              value={password}
              onChangeText={setPassword}
              end={
                <Pressable
                  testID="toggle-password"
                  accessibilityRole="button"
                  accessibilityLabel={showPassword ? t('login.hidePassword') : t('login.showPassword')}
                  onPress={() => setShowPassword((shown) => !shown)}
                  hitSlop={8}
                >
                  <MaterialCommunityIcons
                    name={showPassword ? 'eye-outline' : 'eye-off-outline'}
                    size={22}
                    color={BRAND_COLOR}
                  />
                </Pressable>
              }
            />
          </View>

          <Pressable
            onPress={() => setResetOpen(true)}
            style={[styles.forgot, { alignSelf: direction === 'rtl' ? 'flex-end' : 'flex-start' }]}
            accessibilityRole="button"
          >
            <Text style={styles.forgotText}>{t('login.forgotPassword')}</Text>
          </Pressable>

          <Pressable
            testID="login-submit"
            accessibilityRole="button"
            aria-disabled={busy}
            aria-busy={busy}
            disabled={busy}
            onPress={() => void handleLogin()}
            style={[styles.loginButton, styles.shadow]}
          >
            {busy ? (
              <ActivityIndicator testID="login-busy" color={BRAND_COLOR} />
            ) : (
              <Text style={styles.loginLabel}>{t('login.submit')}</Text>
            )}
          </Pressable>

          <Pressable
            testID="login-google"
            accessibilityRole="button"
            aria-disabled={busy}
            disabled={busy}
            onPress={() => void handleGoogleSignIn()}
            style={styles.googleButton}
          >
            <MaterialCommunityIcons name="google" size={24} color="#DB4437" />
            <Text style={styles.googleLabel} numberOfLines={1} ellipsizeMode="tail">
              {t('login.google')}
            </Text>
          </Pressable>

          <View style={styles.signupLine}>
            <Text style={styles.signupPrompt}>{t('login.noAccount')}</Text>
            <Pressable
              testID="login-signup"
              accessibilityRole="link"
              onPress={() => navigation.navigate('Signup')}
            >
              <Text style={styles.signupLink}>{t('login.signUpNow')}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
      {resetOpen ? <ForgotPasswordDialog onClose={() => setResetOpen(false)} /> : null}
    </LinearGradient>
  );
}

/**
 * flexGrow with centring keeps the column in the middle of a tall screen and still lets it scroll
 * on a short one; maxWidth stops it stretching on wide ones. The logo box of 120 less 12 of
 * padding on each side leaves 96, the size given to PackagedLogo. flexShrink on the Google label
 * makes a long text end in an ellipsis rather than push past the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logoBox: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    padding: 12,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.15)',
  },
  version: {
    marginTop: 10,
    textAlign: 'center',
    color: 'rgba(255, 255, 255, 0.6)',
    fontSize: 10,
    fontWeight: 'bold',
  },
  title: { marginTop: 16, textAlign: 'center', color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  subtitle: { marginTop: 6, textAlign: 'center', color: 'rgba(255, 255, 255, 0.7)', fontSize: 14 },
  fields: { marginTop: 32, gap: 16 },
  forgot: { marginTop: 4, paddingVertical: 8 },
  forgotText: { color: '#FFFFFF', fontSize: 13 },
  loginButton: {
    marginTop: 12,
    height: 56,
    borderRadius: CORNER_RADIUS,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shadow: { boxShadow: '0px 4px 8px rgba(0, 0, 0, 0.2)', elevation: 4 },
  loginLabel: { color: BRAND_COLOR, fontSize: 16, fontWeight: 'bold' },
  googleButton: {
    marginTop: 16,
    height: 56,
    borderRadius: CORNER_RADIUS,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  googleLabel: { flexShrink: 1, color: '#1A1A1A', fontSize: 15, fontWeight: 'bold' },
  signupLine: { marginTop: 24, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  signupPrompt: { color: 'rgba(255, 255, 255, 0.7)' },
  signupLink: { color: '#FFFFFF', fontWeight: 'bold' },
});
