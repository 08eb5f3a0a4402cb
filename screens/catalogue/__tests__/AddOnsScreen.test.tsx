import type { AddOn, Service } from '@/data/catalogue';
import { AddOnsScreen } from '@/screens/catalogue/AddOnsScreen';
import { createSeedState } from '@/stores/appData';
import type { BookingState } from '@/stores/booking';
import { fireEvent, renderScreen, screen } from '@/test/kit';

// Icon fonts count as loaded, so icons draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const SEED = createSeedState();
const SWEDISH = SEED.services[0] as Service; // 1299
const addOn = (id: string): AddOn => {
  const found = SEED.addons.find((a) => a.id === id);
  if (!found) throw new Error(`no add-on ${id}`);
  return found;
};
const FACE = addOn('face-massage'); // 399
const FOOT = addOn('foot-addon'); // 349
const TOWEL = addOn('hot-towel'); // 199

function open(booking: Partial<BookingState> = { selectedService: SWEDISH }, addons?: AddOn[]) {
  return renderScreen('AddOns', AddOnsScreen, { booking, appData: addons ? { addons } : {} });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** An add-on's row: its name begins with the add-on's name. */
const card = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${escaped(name)}, `) });
const total = () => screen.getByTestId('addons-total').props.children as string;
const selectedIds = (kit: ReturnType<typeof open>) => kit.stores().booking.state.selectedAddOns.map((a) => a.id);

describe('AddOnsScreen', () => {
  test('offers the add-ons of the app data store, in their order', () => {
    const addons = [TOWEL, { ...FACE, name: 'Custom Face Ritual', price: 1250, duration: 20 }];
    open({ selectedService: SWEDISH }, addons);

    expect(screen.getByText('STEP 1 OF 3')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Customise Your Session' })).toBeTruthy();
    expect(screen.getByText('Add premium enhancements to your Swedish Relaxation Massage.')).toBeTruthy();
    // Each row is named by what it shows, in the order it shows it.
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      `Hot Towel Wrap, ${TOWEL.description}, +10 min, +₹199`,
      `Custom Face Ritual, ${FACE.description}, +20 min, +₹1250`,
    ]);
    expect(screen.getByText(TOWEL.description)).toBeTruthy();
    expect(screen.getByText('+10 min')).toBeTruthy();
    expect(screen.getByText('+₹199')).toBeTruthy();
    // Add-on prices are the plain number, without grouping.
    expect(screen.getByText('+₹1250')).toBeTruthy();
    expect(screen.queryByText('Rejuvenating Face Massage')).toBeNull();
  });

  test('toggling add-ons keeps the running total and the count line', () => {
    const kit = open();
    expect(total()).toBe('₹1,299');
    expect(screen.queryByText(/^\d+ add-ons?$/)).toBeNull();

    fireEvent.press(card(FACE.name));
    expect(total()).toBe('₹1,698');
    expect(screen.getByText('1 add-on')).toBeTruthy();

    fireEvent.press(card(TOWEL.name));
    expect(total()).toBe('₹1,897');
    expect(screen.getByText('2 add-ons')).toBeTruthy();
    expect(selectedIds(kit)).toEqual(['face-massage', 'hot-towel']);
    expect(card(FACE.name).props.accessibilityState).toMatchObject({ checked: true });
    expect(card(FOOT.name).props.accessibilityState).toMatchObject({ checked: false });

    // The same card pressed again takes it out again.
    fireEvent.press(card(FACE.name));
    expect(selectedIds(kit)).toEqual(['hot-towel']);
    expect(total()).toBe('₹1,498');
    expect(screen.getByText('1 add-on')).toBeTruthy();
    expect(card(FACE.name).props.accessibilityState).toMatchObject({ checked: false });
  });

  test('1299 with the add-ons of 399 and 349 reads ₹2,047', () => {
    open({ selectedService: SWEDISH, selectedAddOns: [FACE, FOOT] });
    expect(total()).toBe('₹2,047');
    expect(screen.getByText('2 add-ons')).toBeTruthy();
  });

  test('the sum counts the add-ons as they were chosen, and marks them by id', () => {
    const chosenEarlier = { ...FACE, price: 500 };
    open({ selectedService: SWEDISH, selectedAddOns: [chosenEarlier] });
    expect(total()).toBe('₹1,799');
    expect(card(FACE.name).props.accessibilityState).toMatchObject({ checked: true });
  });

  test('with no service selected the line has no name and the service counts as 0', () => {
    open({ selectedService: null });
    expect(screen.getByText('Add premium enhancements to your .')).toBeTruthy();
    expect(total()).toBe('₹0');
    fireEvent.press(card(FACE.name));
    expect(total()).toBe('₹399');
  });

  test.each(['Skip add-ons & continue →', 'Continue'])('"%s" opens the address and keeps the chosen add-ons', async (button) => {
    const kit = open({ selectedService: SWEDISH, selectedAddOns: [FACE, TOWEL] });
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('Route Address')).toBeTruthy();
    expect(selectedIds(kit)).toEqual(['face-massage', 'hot-towel']);
    expect(kit.stores().booking.state.selectedService).toBe(SWEDISH);
  });
});
