// Imported first by a test file whose backend client must talk to the backend that holds new
// accounts until their e-mail address is confirmed; the client reads its address once, at load.
process.env.EXPO_PUBLIC_SUPABASE_URL = process.env.TEST_CONFIRMING_BACKEND_URL;

export {};
