import { ADDONS, SERVICES } from '@/data/catalogue';
import { createBookingReducer, initialBookingState, INITIAL_SCHEDULE, type BookingState } from '@/stores/booking';
import { draftOf, selectionOfDraft, type Selection } from '@/stores/bookingDraft';

const [SWEDISH, DEEP_TISSUE] = SERVICES;
const [FACE, AROMA] = ADDONS;
const TODAY = '2024-05-01';
const OFFERED = { services: [SWEDISH, { ...DEEP_TISSUE, active: false }], addOns: [FACE, AROMA] };

const SELECTION: Selection = {
  selectedService: SWEDISH,
  selectedAddOns: [FACE, AROMA],
  address: { type: 'home', city: 'Noida', area: 'Sector 50', fullAddress: 'C-12, Lotus Boulevard', landmark: '', coords: null },
  schedule: { mode: 'scheduled', date: '2024-05-02', timeSlot: '03:00 PM' },
};

const textOf = (selection: Selection) => JSON.stringify(draftOf(selection));
const read = (text: string | null, offered = OFFERED, today = TODAY) => selectionOfDraft(text, offered, today);

describe('the booking draft', () => {
  test('a selection read back is the same selection, with a position kept as it was', () => {
    const { coords: _none, ...address } = SELECTION.address;
    expect(read(textOf(SELECTION))).toEqual({ ...SELECTION, address });
    const located = { ...SELECTION, address: { ...SELECTION.address, coords: { lat: 28.5355, lng: 77.391 } } };
    expect(read(textOf(located))).toEqual(located);
  });

  test('nothing selected keeps no draft', () => {
    expect(draftOf({ ...SELECTION, selectedService: null })).toBeNull();
  });

  test('the service and add-ons are taken as they are offered now', () => {
    const repriced = { ...SWEDISH, price: 1499 };
    const restored = read(textOf(SELECTION), { services: [repriced], addOns: [AROMA] });
    expect(restored?.selectedService).toBe(repriced);
    expect(restored?.selectedAddOns).toEqual([AROMA]);
  });

  test.each([
    ['no draft', null],
    ['a text that is not JSON', '{"serviceId":'],
    ['JSON that is no record', '[1,2,3]'],
    ['a draft without its service', JSON.stringify({ ...draftOf(SELECTION), serviceId: '' })],
    ['a service that no longer exists', JSON.stringify({ ...draftOf(SELECTION), serviceId: 'no-such-service' })],
    ['a service switched off', JSON.stringify({ ...draftOf(SELECTION), serviceId: DEEP_TISSUE.id })],
  ])('%s gives no selection', (_, text) => {
    expect(read(text)).toBeNull();
  });

  test('a damaged draft is completed field by field', () => {
    const text = JSON.stringify({ serviceId: SWEDISH.id, addOnIds: [FACE.id, 7, FACE.id], address: { city: 'Noida' }, schedule: 'soon' });
    expect(read(text)).toEqual({
      selectedService: SWEDISH,
      selectedAddOns: [FACE],
      address: { type: '', city: 'Noida', fullAddress: '', landmark: '' },
      schedule: INITIAL_SCHEDULE,
    });
  });

  test('a schedule for a day gone by starts again; one for today stays', () => {
    expect(read(textOf(SELECTION), OFFERED, '2024-05-03')?.schedule).toEqual(INITIAL_SCHEDULE);
    expect(read(textOf(SELECTION), OFFERED, '2024-05-02')?.schedule).toEqual(SELECTION.schedule);
  });
});

describe('RESTORE_DRAFT', () => {
  const reducer = createBookingReducer();
  const pending: BookingState = { ...initialBookingState, draftPending: true };

  test('the selection read back becomes the current one, once', () => {
    const restored = reducer(pending, { type: 'RESTORE_DRAFT', payload: SELECTION });
    expect(restored).toMatchObject({ ...SELECTION, draftPending: false });
    expect(reducer(restored, { type: 'RESTORE_DRAFT', payload: { ...SELECTION, selectedAddOns: [] } })).toBe(restored);
  });

  test('none to take, or a service selected meanwhile, keeps the selection there is', () => {
    expect(reducer(pending, { type: 'RESTORE_DRAFT', payload: null })).toEqual({ ...pending, draftPending: false });
    const chosen = reducer(pending, { type: 'SET_SERVICE', payload: DEEP_TISSUE });
    expect(reducer(chosen, { type: 'RESTORE_DRAFT', payload: SELECTION })).toEqual({ ...chosen, draftPending: false });
  });
});
