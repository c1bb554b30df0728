/*
 * Checks how a backend vehicle row becomes the `Vehicle` that screens use, and which statuses
 * count as live. Each mapping case spreads its own photos or dealer over one shared base row, so a
 * result differs only by what the case adds.
 */
import { isLiveStatus, mapVehicle, type VehicleRow } from './vehicles';

/**
 * The row carries no `vehicle_images`, `vehicle_documents` or `dealers`, so mapping it alone
 * exercises the absent case. Its city, Thane, differs from the registration city, Mumbai, which
 * shows which of the two a dealer without a city falls back to.
 */
const row: VehicleRow = {
  id: 'v1',
  dealer_id: 'd1',
  make: 'Hyundai',
  model: 'Creta',
  variant: 'SX',
  year: 2021,
  fuel: 'Diesel',
  transmission: 'Automatic',
  km_driven: 20_000,
  owners: 1,
  color: 'Grey',
  registration_state: 'Maharashtra',
  registration_city: 'Mumbai',
  location: 'Thane, Maharashtra',
  city: 'Thane',
  state: 'Maharashtra',
  price: 1_200_000,
  accident_history: false,
  insurance_status: 'Valid',
  rc_status: 'Available',
  service_history: 'Available',
  tyre_condition: 'Good',
  engine_condition: 'Good',
  exterior_condition: 'Good',
  interior_condition: 'Good',
  description: '',
  status: 'PUBLISHED',
  views: 0,
  contacts: 3,
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-02T10:00:00.000Z',
  is_delisted_due_to_subscription: false,
  delisted_at: null,
  grace_expires_at: null,
  last_slot_swap_at: null,
  rejection_reason: null,
};

describe('mapVehicle', () => {
  it('shows photos cover first, then by position, whatever order the backend sent', () => {
    const photo = (id: string, sortOrder: number, isCover = false) => ({
      id,
      url: `https://x/${id}.webp`,
      is_cover: isCover,
      sort_order: sortOrder,
    });
    // The cover has the highest position, 3, so it can come first only through its flag; the
    // others arrive as 2, 1, 0 and must leave as 0, 1, 2.
    const vehicle = mapVehicle({
      ...row,
      vehicle_images: [photo('p2', 2), photo('p1', 1), photo('cover', 3, true), photo('p0', 0)],
    });
    expect(vehicle.images.map((image) => image.id)).toEqual(['cover', 'p0', 'p1', 'p2']);
    expect(vehicle.images[0]).toEqual({ id: 'cover', url: 'https://x/cover.webp', isCover: true, sortOrder: 3 });
  });

  it.each([
    [
      'an attached dealer',
      { id: 'd1', business_name: 'Sharma Motors', city: 'Pune', state: 'Maharashtra', is_verified: true },
      { id: 'd1', businessName: 'Sharma Motors', city: 'Pune', state: 'Maharashtra', isVerified: true },
    ],
    [
      'no attached dealer',
      undefined,
      { id: 'd1', businessName: 'Dealer', city: 'Thane', state: 'Maharashtra', isVerified: false },
    ],
    [
      'a dealer with empty fields',
      { id: 'd1', business_name: null, city: null, state: null, is_verified: null },
      { id: 'd1', businessName: 'Dealer', city: 'Thane', state: 'Maharashtra', isVerified: false },
    ],
  ])('takes the dealer summary from %s', (_name, dealers, expected) => {
    // A missing dealer and one with null fields give the same summary: the name becomes 'Dealer',
    // the place comes from the vehicle's row and verified is false.
    expect(mapVehicle({ ...row, dealers }).dealer).toEqual(expected);
  });

  it('fills absent counters, flags, lists and slot fields', () => {
    // `toMatchObject` compares just the fields listed here; `contacts` is 3, so a stored count can
    // be told from the default 0.
    expect(mapVehicle(row)).toMatchObject({
      accidentHistory: false,
      views: 0,
      contacts: 3,
      images: [],
      documents: [],
      isFavourite: false,
      isDelistedDueToSlot: false,
      delistedAt: null,
      graceExpiresAt: null,
      lastSlotSwapAt: null,
      kmDriven: 20_000,
      updatedAt: '2026-12-02T10:00:00.000Z',
    });
  });

  it.each([
    ['PUBLISHED', true],
    ['APPROVED', true],
    ['DELISTED', false],
    ['PENDING_APPROVAL', false],
    ['REJECTED', false],
  ])('%s is live: %s', (status, live) => {
    expect(isLiveStatus(status)).toBe(live);
  });
});
