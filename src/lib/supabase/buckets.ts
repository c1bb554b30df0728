/** Storage buckets of the backend. Nothing in the app writes to `VEHICLE_DOCUMENTS` yet. */
export const STORAGE_BUCKETS = {
  VEHICLE_IMAGES: 'vehicle-images',
  VEHICLE_DOCUMENTS: 'vehicle-documents',
  DEALER_LOGOS: 'dealer-logos',
} as const;

export type StorageBucket = (typeof STORAGE_BUCKETS)[keyof typeof STORAGE_BUCKETS];
