/*
 * Checks the vehicle card from the outside: the texts it shows, the favourite heart, the dealer's
 * own listing, and the photo placeholder. Each test builds a database row, passes it through the
 * real mapVehicle and renders the card with the result. The card reads favourites from the shared
 * marketplace store, so that store is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mapVehicle, type VehicleRow } from '@/src/lib/vehicles';
import { marketplaceStore } from '@/src/stores/marketplaceStore';

import { VehicleCard } from './VehicleCard';

/**
 * A complete published listing; a test passes only the fields it wants to differ, and these win
 * because they are spread last. The replacement is shallow, so passing vehicle_images swaps the
 * whole list.
 */
const row = (fields: Partial<VehicleRow> = {}) =>
  ({
    id: 'v1',
    dealer_id: 'd1',
    make: 'Hyundai',
    model: 'Creta',
    variant: 'SX',
    year: 2021,
    fuel: 'Diesel',
    transmission: 'Automatic',
    km_driven: 42500,
    city: 'Pune',
    state: 'Maharashtra',
    price: 1150000,
    status: 'PUBLISHED',
    created_at: '2026-12-01T00:00:00Z',
    vehicle_images: [{ id: 'i1', url: 'https://photos.example/creta.webp', is_cover: true, sort_order: 0 }],
    dealers: { id: 'd1', business_name: 'kapoor autos', city: 'Pune', state: 'Maharashtra', is_verified: true },
    ...fields,
  }) as VehicleRow;

// The store is a module-level object that outlives a render, so without the reset a favourite left
// by one test would show up in the next.
beforeEach(() => marketplaceStore.getState().reset());

describe('VehicleCard', () => {
  it('shows the facts of the listing and its dealer', () => {
    render(<VehicleCard vehicle={mapVehicle(row())} onPress={jest.fn()} onFavourite={jest.fn()} />);
    expect(screen.getByText('Hyundai Creta SX')).toBeOnTheScreen();
    expect(screen.getByText('2021  |  Diesel  |  Automatic')).toBeOnTheScreen();
    // The kilometres are grouped as 42,500, while the price of 1150000 below uses Indian grouping:
    // 11,50,000.
    expect(screen.getByText('42,500 km  |  Pune')).toBeOnTheScreen();
    expect(screen.getByText('Rs. 11,50,000')).toBeOnTheScreen();
    // A business name in small letters still gives capital initials.
    expect(screen.getByText('KA', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Verified Dealer')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-placeholder')).toBeNull();
  });

  it('fills the heart while the vehicle is a favourite and empties it when toggled back', () => {
    const vehicle = mapVehicle(row());
    // Wired to the real store, because the card keeps no favourite state of its own: the press
    // changes the store, and the store re-renders the heart.
    const onFavourite = jest.fn(() => marketplaceStore.getState().toggleFavourite(vehicle.id));
    render(<VehicleCard vehicle={vehicle} onPress={jest.fn()} onFavourite={onFavourite} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
    expect(screen.getByRole('button', { name: 'Add to favourites' })).not.toBeSelected();
    // Two presses must leave the list empty, which shows that the second one removed the id rather
    // than adding it again.
    expect(marketplaceStore.getState().favourites).toEqual([]);
  });

  it("marks the dealer's own listing and offers no favourite on it", () => {
    const onFavourite = jest.fn();
    render(<VehicleCard vehicle={mapVehicle(row())} isOwn onPress={jest.fn()} onFavourite={onFavourite} />);
    expect(screen.getByText('Your Listing')).toBeOnTheScreen();
    const heart = screen.getByRole('button', { name: 'Add to favourites' });
    expect(heart).toBeDisabled();
    // The press is still fired at the disabled heart, to prove that it does not reach the handler.
    fireEvent.press(heart);
    expect(onFavourite).not.toHaveBeenCalled();
  });

  it('shows the placeholder in place of a missing photo and opens the vehicle on a press', () => {
    const onPress = jest.fn();
    // An empty image list leaves the card without a cover address, the case in which the
    // placeholder must appear.
    render(<VehicleCard vehicle={mapVehicle(row({ vehicle_images: [] }))} onPress={onPress} onFavourite={jest.fn()} />);
    expect(screen.getByTestId('photo-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
    act(() => fireEvent.press(screen.getByTestId('open-vehicle-v1')));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
