/*
 * Shows the role cards, the features of the chosen role, and the buttons that lead on. The role
 * lives in the parent: a card press calls onChooseRole, and the returned value then drives the
 * highlight, the feature panel, the button label and the Google section together. A company sees a
 * contact label and no Google section, yet its main button calls the same onNext, so the parent
 * decides what that press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { t, type TextKey } from '../../../i18n';
import { UserRole } from '../../../models/UserModel';
import { palette } from './palette';
import { RoleFeatures } from './RoleFeatures';
import { SIGNUP_ROLES, type SignupRole } from './signupForm';
import { WizardButton } from './WizardButton';

/**
 * The Record type forces one label for each signup role, which keeps the lookup in the card loop
 * from missing.
 */
const ROLE_LABELS: Record<SignupRole, TextKey> = {
  passenger: 'signup.rolePassenger',
  driver: 'signup.roleDriver',
  company: 'signup.roleCompany',
};

interface Props {
  readonly role: SignupRole;
  /**
   * Disables the Google button only; the cards and the main button do not read it.
   */
  readonly busy: boolean;
  readonly onChooseRole: (role: SignupRole) => void;
  readonly onNext: () => void;
  readonly onGoogle: () => void;
}

/** Step 0: the kind of account, what it offers, and the way on (or the quick Google sign-up). */
export function RoleStep({ role, busy, onChooseRole, onNext, onGoogle }: Props) {
  // Used twice below, for the main button's label and for hiding the Google section, so the two
  // cannot disagree.
  const isCompany = role === UserRole.company;
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{t('signup.roleWelcome')}</Text>
      <Text style={styles.subtitle}>{t('signup.roleSubtitle')}</Text>
      <View style={styles.cards} role="radiogroup" aria-label={t('signup.roleSubtitle')}>
        {SIGNUP_ROLES.map((each) => {
          // Compares with the parent's role, so a pressed card stays idle until the parent passes
          // the new role down.
          const chosen = each === role;
          return (
            <Pressable
              key={each}
              role="radio"
              aria-checked={chosen}
              onPress={() => onChooseRole(each)}
              style={[styles.card, chosen ? styles.cardChosen : styles.cardIdle]}
            >
              <Text style={[styles.cardLabel, chosen && styles.cardLabelChosen]}>{t(ROLE_LABELS[each])}</Text>
            </Pressable>
          );
        })}
      </View>
      <RoleFeatures role={role} />
      <WizardButton label={t(isCompany ? 'signup.contactUs' : 'signup.startNow')} onPress={onNext} />
      {isCompany ? null : (
        <>
          <View style={styles.orRow}>
            <Divider style={styles.orLine} />
            <Text style={styles.orText}>{t('signup.or')}</Text>
            <Divider style={styles.orLine} />
          </View>
          <Button
            mode="outlined"
            icon="google"
            disabled={busy}
            onPress={onGoogle}
            style={styles.google}
            contentStyle={styles.googleContent}
            labelStyle={styles.googleLabel}
          >
            {t(role === UserRole.driver ? 'signup.googleDriver' : 'signup.googlePassenger')}
          </Button>
        </>
      )}
    </View>
  );
}

/**
 * The page fills the height and does not scroll. The feature panel between the cards and the
 * buttons is the part that can shrink, which helps keep the buttons in view on a short screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, gap: 14 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: palette.nearBlack },
  subtitle: { fontSize: 14, color: palette.grey, textAlign: 'center' },
  cards: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
  },
  cardChosen: {
    backgroundColor: palette.brand,
    borderColor: palette.brand,
    elevation: 4,
    shadowColor: palette.brand,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  cardIdle: { backgroundColor: palette.white, borderColor: palette.border },
  cardLabel: { fontSize: 14, fontWeight: 'bold', color: palette.nearBlack },
  cardLabelChosen: { color: palette.white },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  orLine: { flex: 1 },
  orText: { color: palette.grey },
  google: { borderRadius: 12 },
  googleContent: { height: 50 },
  googleLabel: { fontSize: 14 },
});
