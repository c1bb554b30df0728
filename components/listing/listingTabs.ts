/*
 * Decides which listings each tab of the dealer's list shows; the tabs need not cover every
 * status, so a listing with another status appears only under All.
 */
import { isLiveStatus, type Vehicle } from '@/src/lib/vehicles';

export const LISTING_TABS = ['All', 'Pending', 'Live', 'Inactive', 'Rejected'] as const;
export type ListingTab = (typeof LISTING_TABS)[number];

export function inTab(vehicle: Vehicle, tab: ListingTab): boolean {
  switch (tab) {
    case 'All':
      return true;
    case 'Pending':
      return vehicle.status === 'PENDING_APPROVAL';
    case 'Live':
      return isLiveStatus(vehicle.status);
    case 'Inactive':
      return vehicle.status === 'DELISTED';
    case 'Rejected':
      return vehicle.status === 'REJECTED';
  }
}
