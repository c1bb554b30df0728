/** The option lists the screens offer, in the order they offer them; listings store the texts as listed. */

export const MAKES: readonly string[] = [
  'Maruti Suzuki',
  'Hyundai',
  'Tata',
  'Mahindra',
  'Toyota',
  'Honda',
  'Kia',
  'MG',
  'Skoda',
  'Volkswagen',
  'Renault',
  'Nissan',
  'BMW',
  'Mercedes-Benz',
  'Audi',
];

export const FUEL_TYPES: readonly string[] = ['Petrol', 'Diesel', 'CNG', 'LPG', 'Electric', 'Hybrid'];

export const TRANSMISSIONS: readonly string[] = ['Manual', 'Automatic', 'AMT', 'CVT', 'DCT'];

export const INSURANCE_STATUS: readonly string[] = [
  'Valid',
  'Expired',
  'Third Party',
  'Comprehensive',
  'First Party',
  'Zero Dep',
  'Not Available',
];

export const RC_STATUS: readonly string[] = ['Available', 'Not Available', 'Duplicate'];

export const SERVICE_HISTORY: readonly string[] = ['Available', 'Not Available', 'Partial'];

export const CONDITION_RATINGS: readonly string[] = ['Excellent', 'Good', 'Average', 'Poor'];

/** A listing stores the owner count as its 1-based position here, as text ("1" to "4"). */
export const OWNER_LABELS: readonly string[] = ['1st Owner', '2nd Owner', '3rd Owner', '4th Owner'];

/** The label for a stored owner count; empty when the count is not one of the listed positions. */
export function ownerLabel(stored: string | number | null | undefined): string {
  const position = Number(stored);
  return Number.isInteger(position) ? (OWNER_LABELS[position - 1] ?? '') : '';
}

/** The 28 states, then the union territories. */
export const INDIAN_STATES: readonly string[] = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
  'Delhi',
  'Jammu and Kashmir',
  'Ladakh',
  'Chandigarh',
  'Puducherry',
  'Andaman and Nicobar Islands',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Lakshadweep',
];

export const POPULAR_CITIES: readonly string[] = [
  'Delhi',
  'Mumbai',
  'Bengaluru',
  'Hyderabad',
  'Chennai',
  'Kolkata',
  'Pune',
  'Ahmedabad',
  'Jaipur',
  'Lucknow',
  'Chandigarh',
  'Kochi',
  'Indore',
  'Nagpur',
  'Surat',
];

/** How the marketplace list can be ordered. */
export type SortKey = 'newest' | 'price_asc' | 'price_desc' | 'km_asc' | 'updated';

export const SORT_OPTIONS: readonly { value: SortKey; label: string }[] = [
  { value: 'newest', label: 'Newest First' },
  { value: 'price_asc', label: 'Price: Low to High' },
  { value: 'price_desc', label: 'Price: High to Low' },
  { value: 'km_asc', label: 'KM: Low to High' },
  { value: 'updated', label: 'Recently Updated' },
];
