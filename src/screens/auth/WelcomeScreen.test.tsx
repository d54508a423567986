/*
 * Renders the welcome screen for each role and checks the icon, the texts and the way onward.
 * Passenger, driver and company have their own greeting; the two remaining roles share an icon and
 * still get a working button. Each test runs in a fresh world.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startAuthWorld, type AuthWorld } from '../../../test/authWorld';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { UserModel, type UserRole } from '../../models/UserModel';
import { WelcomeScreen } from './WelcomeScreen';

let world: AuthWorld;
beforeEach(async () => {
  world = await startAuthWorld();
});
afterEach(() => world.end());

// Columns are role, icon, title and text. Every user is named abu_ali, but only the driver's title
// contains the name.
it.each<[UserRole, string, string, string]>([
  [
    'passenger',
    'map',
    'أهلاً بك في عائلة مولانو!',
    'رحلتك القادمة تبدأ من هنا. استكشف آلاف الرحلات المريحة والاقتصادية.',
  ],
  [
    'driver',
    'car',
    'مرحباً بك كابتن abu_ali',
    'سعداء بانضمامك إلينا. سنقوم بمراجعة مستنداتك وتفعيل حسابك خلال 24 ساعة.',
  ],
  [
    'company',
    'office-building',
    'شريكنا الجديد، أهلاً بك!',
    'مولانو يوفر لشركتكم منصة متكاملة لإدارة الأسطول والرحلات بكل سهولة.',
  ],
])('greets a new %s', async (role, icon, title, text) => {
  renderWithProviders(<WelcomeScreen user={new UserModel({ role, username: 'abu_ali' })} />);
  expect(await screen.findByTestId(`welcome-icon-${icon}`)).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
});

// 'undefined' is a role of its own here, given as a string, not a missing value.
it.each<UserRole>(['admin', 'undefined'])(
  'celebrates a new %s without title or text, and still leads home',
  async (role) => {
    // Home is registered as a further route so that the button has somewhere to lead.
    renderWithProviders(<WelcomeScreen user={new UserModel({ role })} />, { otherRoutes: ['Home'] });
    expect(await screen.findByTestId('welcome-icon-party-popper')).toBeTruthy();

    fireEvent.press(screen.getByText('ابدأ الاستكشاف الآن'));
    await waitFor(() => expect(screen.queryByTestId('welcome-screen')).toBeNull());
  },
);
