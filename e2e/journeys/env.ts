import type { BackendAdmin } from '../harness/backendAdmin';

export interface SignIn {
  email: string;
  password: string;
}

/** What every journey is given: the app's address, the backend behind it and the demo sign-ins. */
export interface E2eEnv {
  appUrl: string;
  admin: BackendAdmin;
  approvedDealer: SignIn;
  pendingDealer: SignIn;
}
