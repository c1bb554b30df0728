import { ipEchoPrimary, ipEchoSecondary } from './ipEcho';
import { pincodeLookup } from './pincode';
import { pushRelay } from './pushRelay';
import { appSettingsFor, startStandIns, type RunningStandIns } from './server';
import type { StandInService } from './service';

/** Every outside service played locally; a new one is one more module added here. */
export const STAND_IN_SERVICES: StandInService[] = [pincodeLookup, ipEchoPrimary, ipEchoSecondary, pushRelay];

/** Starts every stand-in on one server. */
export const startLocalServices = (options: { port?: number; host?: string } = {}): Promise<RunningStandIns> =>
  startStandIns(STAND_IN_SERVICES, options);

/** The app's build settings for stand-ins served at `url`, before any is started. */
export const localServiceSettings = (url: string): Record<string, string> => appSettingsFor(STAND_IN_SERVICES, url);

export type { RunningStandIns };
