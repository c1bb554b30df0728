/**
 * What the app bundles load in place of the storage client's Iceberg catalog library (see
 * metro.config.js): it serves analytics buckets, which the app never opens.
 */
export class IcebergRestCatalog {
  constructor() {
    throw new Error(
      'Analytics buckets are not part of this app: the backend client is bundled without its Iceberg catalog.',
    );
  }
}
