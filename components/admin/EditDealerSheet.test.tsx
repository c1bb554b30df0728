/*
 * Checks what the edit sheet hands to its parent on saving. Each test renders the sheet with a
 * built dealer, types into fields found by their labels, presses the save button and compares the
 * patch received by a mock. The labels and the button text are thus part of what the tests rely
 * on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DealerEntry } from '@/src/lib/adminService';

import { EditDealerSheet } from './EditDealerSheet';

/**
 * A complete entry with several empty columns; `fields` is spread last, so a test overrides just
 * what it is about.
 */
const dealer = (fields: Partial<DealerEntry> = {}): DealerEntry => ({
  id: 'd1',
  business_name: 'Kapoor Autos',
  owner_name: '',
  mobile: '9876543210',
  email: '',
  address: '',
  city: 'Pune',
  state: '',
  pincode: '411001',
  verification_status: 'PENDING',
  rejection_reason: null,
  is_verified: false,
  is_super_admin: false,
  logo_url: null,
  ip_address: null,
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-01T10:00:00.000Z',
  first_approved_at: null,
  registration_ip: null,
  starter_plan_note: null,
  _sub: null,
  _slot: null,
  ...fields,
});

/**
 * `edit` is a callback because it looks up fields on the screen, which exist only after `render`.
 * The count check comes before the first call's argument is read.
 */
function saved(entry: DealerEntry, edit: () => void = () => {}) {
  const onSave = jest.fn();
  render(<EditDealerSheet dealer={entry} saving={false} onClose={() => {}} onSave={onSave} />);
  edit();
  fireEvent.press(screen.getByText('Save Changes'));
  expect(onSave).toHaveBeenCalledTimes(1);
  return onSave.mock.calls[0][0];
}

describe('EditDealerSheet', () => {
  it('writes back every edited column, with empty text for missing values and no logo for a blank one', () => {
    // `toEqual` compares the whole patch, so an extra column with a value fails the test as a
    // missing one does.
    expect(saved(dealer(), () => fireEvent.changeText(screen.getByLabelText('Logo URL'), '   '))).toEqual({
      business_name: 'Kapoor Autos',
      owner_name: '',
      mobile: '9876543210',
      email: '',
      address: '',
      city: 'Pune',
      state: '',
      pincode: '411001',
      verification_status: 'PENDING',
      is_verified: false,
      is_super_admin: false,
      logo_url: null,
    });
  });

  it('keeps typed changes and trims the logo address', () => {
    const patch = saved(dealer({ logo_url: 'https://logos.example/old.png' }), () => {
      fireEvent.changeText(screen.getByLabelText('Owner Name'), 'Raj Kapoor');
      fireEvent.changeText(screen.getByLabelText('Logo URL'), ' https://logos.example/new.png ');
    });
    // Compares just the two edited columns; the full set is covered by the test above.
    expect(patch).toMatchObject({ owner_name: 'Raj Kapoor', logo_url: 'https://logos.example/new.png' });
  });
});
