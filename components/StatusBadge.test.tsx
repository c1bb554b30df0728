/*
 * Renders the badge once per status and checks both the label, with underscores turned into
 * spaces, and the text colour. The last four rows cover statuses that have no entry in the badge's
 * table and so fall back to the secondary text colour.
 */
import { render, screen } from '@testing-library/react-native';

import { colors } from '@/constants/theme';

import { StatusBadge } from './StatusBadge';

describe('StatusBadge', () => {
  it.each([
    ['PUBLISHED', 'PUBLISHED', colors.success],
    ['APPROVED', 'APPROVED', colors.success],
    ['LIVE', 'LIVE', colors.success],
    ['PENDING_APPROVAL', 'PENDING APPROVAL', colors.warning],
    ['PENDING', 'PENDING', colors.warning],
    ['REJECTED', 'REJECTED', colors.errorText],
    ['DRAFT', 'DRAFT', colors.textSecondary],
    ['DELISTED', 'DELISTED', colors.textSecondary],
    ['UNDER_REVIEW', 'UNDER REVIEW', colors.textSecondary],
    ['COUNTERED', 'COUNTERED', colors.textSecondary],
  ])('%s shows %p in its colour', (status, text, colour) => {
    render(<StatusBadge status={status} />);
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
  });
});
