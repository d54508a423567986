/*
 * Draws the bottom sheet that puts the local sign-in's questions to the user and sends the answers
 * back to a store. The store owns whether the sheet is open, which step it shows and the data for
 * that step; the component re-renders when that state changes. Each step is a separate form that
 * keeps its typed text in local state and reports through the store's `choose`, `enterCode` or
 * `cancel`. The forms don't close the sheet themselves: it goes away when the store's state says
 * it is closed.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { latinDigits } from '../lib/typedNumber';
import { googleChooser, type GoogleChooserStore } from '../services/local/googleChooser';

/**
 * The texts of the simulated chooser. It exists only with the local backend (the hosted
 * backend shows Google's own chooser), so they are kept with it.
 */
const TEXTS = {
  title: 'اختر حساباً',
  subtitle: 'للمتابعة إلى مولانو عبر Google',
  otherAccount: 'أو اكتب حساباً آخر',
  email: 'البريد الإلكتروني',
  name: 'الاسم (اختياري)',
  cancel: 'إلغاء',
  next: 'التالي',
  codeTitle: 'أدخل رمز التحقق',
  codeSent: 'أرسلنا رمزاً من ستة أرقام إلى',
  code: 'الرمز',
  wrongCode: 'الرمز غير صحيح، حاول مرة أخرى',
  confirm: 'تأكيد',
} as const;

const ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The simulated Google account chooser, a bottom sheet over the app: pick an address this
 * device has proved, type another one, or cancel; an address new to the device is then
 * proved by the code sent to it. Mounted once inside the Paper provider; it shows itself
 * whenever the local Google sign-in asks.
 */
export function GoogleAccountChooser({ store = googleChooser }: { store?: GoogleChooserStore }) {
  // The store's methods are passed detached, so they must work without `this`. `getState` must
  // also return the same object until something changes, because React compares snapshots by
  // identity and a new object on each call would re-render endlessly. The third argument is the
  // snapshot used for server rendering and hydration.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return (
    <Portal>
      <Modal
        visible={state.open}
        onDismiss={() => store.cancel()}
        style={styles.bottom}
        contentContainerStyle={styles.sheet}
        testID="google-chooser"
      >
        {/* A new form per opening: the fields start empty each time. */}
        {state.step === 'code' ? (
          <CodeForm key={state.opening} store={store} email={state.email ?? ''} wrongCode={state.wrongCode} />
        ) : (
          <ChooserForm key={state.opening} store={store} suggestions={state.suggestions} />
        )}
      </Modal>
    </Portal>
  );
}

/**
 * Offers two ways to answer. Pressing a listed address answers at once with that address alone,
 * ignoring anything typed below; the typed route needs a well-formed address and passes the name
 * along with it. Suggestions serve as React keys and as part of the test ids, so they must be
 * distinct.
 */
function ChooserForm({ store, suggestions }: { store: GoogleChooserStore; suggestions: readonly string[] }) {
  // The typed text lives in the form and nothing here clears it. The reset comes from the `key`
  // the parent sets: a new `opening` value mounts a new form.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const valid = ADDRESS.test(email.trim());
  return (
    <>
      <Text variant="titleLarge" style={styles.title}>
        {TEXTS.title}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {TEXTS.subtitle}
      </Text>
      {suggestions.map((address) => (
        <List.Item
          key={address}
          title={address}
          titleStyle={styles.address}
          left={(props) => <List.Icon {...props} icon="account-circle" />}
          onPress={() => store.choose(address)}
          testID={`google-chooser-account-${address}`}
        />
      ))}
      {suggestions.length > 0 && (
        <Text variant="labelLarge" style={styles.other}>
          {TEXTS.otherAccount}
        </Text>
      )}
      <TextInput
        mode="outlined"
        label={TEXTS.email}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        style={styles.field}
        testID="google-chooser-email"
      />
      <TextInput
        mode="outlined"
        label={TEXTS.name}
        value={name}
        onChangeText={setName}
        style={styles.field}
        testID="google-chooser-name"
      />
      <View style={styles.actions}>
        <Button onPress={() => store.cancel()} testID="google-chooser-cancel">
          {TEXTS.cancel}
        </Button>
        <Button
          mode="contained"
          disabled={!valid}
          onPress={() => store.choose(email, name)}
          testID="google-chooser-next"
        >
          {TEXTS.next}
        </Button>
      </View>
    </>
  );
}

/**
 * Asks for the code sent to `email`, which is shown so the user knows where to look and is not
 * passed back with the answer. Confirming hands the code to the store, which decides whether it is
 * right; a wrong one comes back as `wrongCode`.
 */
function CodeForm({
  store,
  email,
  wrongCode,
}: {
  store: GoogleChooserStore;
  email: string;
  /**
   * Tells of the previous attempt, not of the text in the field. Typing doesn't clear it, so the
   * message stays until the store's state changes.
   */
  wrongCode: boolean;
}) {
  const [code, setCode] = useState('');
  // Checks the length and form of the code, not its correctness: "12345" keeps the button
  // disabled, "123456" enables it.
  const valid = /^\d{6}$/.test(code.trim());
  return (
    <>
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {TEXTS.codeTitle}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {TEXTS.codeSent}
      </Text>
      <Text variant="bodyMedium" style={[styles.subtitle, styles.address]}>
        {email}
      </Text>
      <TextInput
        mode="outlined"
        label={TEXTS.code}
        accessibilityLabel={TEXTS.code}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        maxLength={6}
        style={[styles.field, styles.address]}
        error={wrongCode}
        testID="google-chooser-code"
      />
      {wrongCode && (
        <Text variant="bodySmall" style={styles.error} accessibilityLiveRegion="polite">
          {TEXTS.wrongCode}
        </Text>
      )}
      <View style={styles.actions}>
        <Button onPress={() => store.cancel()} testID="google-chooser-cancel">
          {TEXTS.cancel}
        </Button>
        <Button
          mode="contained"
          disabled={!valid}
          onPress={() => store.enterCode(latinDigits(code))}
          testID="google-chooser-confirm"
        >
          {TEXTS.confirm}
        </Button>
      </View>
    </>
  );
}

/**
 * `bottom` goes on the modal's outer wrapper and pushes the sheet to the lower edge, which is why
 * just the top corners are rounded. `address` forces left-to-right writing, so email addresses and
 * the code keep their order among the Arabic texts.
 */
const styles = StyleSheet.create({
  error: { color: '#B3261E', marginTop: 4 },
  bottom: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
    gap: 4,
  },
  title: { textAlign: 'center', fontWeight: 'bold' },
  subtitle: { textAlign: 'center', opacity: 0.7, marginBottom: 8 },
  address: { writingDirection: 'ltr' },
  other: { marginTop: 8, opacity: 0.7 },
  field: { marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
