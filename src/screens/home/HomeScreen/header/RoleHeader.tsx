/*
 * Decides which contest panel, if any, stands above the dashboard, and draws it. The choice rests
 * on the user's role, the contestEnabled setting and the PRO flag, in that order. The card shows
 * figures taken from the user and the leaderboard, while the invitation depends on the clock and
 * leads to the contest page. Ranks, progress and remaining time are worked out in headerRules, so
 * the components here only lay them out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { siteUrl } from '../../../../constants/buildSettings';
import { t } from '../../../../i18n';
import { clock } from '../../../../lib/clock';
import { log } from '../../../../lib/log';
import type { UserModel } from '../../../../models/UserModel';
import { useTrips } from '../../../../navigation/providers';
import { services } from '../../../../services/registry';
import { ProgressLine } from '../../../../components/ProgressLine';
import { contestCountdown, contestProgress, contestRank, isDriverSide } from './headerRules';

const AMBER = '#FFC107';

/**
 * Above the dashboard on every tab, for drivers and companies while the contest is on: the
 * contest card for PRO accounts, the invitation to join for the others. Nothing otherwise.
 */
export function RoleHeader({ user }: { user: UserModel }) {
  const trips = useTrips();
  // Compared strictly with true, since settings are loosely typed: an absent value, or a text such
  // as "true", leaves the header out.
  if (!isDriverSide(user) || trips.adminSettings.contestEnabled !== true) return null;
  return user.isPremium ? (
    <ContestCard user={user} rank={contestRank(trips.contestLeaderboard, user.id)} />
  ) : (
    <ContestInvitation />
  );
}

/**
 * The rating is rounded to one decimal, so 4.75 reads 4.8. The line shows only the part of the
 * current hundred: 250 points fill half of it. A rank of 0 means the user is not in the
 * leaderboard, and it is printed as it is.
 */
function ContestCard({ user, rank }: { user: UserModel; rank: number }) {
  return (
    <View style={[styles.card, styles.contestCard]} testID="contest-card">
      <View style={styles.row}>
        <MaterialIcons
          name="emoji-events"
          size={24}
          color={AMBER}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.contestTitle}>{t('home.contestTitle')}</Text>
        <Text style={styles.rank}>{t('home.contestRank', { rank })}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.figure}>{t('home.contestPoints', { points: user.contestPoints })}</Text>
        <Text style={styles.figure}>{t('home.contestRating', { rating: user.rating.toFixed(1) })}</Text>
      </View>
      <ProgressLine
        testID="contest-progress"
        progress={contestProgress(user.contestPoints)}
        color={AMBER}
        trackColor="rgba(255, 255, 255, 0.25)"
        height={6}
        label={t('home.contestProgress')}
      />
    </View>
  );
}

/**
 * Asks whether the device can open the address first; a "no" ends quietly without opening
 * anything. A rejection from either call goes to the caller, whose catch logs it.
 */
async function openContestPage(): Promise<void> {
  const address = `${siteUrl()}/contest.html`;
  const { links } = services();
  if (await links.canOpen(address)) await links.open(address);
}

function ContestInvitation() {
  // Read from the clock at each render. The result is an object or null, so with 30 minutes left
  // it is 0 days and 0 hours, still truthy, and the link stays open. Only null, after the
  // deadline, disables the press and removes the register button.
  const left = contestCountdown(clock.now());
  return (
    // Past the deadline there is nothing to register for: no link, no "سجل الآن".
    <Pressable
      style={[styles.card, styles.invitation]}
      testID="contest-invitation"
      accessibilityRole={left ? 'link' : undefined}
      disabled={!left}
      onPress={() => void openContestPage().catch((error) => log('Contest page failed: ', error))}
    >
      <MaterialIcons
        name="timer"
        size={28}
        color={BRAND_COLOR}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <View style={styles.invitationText}>
        <Text style={styles.join}>{t('home.contestJoin')}</Text>
        {left ? (
          <Text style={styles.countdown} testID="contest-countdown">
            {t('home.contestEndsIn', { days: left.days, hours: left.hours })}
          </Text>
        ) : (
          <Text style={[styles.countdown, styles.ended]} testID="contest-countdown">
            {t('home.contestEnded')}
          </Text>
        )}
      </View>
      {left ? (
        <View style={styles.register}>
          <Text style={styles.registerText}>{t('home.contestRegister')}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * In the ended state the red of "ended" wins over the grey of "countdown" because it comes later
 * in the style array.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 8, borderRadius: 12, padding: 12 },
  contestCard: { backgroundColor: '#1A237E', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  contestTitle: { flex: 1, color: Palette.white, fontWeight: 'bold' },
  rank: { color: AMBER, fontWeight: 'bold' },
  figure: { flex: 1, color: Palette.white },
  invitation: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#E3F2FD',
    borderWidth: 1,
    borderColor: '#BBDEFB',
  },
  invitationText: { flex: 1, gap: 4 },
  join: { fontWeight: 'bold', color: Palette.textDark },
  countdown: { color: Palette.textGrey, fontSize: 12 },
  ended: { color: Palette.red },
  register: { backgroundColor: AMBER, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  registerText: { fontWeight: 'bold', color: Palette.textDark },
});
