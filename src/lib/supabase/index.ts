export { supabase } from './client';
export { SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY } from './config';
export { STORAGE_BUCKETS, type StorageBucket } from './buckets';
export { getEmailRedirectUrl } from './emailRedirect';
export { endBackendSession } from './endSession';
export type { Database, FunctionReturns, Json, Tables, TablesInsert, TablesUpdate } from './databaseTypes';
export { jsonAnswer } from './jsonAnswers';
