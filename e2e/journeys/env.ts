import type { RelayedMessage } from '../../stand-ins/pushRelay';
import type { BackendAccess, BackendAdmin } from '../harness/backendAdmin';

export interface DemoAccount {
  email: string;
  mobile: string;
  password: string;
  rejectionReason?: string;
}

/** What every journey is given: the app's address, the backend behind it and the demo accounts. */
export interface E2eEnv {
  appUrl: string;
  admin: BackendAdmin;
  /** The backend's address and keys, for journeys that act as an administrator's tooling. */
  backend: BackendAccess;
  approvedDealer: DemoAccount;
  pendingDealer: DemoAccount;
  rejectedDealer: DemoAccount & { rejectionReason: string };
  suspendedDealer: DemoAccount;
  /** Approved, with listings hidden because the base batch lapsed. */
  lapsedDealer: DemoAccount;
  /** Approved, with live listings, other than `approvedDealer`: the other side of a deal. */
  sellerDealer: DemoAccount;
  /** Every push message the relay stand-in has taken so far, oldest first. */
  pushesReceived(): Promise<RelayedMessage[]>;
  /** Switches the backend's e-mail confirmation of sign-ups (on by default); a journey that turns it off turns it on again. */
  setEmailConfirmation(on: boolean): void;
}
