/*
 * Joins the wizard's state hook to the navigator and draws what the hook returns. State flows
 * down: the step picks the title, the progress and the page, while role, form and busy flag reach
 * the pages as props. Events flow back through the hook's callbacks, which change that state or
 * leave by one of the three exits defined here. All three pages are described on each render, but
 * StepPages decides which of them are mounted.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth, useTrips } from '../../../navigation/providers';
import type { RootNavigation } from '../../../navigation/routes';
import { isRightToLeft, t } from '../../../i18n';
import { DataStep } from './DataStep';
import { HeroBand } from './HeroBand';
import { palette } from './palette';
import { PlanStep } from './PlanStep';
import { ProgressLine } from '../../../components/ProgressLine';
import { RoleStep } from './RoleStep';
import { StepPages } from './StepPages';
import { useSignupWizard, type SignupNavigation } from './useSignupWizard';

/** The sign-up wizard: the kind of account, the data, the plan. Pushed by the login screen. */
export function SignupScreen() {
  const navigation = useNavigation<RootNavigation>();
  const auth = useAuth();
  const trips = useTrips();
  // The hook calls these exits without knowing any route name. The object is rebuilt only when the
  // navigation object changes.
  const routes = useMemo<SignupNavigation>(
    () => ({
      // prevPage calls this only on step 0. With no screen beneath the wizard, goBack would have
      // nowhere to go, so Login takes its place.
      close: () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Login')),
      // Reached once the profile is written. The one-route stack drops the wizard, so going back
      // cannot reopen a finished sign-up.
      toWelcome: () => navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] }),
      // Taken after a Google sign-in that leaves no data to complete, such as an account that
      // already existed.
      toHome: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
    }),
    [navigation],
  );
  const wizard = useSignupWizard(auth, trips, routes);
  const insets = useSafeAreaInsets();

  // The order of the pages array is the step number: 0 role, 1 data, 2 plan. Step 1 gives a
  // progress of 2/3 and the label values 2 and 3. Another page also needs a new total here and a
  // wider SignupStep.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.column}>
        <View style={styles.appBar}>
          <IconButton
            icon={isRightToLeft() ? 'arrow-right' : 'arrow-left'}
            onPress={wizard.prevPage}
            accessibilityLabel={t('common.back')}
            testID="signup-back"
          />
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            {t(wizard.step === 0 ? 'signup.appBarRole' : 'signup.appBarData')}
          </Text>
        </View>
        <HeroBand />
        <ProgressLine
          progress={(wizard.step + 1) / 3}
          label={t('signup.progress', { step: wizard.step + 1, total: 3 })}
          color={palette.brand}
          trackColor={palette.brandTint10}
        />
        <StepPages
          step={wizard.step}
          pages={[
            <RoleStep
              key="role"
              role={wizard.role}
              busy={wizard.busy}
              onChooseRole={wizard.chooseRole}
              onNext={wizard.nextPage}
              onGoogle={wizard.handleGoogleSignIn}
            />,
            <DataStep
              key="data"
              role={wizard.role}
              form={wizard.form}
              cities={wizard.cities}
              years={wizard.years}
              busy={wizard.busy}
              showPassword={wizard.showPassword}
              completingAccount={wizard.completingAccount}
              uploading={wizard.uploading}
              onChange={wizard.change}
              onToggleShowPassword={wizard.toggleShowPassword}
              onChooseCountry={wizard.chooseCountry}
              onTogglePreference={wizard.togglePreference}
              onPickDocument={wizard.pickDocument}
              onContinue={wizard.validateAndSignup}
            />,
            <PlanStep
              key="plan"
              premium={wizard.premium}
              busy={wizard.busy}
              onChoosePremium={wizard.choosePremium}
              onFinish={wizard.handleSignup}
            />,
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The title takes the width the back button leaves and is held to one line, so a long translation
 * is cut instead of outgrowing the bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  /** A readable width on wide screens, as the login form has. */
  column: { flex: 1, width: '100%', maxWidth: 480, alignSelf: 'center' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 4,
    backgroundColor: palette.white,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: palette.nearBlack },
});
