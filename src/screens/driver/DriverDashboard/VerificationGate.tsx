import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { VerificationStatus } from '../../../models/UserModel';
import { useAuth } from '../../../navigation/providers';
import { ChipColors } from './statusChip';

/**
 * What a driver whose documents are not approved sees instead of the dashboard: the
 * rejection, or (pending or not started) the wait, with a way to read the status again.
 */
export function VerificationGate({ status }: { status: VerificationStatus }) {
  return status === VerificationStatus.rejected ? <Rejected /> : <Waiting />;
}

function Waiting() {
  const auth = useAuth();
  const [busy, setBusy] = useState(false);
  const refresh = async () => {
    setBusy(true);
    // Never throws; the frame hands the dashboard the refreshed user.
    await auth.refreshUserData();
    setBusy(false);
  };
  return (
    <View style={styles.box} testID="driver-verification-pending">
      <Icon source="clipboard-clock-outline" size={72} color={ChipColors.orange} />
      <Text style={styles.title} accessibilityRole="header">
        {t('driverDashboard.pendingTitle')}
      </Text>
      <Text style={styles.body}>{t('driverDashboard.pendingBody')}</Text>
      <Button mode="contained" onPress={() => void refresh()} loading={busy} disabled={busy} icon="refresh">
        {t('driverDashboard.refresh')}
      </Button>
    </View>
  );
}

function Rejected() {
  return (
    <View style={styles.box} testID="driver-verification-rejected">
      <Icon source="alert-circle" size={72} color={ChipColors.red} />
      <Text style={[styles.title, { color: ChipColors.red }]} accessibilityRole="header">
        {t('driverDashboard.rejectedTitle')}
      </Text>
      <Text style={styles.body}>{t('driverDashboard.rejectedBody')}</Text>
      {/* The verification screen is reached from the profile; this button only stands for it here. */}
      <Button mode="outlined" onPress={() => {}}>
        {t('driverDashboard.reapply')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.textDark, textAlign: 'center' },
  body: { fontSize: 15, color: Palette.textGrey, textAlign: 'center', maxWidth: 420 },
});
