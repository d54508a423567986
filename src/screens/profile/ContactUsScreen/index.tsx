/*
 * Shows the support contacts from the administrator's settings and, below them, a form that files
 * a complaint. The contacts are worked out anew on each render from a fixed table of settings
 * keys, leaving out the empty ones. The form keeps its fields in local state; submit checks them,
 * then the signed-in user, and only then writes through the trips provider. Everything after that
 * write first asks whether the screen is still mounted, as the user may have closed the panel
 * while it ran.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useMounted } from '../../../components/useMounted';
import { ADMIN_SETTINGS_DEFAULTS } from '../../../constants/adminDefaults';
import { BRAND_COLOR, CORNER_RADIUS, Palette } from '../../../constants/appTheme';
import { ar, t, type PlainTextKey } from '../../../i18n';
import { clock } from '../../../lib/clock';
import { ComplaintModel, ComplaintStatus } from '../../../models/ComplaintModel';
import { useAuth, useTrips } from '../../../navigation/providers';
import type { AdminSettings } from '../../../providers/trip/TripProvider';
import { AppNotifications } from '../../../utils/AppNotifications';
import { DropDownField } from '../../auth/signup/DropDownField';
import { BusyButton } from '../settingsParts/BusyButton';
import { CaptionedField } from '../settingsParts/CaptionedField';
import { LEFT_TO_RIGHT_FIELD } from '../../../lib/bidiText';

/** The complaint categories in the order offered; the Arabic text is what a complaint stores. */
export const COMPLAINT_CATEGORIES: readonly PlainTextKey[] = [
  'contact.category.technical',
  'contact.category.driver',
  'contact.category.passenger',
  'contact.category.payment',
  'contact.category.other',
];

/**
 * These values go straight to MaterialIcons as glyph names, so a new one has to exist in that icon
 * set.
 */
type ContactIcon = 'email' | 'phone' | 'chat';

/** The settings keys of the support contacts, in the order shown; only the e-mail has a built-in value. */
const CONTACTS: readonly { key: string; caption: PlainTextKey; icon: ContactIcon; absent: string }[] = [
  {
    key: 'supportEmail',
    caption: 'contact.email',
    icon: 'email',
    absent: String(ADMIN_SETTINGS_DEFAULTS.supportEmail),
  },
  { key: 'supportPhone', caption: 'contact.phone', icon: 'phone', absent: '' },
  { key: 'supportWhatsapp', caption: 'contact.whatsapp', icon: 'chat', absent: '' },
];

/**
 * A contact ready to be drawn. The screen uses the caption as React key and in the card's testID,
 * so no two contacts may share one.
 */
export interface SupportContact {
  readonly caption: PlainTextKey;
  readonly value: string;
  readonly icon: ContactIcon;
}

/** The support contacts to show: those of the administrator's settings that are not empty. */
export function supportContacts(settings: AdminSettings): SupportContact[] {
  // flatMap lets an entry yield no contact at all: an empty array drops it, a one-element array
  // keeps it, and the order of the table is preserved.
  return CONTACTS.flatMap(({ key, caption, icon, absent }) => {
    const value = settings[key];
    // Only a missing or null setting falls back to the built-in value. An empty string that is
    // stored counts as set, so it hides the contact, even the e-mail with its default. Other types
    // are turned into text: a phone stored as the number 12345 is shown as '12345'.
    const text = value === undefined || value === null ? absent : String(value);
    return text === '' ? [] : [{ caption, value: text, icon }];
  });
}

/**
 * The support contacts the administration publishes, and a form that files a complaint
 * with it. Inside the profile panel; a sent complaint returns to the menu.
 */
export function ContactUsScreen({ onDone }: { readonly onDone: () => void }) {
  const auth = useAuth();
  const trips = useTrips();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  // Starts on the first category, so there is always one and submit need not check it. The state
  // holds the text key, not the translated text, and so does not depend on the interface language.
  const [category, setCategory] = useState<PlainTextKey>(COMPLAINT_CATEGORIES[0]!);
  const [sending, setSending] = useState(false);

  // Runs the checks in order, each with its own message: empty fields first, then a missing user.
  // Nothing is written until both have passed.
  const submit = async () => {
    // As typed: a field of blanks counts as filled.
    if (!title || !details) {
      AppNotifications.showTopNotification(null, t('contact.fillAllFields'), true);
      return;
    }
    setSending(true);
    const user = auth.userModel;
    if (!user) {
      AppNotifications.showTopNotification(null, t('contact.signInFirst'), true);
      // This return comes before the try, so the finally below does not run for it; without this
      // line the button would stay busy.
      setSending(false);
      return;
    }
    try {
      // The category goes through the Arabic table whatever the interface language, so the same
      // choice is stored as the same text for an Arabic and an English user. Title and description
      // are stored as typed, without trimming.
      await trips.submitComplaint(
        new ComplaintModel({
          id: '',
          userId: user.id,
          userName: user.username,
          title,
          description: details,
          category: ar[category],
          status: ComplaintStatus.pending,
          createdAt: clock.now(),
        }),
      );
      // A user who left during the write gets neither the message nor onDone, which would
      // otherwise act on a panel that may already show something else.
      if (mounted.current) {
        AppNotifications.showTopNotification(null, t('contact.sent'));
        onDone();
      }
    } catch {
      // The fields are not cleared on failure, so the user can press send again without retyping.
      if (mounted.current) AppNotifications.showTopNotification(null, t('contact.failed'), true);
    } finally {
      // Also runs after a success, when onDone may already have removed this screen; the ref is
      // read again here for that reason.
      if (mounted.current) setSending(false);
    }
  };

  // The drop-down works with translated texts, so the chosen text is matched back to its key by
  // translating each category again. Two categories with the same translation would both lead to
  // the first one, and a text that matches none keeps the current choice.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="contact-screen">
      <View style={styles.intro}>
        <MaterialIcons name="support-agent" size={56} color={BRAND_COLOR} accessibilityElementsHidden />
        <Text style={styles.heading} accessibilityRole="header">
          {t('contact.heading')}
        </Text>
        <Text style={styles.introText}>{t('contact.intro')}</Text>
      </View>

      {supportContacts(trips.adminSettings).map(({ caption, value, icon }) => (
        <View key={caption} style={styles.card} testID={`contact-card-${caption}`}>
          <MaterialIcons name={icon} size={24} color={BRAND_COLOR} accessibilityElementsHidden />
          <View style={styles.cardText}>
            <Text style={styles.cardCaption}>{t(caption)}</Text>
            <Text style={styles.cardValue} selectable {...LEFT_TO_RIGHT_FIELD}>
              {value}
            </Text>
          </View>
        </View>
      ))}

      <Divider style={styles.divider} />
      <Text style={styles.heading} accessibilityRole="header">
        {t('contact.formHeading')}
      </Text>
      <CaptionedField
        caption={t('contact.title')}
        value={title}
        onChangeText={setTitle}
        testID="contact-title"
      />
      <DropDownField
        label={t('contact.category')}
        icon="shape-outline"
        value={t(category)}
        options={COMPLAINT_CATEGORIES.map((key) => t(key))}
        onSelect={(text) => setCategory(COMPLAINT_CATEGORIES.find((key) => t(key) === text) ?? category)}
      />
      <CaptionedField
        caption={t('contact.details')}
        value={details}
        onChangeText={setDetails}
        lines={3}
        testID="contact-details"
      />
      <BusyButton
        label={t('contact.send')}
        busyLabel={t('contact.sending')}
        busy={sending}
        onPress={() => void submit()}
        testID="contact-send"
      />

      <View style={styles.footer}>
        <Text style={styles.footerText}>{t('contact.hoursDays')}</Text>
        <Text style={styles.footerText}>{t('contact.hoursTime')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * A contact value keeps its left-to-right writing direction inside a right-to-left layout, so that
 * a phone number or an e-mail is not reordered; flex-start keeps caption and value on the same
 * edge.
 */
const styles = StyleSheet.create({
  column: { padding: 20, gap: 14 },
  intro: { alignItems: 'center', gap: 8 },
  heading: { fontSize: 18, fontWeight: 'bold', color: Palette.textDark, textAlign: 'center' },
  introText: { fontSize: 14, color: Palette.textGrey, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: CORNER_RADIUS,
    backgroundColor: Palette.white,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardText: { flex: 1, gap: 2, alignItems: 'flex-start' },
  cardCaption: { fontSize: 12, color: Palette.textGrey },
  cardValue: { fontSize: 16, color: Palette.textDark, writingDirection: 'ltr' },
  divider: { marginVertical: 6 },
  footer: { alignItems: 'center', gap: 2, paddingVertical: 8 },
  footerText: { fontSize: 12, color: Palette.textGrey },
});
