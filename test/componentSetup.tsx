/**
 * Set up after the framework for component tests. A component file's first render loads
 * (and, on a cold cache, transforms) the React Native, Paper and navigation modules its
 * tree reaches lazily; the warm-up below pays that once per file before its tests run, so
 * no test's own time-out has to cover it. Only libraries no test mocks are drawn here
 * (no icons: those load expo-font, which some files replace).
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
// From the pure entry: this file takes the tree down after each test itself (below), before the
// library's own clean-up that a test file's import adds.
import { act, cleanupAsync, configure, render } from '@testing-library/react-native/pure';
import { ActivityIndicator, Animated, FlatList, ScrollView, Text, View } from 'react-native';
import { Button, Card, Dialog, PaperProvider, Portal, Snackbar, TextInput } from 'react-native-paper';

// An animation draws its frames from timers (the React Native preset's requestAnimationFrame),
// after the event that started it has returned: each frame is drawn inside act, as a test
// that advanced the timers itself would draw it.
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => act(() => callback(jest.now())), 0) as unknown as number;

// findBy and waitFor wait up to 10 s: the screens after sign-in load when first shown, and
// on a cold cache that first load alone can outlast the library's default second.
configure({ asyncUtilTimeout: 10_000 });

const Stack = createNativeStackNavigator();

function WarmUpScreen() {
  return (
    <ScrollView>
      <Animated.View>
        <Text>warm-up</Text>
        <ActivityIndicator />
      </Animated.View>
      <Card>
        <Card.Content>
          <TextInput label="field" value="" onChangeText={() => {}} />
          <Button onPress={() => {}}>button</Button>
        </Card.Content>
      </Card>
      <FlatList data={[1, 2]} keyExtractor={String} renderItem={({ item }) => <Text>{item}</Text>} />
      <Portal>
        <Dialog visible>
          <Dialog.Content>
            <Text>dialog</Text>
          </Dialog.Content>
        </Dialog>
        <Snackbar visible onDismiss={() => {}}>
          snack
        </Snackbar>
      </Portal>
    </ScrollView>
  );
}

beforeAll(async () => {
  render(
    <PaperProvider>
      <View style={{ flex: 1 }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="WarmUp" component={WarmUpScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </PaperProvider>,
  );
  await act(async () => {});
  // Awaited: the unmount is an act of its own, and one left running would end the act scope
  // of whichever test is running when it finishes.
  await cleanupAsync();
}, 120_000);

/** Whether the test left Jest's fake timers installed (they mark the functions they replace). */
function fakeTimersOn(): boolean {
  return typeof (globalThis.setTimeout as { clock?: unknown }).clock === 'object';
}

const realTimers = jest.requireActual<typeof import('timers')>('timers');

afterEach(async () => {
  // Work already due when the test's last check ran (a text field's 50 ms placeholder delay,
  // a list's next batch, a live list's late delivery) finishes inside act, then the tree is
  // taken down inside act, which cancels what is not due yet. A test that needs such work
  // still has to wait for it itself: only what follows its last check is settled here.
  await act(async () => {
    await new Promise((resolve) => realTimers.setTimeout(resolve, 0));
    await new Promise((resolve) => realTimers.setImmediate(resolve));
  });
  await cleanupAsync();
});

afterEach(() => {
  // Whatever a test scheduled and did not run is dropped, so none of it fires in the next test.
  if (fakeTimersOn()) {
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});
