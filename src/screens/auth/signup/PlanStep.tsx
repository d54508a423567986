/*
 * Lays out two plan cards and the finishing button from one boolean. The cards test premium in
 * opposite ways, so exactly one is marked as chosen, and the button's label and colour follow the
 * same flag. A press on a card only asks the parent for a new value, and onFinish carries no
 * argument, so the parent must already hold the choice when it is called.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { t } from '../../../i18n';
import { palette } from './palette';
import { PlanCard } from './PlanCard';
import { WizardButton } from './WizardButton';

interface Props {
  readonly premium: boolean;
  readonly busy: boolean;
  readonly onChoosePremium: (premium: boolean) => void;
  readonly onFinish: () => void;
}

/** Step 2: the free plan or PRO, and the button that creates the account. */
export function PlanStep({ premium, busy, onChoosePremium, onFinish }: Props) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>{t('signup.planTitle')}</Text>
      <Text style={styles.subtitle}>{t('signup.planSubtitle')}</Text>
      <PlanCard
        title={t('signup.freePlanTitle')}
        subtitle={t('signup.freePlanSubtitle')}
        items={[t('signup.freePlanItem1'), t('signup.freePlanItem2'), t('signup.freePlanItem3')]}
        chosen={!premium}
        pro={false}
        onPress={() => onChoosePremium(false)}
      />
      <PlanCard
        title={t('signup.proPlanTitle')}
        subtitle={t('signup.proPlanSubtitle')}
        items={[
          t('signup.proPlanItem1'),
          t('signup.proPlanItem2'),
          t('signup.proPlanItem3'),
          t('signup.proPlanItem4'),
        ]}
        chosen={premium}
        pro
        onPress={() => onChoosePremium(true)}
      />
      <WizardButton
        label={t(premium ? 'signup.startPro' : 'signup.startFree')}
        onPress={onFinish}
        busy={busy}
        color={premium ? palette.amber : palette.brand}
        height={55}
        radius={15}
        testID="signup-finish"
      />
    </ScrollView>
  );
}

/**
 * The page's gap of 24 applies between all its children; the subtitle's margin of -16 brings it to
 * 24 - 16 = 8 below the title.
 */
const styles = StyleSheet.create({
  page: { padding: 20, gap: 24, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.nearBlack },
  subtitle: { fontSize: 13, color: palette.grey, marginTop: -16 },
});
