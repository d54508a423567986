/*
 * Greets a freshly signed-up account and sends it on into the app. WelcomeRoute takes the user
 * from the auth provider and hands it to WelcomeScreen, which asks greetingFor for the icon and
 * texts of the user's role and draws them on a card. The card's button resets the navigation stack
 * instead of pushing onto it, so Home becomes the only route and back cannot reach the welcome
 * card again.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAuth } from '../../navigation/providers';
import type { RootNavigation } from '../../navigation/routes';
import { BRAND_COLOR } from '../../constants/appTheme';
import { t } from '../../i18n';
import { UserRole, type UserModel } from '../../models/UserModel';

/**
 * Derived from the icon component's own prop, so a glyph name it does not know fails type checking
 * in greetingFor.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Greeting {
  readonly icon: IconName;
  readonly title: string;
  readonly text: string;
}

/** What the welcome card says to each kind of new account. */
export function greetingFor(user: UserModel): Greeting {
  // The role alone picks the case; the username is read only for the driver title. A driver with
  // username 'ali' gets the 'car' icon and welcome.driverTitle filled in with 'ali'.
  switch (user.role) {
    case UserRole.passenger:
      return { icon: 'map', title: t('welcome.passengerTitle'), text: t('welcome.passengerText') };
    case UserRole.driver:
      return {
        icon: 'car',
        title: t('welcome.driverTitle', { username: user.username }),
        text: t('welcome.driverText'),
      };
    case UserRole.company:
      return { icon: 'office-building', title: t('welcome.companyTitle'), text: t('welcome.companyText') };
    // Any other role still yields a complete Greeting with empty texts, so the card shows its icon
    // and button instead of failing.
    default:
      return { icon: 'party-popper', title: '', text: '' };
  }
}

/**
 * Shown once, right after a successful sign-up: a greeting for the new account's role and
 * one button into the home screen that leaves nothing of the sign-up behind it.
 */
export function WelcomeScreen({ user }: { user: UserModel }) {
  const navigation = useNavigation<RootNavigation>();
  const greeting = greetingFor(user);
  return (
    <View style={styles.backdrop} testID="welcome-screen">
      <View style={styles.card}>
        <View style={styles.iconCircle}>
          <MaterialCommunityIcons
            testID={`welcome-icon-${greeting.icon}`}
            name={greeting.icon}
            size={70}
            color={BRAND_COLOR}
          />
        </View>
        <Text style={styles.title}>{greeting.title}</Text>
        <Text style={styles.text}>{greeting.text}</Text>
        <Button
          mode="contained"
          buttonColor={BRAND_COLOR}
          textColor="#FFFFFF"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' }] })}
        >
          {t('welcome.start')}
        </Button>
      </View>
    </View>
  );
}

/** The "Welcome" route: the signed-in user, whose account the sign-up just completed. */
export function WelcomeRoute() {
  const auth = useAuth();
  const user = auth.userModel;
  // Without a user there is no role to greet, so only the dimmed backdrop is drawn and
  // WelcomeScreen can rely on a non-null user.
  if (!user) return <View style={styles.backdrop} />;
  return <WelcomeScreen user={user} />;
}

/**
 * The iconCircle radius of 70 is half its side of 140, which makes the box a circle; the icon of
 * size 70 fills half its width.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 32,
    padding: 28,
    alignItems: 'center',
    gap: 16,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.15)',
  },
  iconCircle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: 'rgba(0, 114, 188, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: '#1A1A1A' },
  text: { fontSize: 14, color: '#757575', lineHeight: 21, textAlign: 'center' },
  button: { alignSelf: 'stretch', borderRadius: 16, elevation: 0 },
  buttonContent: { height: 50 },
});
