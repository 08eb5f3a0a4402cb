import { Linking } from 'react-native';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
import { SETTINGS } from '@/settings';
import { renderScreen, screen, fireEvent, TEST_CUSTOMER, act } from '@/test/kit';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});
afterEach(() => jest.restoreAllMocks());

test('shows the signed-in customer', () => {
  renderScreen('Profile', ProfileScreen);
  expect(screen.getByText('Priya Sharma')).toBeTruthy();
  expect(screen.getByText('+91 9876543210')).toBeTruthy();
  expect(screen.getByText('Verified Female Member')).toBeTruthy();
  for (const tile of ['Women Only', 'COD Only', '100% Private']) expect(screen.getByText(tile)).toBeTruthy();
  expect(screen.getByText('Nivessa Spa v2.0.0')).toBeTruthy();
});

test.each([
  ['no user', null],
  ['a user without name or phone', { ...TEST_CUSTOMER, name: '', phone: '' }],
])('%s: "Guest" and "+91 —"', (_, user) => {
  renderScreen('Profile', ProfileScreen, { user });
  expect(screen.getByText('Guest')).toBeTruthy();
  expect(screen.getByText('+91 —')).toBeTruthy();
});

test('the three link rows open the web site; only Help & Support opens WhatsApp with the greeting', () => {
  renderScreen('Profile', ProfileScreen);
  for (const label of ['Privacy Policy', 'Terms & Conditions', 'Rate Nivessa Spa']) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(openURL).toHaveBeenLastCalledWith(SETTINGS.SITE_URL);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
  expect(openURL).toHaveBeenLastCalledWith(`https://wa.me/${SETTINGS.SUPPORT_WHATSAPP}?text=Hi%20Nivessa%20Spa,%20I%20need%20help.`);
  expect(openURL).toHaveBeenCalledTimes(4);
});

test('a link that cannot be opened is ignored', async () => {
  openURL.mockRejectedValue(new Error('No app to open it'));
  const kit = renderScreen('Profile', ProfileScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
  await act(() => Promise.resolve());
  expect(kit.alerts).toHaveLength(0);
});

test('logout asks first: "Cancel" keeps the user, "Logout" signs out', async () => {
  const kit = renderScreen('Profile', ProfileScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(kit.lastAlert()).toMatchObject({ title: 'Logout', message: 'Are you sure you want to logout?' });
  expect(kit.lastAlert().buttons).toEqual([
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'Logout', style: 'destructive' }),
  ]);
  kit.pressAlertButton('Cancel');
  expect(kit.stores().auth.user?.phone).toBe(TEST_CUSTOMER.phone);

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  kit.pressAlertButton('Logout');
  await act(() => Promise.resolve());
  expect(kit.stores().auth.user).toBeNull();
  expect(await screen.findByText('Guest')).toBeTruthy();
});
