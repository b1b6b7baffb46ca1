/*
 * Holds the starting data of a simulated battery-gateway cloud: accounts, gateways with their pack
 * designs, firmware releases, earlier OTA checks, earlier sign-ins and a few service limits. Rows
 * point at each other by plain string id, and nothing here checks that an owner, a share or a
 * gateway key exists, so a renamed id has to be changed everywhere it is used. Moments are stored
 * as ages in days or hours, which the consumer subtracts from its own clock, so the data stays
 * equally old whenever a simulation starts. The little logic there is fills in defaults for
 * credentials and for pack designs.
 */
import type { PackProfile } from '../pack/battery';

/** A pack as the seed describes it; the gateway adds its seed and the start of its history. */
export type PackDesign = Omit<PackProfile, 'seed' | 'since'>;

/** Seed credentials; each can be replaced from the environment so shared machines need not use these. */
export interface SeedSecrets {
  demoPassword: string;
  newPassword: string;
  ownerPassword: string;
  /**
   * Belongs to no row of SEED_ACCOUNTS: it is the credential that Google sign-in compares against,
   * and that sign-in leads to the demo account.
   */
  googleIdToken: string;
}

/**
 * Uses `||`, so a variable that is set but empty falls back to the default just like an unset one.
 * The environment is read at the time of the call, and a test can pass its own record instead.
 */
export function seedSecretsFromEnv(env: Record<string, string | undefined> = process.env): SeedSecrets {
  return {
    demoPassword: env.SIM_DEMO_PASSWORD || 'demo-password',
    newPassword: env.SIM_NEW_PASSWORD || 'new-password',
    ownerPassword: env.SIM_OWNER_PASSWORD || 'owner-password',
    googleIdToken: env.SIM_GOOGLE_ID_TOKEN || 'dev-google-id-token',
  };
}

export interface SeedAccount {
  id: string;
  email: string;
  /**
   * Names the key in SeedSecrets rather than holding the password, so a password replaced from the
   * environment takes effect without touching the account table.
   */
  secret: keyof SeedSecrets;
  /**
   * An unverified account is refused at password sign-in until an e-mail code has been confirmed
   * for it.
   */
  verified: boolean;
}

/**
 * The ids are repeated as literals in the gateways' `ownerId` and `sharedWith`, in DEMO_ACCOUNT_ID
 * and in the fleet generator. The second account is left unverified so that the e-mail code path
 * has someone to run on.
 */
export const SEED_ACCOUNTS: SeedAccount[] = [
  { id: 'usr_demo01', email: 'demo@voltiq.dev', secret: 'demoPassword', verified: true },
  { id: 'usr_new001', email: 'new@voltiq.dev', secret: 'newPassword', verified: false },
  { id: 'usr_owner1', email: 'owner@voltiq.dev', secret: 'ownerPassword', verified: true },
];

/**
 * Must match the first row of SEED_ACCOUNTS. Google sign-in looks this id up with a non-null
 * assertion, so a mismatch would surface there as a failure on an undefined account.
 */
export const DEMO_ACCOUNT_ID = 'usr_demo01';

export interface SeedNetwork {
  ssid: string;
  /**
   * Negative, with values closer to zero being stronger: -52 beats -80. Scan results are sorted on
   * it in descending order.
   */
  rssi: number;
  secure: boolean;
}

export interface SeedGateway {
  id: string;
  name: string;
  /**
   * Null marks a gateway waiting to be claimed. It is hidden from every account and its pack does
   * not advance until someone claims it.
   */
  ownerId: string | null;
  /** Owner-less gateways can be claimed with this code. */
  claimCode?: string;
  /**
   * When false, `silentForHours` tells how far back the last report lies.
   */
  online: boolean;
  targetHardware: string;
  otaChannel: string;
  /** Null: the gateway has not reported its firmware yet (as one fresh from the factory). */
  firmwareVersion: string | null;
  /** The newest release the service had offered before start-up (null: never checked). */
  knownLatest: string | null;
  /**
   * Account ids with view-only access. The position matters a little: the first share is dated 12
   * days back, the next one 13.
   */
  sharedWith: string[];
  /**
   * Holds just the settings that this gateway has stored; an empty object, as on the claimable
   * one, is valid.
   */
  config: Record<string, number | boolean | string>;
  profile: PackDesign;
  ble: { address: string; name: string; hardwareVersion: string; softwareVersion: string };
  /**
   * In each seed the current network also appears in `networks`, so a scan finds the network the
   * gateway is already on.
   */
  wifi: { currentSsid: string; networks: SeedNetwork[] };
  /** Hours since the offline gateway last reported. */
  silentForHours?: number;
}

/**
 * The spread comes last, so a given key replaces its default and the rest stay: `profile16({
 * weakness: 0.015 })` still has 280 Ah and weak cell 7. A key passed explicitly as undefined would
 * also overwrite its default. Current figures do not scale with `capacityAh`, so a smaller pack
 * has to bring its own solar and load values, as the 100 Ah ones do.
 */
const profile16 = (p: Partial<PackDesign>): PackDesign => ({
  cellCount: 16,
  capacityAh: 280,
  weakCell: 7,
  weakness: 0.03,
  internalResistanceOhm: 0.024,
  tzHours: 1,
  ambientC: 19,
  solarPeakA: 38,
  winterShare: 0.85,
  cloudyDays: 0.15,
  baseLoadA: 3,
  eveningLoadA: 8,
  cutoffSoc: 5,
  startSoc: 70,
  hasSecondProbe: true,
  stateOfHealth: 97.4,
  cycleBase: 214,
  ...p,
});

/**
 * The rows cover different situations: owned and shared out, on the beta channel, shared with the
 * demo account, offline, and unclaimed. `knownLatest` is what the gateway was last told, not the
 * newest release: the offline one knows 1.4.2 although 1.5.0 exists, and the beta one already runs
 * what it knows, so no update shows.
 */
export const SEED_GATEWAYS: SeedGateway[] = [
  {
    id: 'VQ-ESP32-A1B2C3',
    name: 'Home Solar Bank',
    ownerId: 'usr_demo01',
    online: true,
    targetHardware: 'esp32dev',
    otaChannel: 'stable',
    firmwareVersion: '1.4.2',
    knownLatest: '1.5.0',
    sharedWith: ['usr_owner1'],
    config: {
      telemetryIntervalSeconds: 30,
      bmsVendor: 'vq',
      bmsBleEnabled: true,
      bmsBleAddress: 'C8:47:8C:1A:2B:3C',
    },
    profile: profile16({ weakness: 0.015 }),
    ble: {
      address: 'C8:47:8C:1A:2B:3C',
      name: 'VQ-BMS-A1B2',
      hardwareVersion: 'VQ-16S-200A-v3',
      softwareVersion: '4.2.1',
    },
    wifi: {
      currentSsid: 'HomeNet-2G',
      networks: [
        { ssid: 'HomeNet-2G', rssi: -52, secure: true },
        { ssid: 'HomeNet-IoT', rssi: -58, secure: true },
        { ssid: 'Garden-Extender', rssi: -71, secure: true },
        { ssid: 'Neighbour 2.4', rssi: -80, secure: true },
        { ssid: 'CafeFree', rssi: -86, secure: false },
      ],
    },
  },
  {
    id: 'VQ-ESP32-D4E5F6',
    name: 'VQ-ESP32-D4E5F6',
    ownerId: 'usr_demo01',
    online: true,
    targetHardware: 'esp32dev',
    otaChannel: 'beta',
    firmwareVersion: '1.6.0-beta.2',
    knownLatest: '1.6.0-beta.2',
    sharedWith: [],
    config: {
      telemetryIntervalSeconds: 10,
      bmsVendor: 'jbd',
      ledMode: 'silent',
      dashboardTemplate: 'gauge-sparkline',
    },
    profile: profile16({
      capacityAh: 100,
      weakCell: 12,
      weakness: 0.05,
      internalResistanceOhm: 0.032,
      solarPeakA: 14,
      baseLoadA: 1,
      eveningLoadA: 3,
      stateOfHealth: 99.1,
      cycleBase: 38,
      ambientC: 21,
    }),
    ble: { address: '', name: '', hardwareVersion: 'JBD-SP16S020', softwareVersion: '0x19' },
    wifi: {
      currentSsid: 'Barn-Uplink',
      networks: [
        { ssid: 'Barn-Uplink', rssi: -63, secure: true },
        { ssid: 'HomeNet-2G', rssi: -77, secure: true },
        // A name with a trailing space, as some access points send theirs.
        { ssid: 'Loft AP ', rssi: -82, secure: false },
      ],
    },
  },
  {
    id: 'VQ-ESP8266-778899',
    name: 'Workshop Bank',
    ownerId: 'usr_owner1',
    online: true,
    targetHardware: 'esp8266',
    otaChannel: 'stable',
    firmwareVersion: '1.3.0',
    knownLatest: null,
    sharedWith: ['usr_demo01'],
    config: {
      telemetryIntervalSeconds: 60,
      bmsVendor: 'daly',
      bmsBleEnabled: true,
      bmsBleAddress: 'A4:C1:38:77:88:99',
      otaEnabled: false,
    },
    profile: profile16({
      capacityAh: 100,
      weakCell: 3,
      weakness: 0.2,
      internalResistanceOhm: 0.04,
      solarPeakA: 13,
      baseLoadA: 0.6,
      eveningLoadA: 1,
      cloudyDays: 0.25,
      hasSecondProbe: false,
      stateOfHealth: null,
      cycleBase: 611,
      ambientC: 16,
      tzHours: 0,
    }),
    ble: {
      address: 'A4:C1:38:77:88:99',
      name: 'DL-40181A778899',
      hardwareVersion: 'Daly-R16S',
      softwareVersion: '20210222',
    },
    wifi: { currentSsid: 'Workshop', networks: [{ ssid: 'Workshop', rssi: -60, secure: true }] },
  },
  {
    id: 'VQ-ESP32-0FF11E',
    name: 'Cabin Battery',
    ownerId: 'usr_demo01',
    online: false,
    silentForHours: 75,
    targetHardware: 'esp32dev',
    otaChannel: 'stable',
    firmwareVersion: '1.2.0',
    knownLatest: '1.4.2',
    sharedWith: [],
    config: {
      telemetryIntervalSeconds: 300,
      bmsVendor: 'seplos',
      lowPowerModeEnabled: true,
      lowPowerSocPercent: 8,
    },
    profile: profile16({
      capacityAh: 200,
      weakCell: 15,
      weakness: 0.04,
      // A heater on a small panel: the loads outrun the sun, so the bank sits near its cutoff.
      solarPeakA: 4,
      baseLoadA: 3.5,
      eveningLoadA: 3,
      cutoffSoc: 7,
      stateOfHealth: 91.0,
      cycleBase: 402,
      ambientC: 6,
    }),
    ble: { address: '', name: '', hardwareVersion: 'Seplos-16S', softwareVersion: '2.8' },
    wifi: { currentSsid: 'Cabin-LTE', networks: [{ ssid: 'Cabin-LTE', rssi: -74, secure: true }] },
  },
  {
    id: 'VQ-ESP32-C1A1A1',
    name: 'VQ-ESP32-C1A1A1',
    ownerId: null,
    claimCode: 'CLAIM-1234',
    online: true,
    targetHardware: 'esp32dev',
    otaChannel: 'stable',
    firmwareVersion: null,
    knownLatest: null,
    sharedWith: [],
    config: {},
    profile: profile16({ capacityAh: 100, weakCell: 9, solarPeakA: 12, baseLoadA: 0.8, eveningLoadA: 2 }),
    ble: { address: '', name: '', hardwareVersion: 'VQ-16S-100A-v3', softwareVersion: '4.2.1' },
    wifi: { currentSsid: 'Setup-AP', networks: [{ ssid: 'Setup-AP', rssi: -40, secure: false }] },
  },
];

export interface SeedRelease {
  /**
   * Not a measure of age: release 113 is 110 days old while 107 is 96 days old.
   */
  id: number;
  /**
   * Unique only together with the hardware, since 1.3.0 exists for both boards. A lookup by
   * version has to compare `targetHardware` too.
   */
  version: string;
  targetHardware: string;
  rolloutChannel: string;
  /**
   * Whole days before today; the state places the release at 10:00 UTC on that day, so 0 could
   * still lie in the future during the morning.
   */
  daysAgo: number;
  /**
   * In these rows an unsigned build goes with the mirror status `unsigned`, and a signed one with
   * some other status. The types do not enforce the pairing.
   */
  signed: boolean;
  /**
   * Also the key type of MIRROR_DETAILS, so a status added here does not compile until it has a
   * text there.
   */
  mirror: 'verified' | 'mismatch' | 'missing' | 'unsigned' | 'unavailable';
}

/**
 * Grouped by hardware and channel, so the position says nothing about which build is newest
 * overall; compare versions instead. By that measure esp32dev ends at 1.5.0 stable and
 * 1.6.0-beta.2 beta, esp8266 at 1.3.1 and 1.4.0-beta.1.
 */
export const SEED_RELEASES: SeedRelease[] = [
  {
    id: 101,
    version: '1.2.0',
    targetHardware: 'esp32dev',
    rolloutChannel: 'stable',
    daysAgo: 240,
    signed: false,
    mirror: 'unsigned',
  },
  {
    id: 104,
    version: '1.3.0',
    targetHardware: 'esp32dev',
    rolloutChannel: 'stable',
    daysAgo: 170,
    signed: true,
    mirror: 'verified',
  },
  {
    id: 105,
    version: '1.4.0',
    targetHardware: 'esp32dev',
    rolloutChannel: 'stable',
    daysAgo: 130,
    signed: true,
    mirror: 'mismatch',
  },
  {
    id: 113,
    version: '1.4.1',
    targetHardware: 'esp32dev',
    rolloutChannel: 'stable',
    daysAgo: 110,
    signed: true,
    mirror: 'unavailable',
  },
  {
    id: 107,
    version: '1.4.2',
    targetHardware: 'esp32dev',
    rolloutChannel: 'stable',
    daysAgo: 96,
    signed: true,
    mirror: 'verified',
  },
  {
    id: 111,
    version: '1.5.0',
    targetHardware: 'esp32dev',
    rolloutChannel: 'stable',
    daysAgo: 21,
    signed: true,
    mirror: 'verified',
  },
  {
    id: 109,
    version: '1.6.0-beta.1',
    targetHardware: 'esp32dev',
    rolloutChannel: 'beta',
    daysAgo: 30,
    signed: true,
    mirror: 'mismatch',
  },
  {
    id: 112,
    version: '1.6.0-beta.2',
    targetHardware: 'esp32dev',
    rolloutChannel: 'beta',
    daysAgo: 9,
    signed: true,
    mirror: 'missing',
  },
  {
    id: 102,
    version: '1.2.4',
    targetHardware: 'esp8266',
    rolloutChannel: 'stable',
    daysAgo: 200,
    signed: true,
    mirror: 'verified',
  },
  {
    id: 106,
    version: '1.3.0',
    targetHardware: 'esp8266',
    rolloutChannel: 'stable',
    daysAgo: 120,
    signed: true,
    mirror: 'verified',
  },
  {
    id: 110,
    version: '1.3.1',
    targetHardware: 'esp8266',
    rolloutChannel: 'stable',
    daysAgo: 14,
    signed: true,
    mirror: 'unavailable',
  },
  {
    id: 108,
    version: '1.4.0-beta.1',
    targetHardware: 'esp8266',
    rolloutChannel: 'beta',
    daysAgo: 40,
    signed: false,
    mirror: 'unsigned',
  },
];

/** Earlier OTA checks in a gateway's flash log, newest first. */
export interface SeedOtaEvent {
  /**
   * Kept below 100, where the numbering of checks made during a run begins, so old and new entries
   * cannot share an id.
   */
  id: number;
  lastResult: string;
  offeredVersion: string;
  /**
   * Speaks of the check alone. Event 57 has a successful check and still ends as `failed`, because
   * the update was not applied.
   */
  lastCheckSucceeded: boolean;
  updateAvailable: boolean;
  updateApplied: boolean;
  /**
   * 27 means one day and three hours ago; longer ages are written as days times 24.
   */
  hoursAgo: number;
}

/**
 * Keyed by gateway id. A gateway without an entry yields undefined at run time although the type
 * promises an array, so a reader needs a fallback. Each list has to stay newest first.
 */
export const SEED_OTA_EVENTS: Record<string, SeedOtaEvent[]> = {
  'VQ-ESP32-A1B2C3': [
    {
      id: 63,
      lastResult: 'idle',
      offeredVersion: '1.5.0',
      lastCheckSucceeded: true,
      updateAvailable: true,
      updateApplied: false,
      hoursAgo: 27,
    },
    {
      id: 57,
      lastResult: 'failed',
      offeredVersion: '1.5.0',
      lastCheckSucceeded: true,
      updateAvailable: true,
      updateApplied: false,
      hoursAgo: 12 * 24,
    },
    {
      id: 41,
      lastResult: 'success',
      offeredVersion: '1.4.2',
      lastCheckSucceeded: true,
      updateAvailable: true,
      updateApplied: true,
      hoursAgo: 90 * 24,
    },
  ],
  'VQ-ESP32-0FF11E': [
    {
      id: 39,
      lastResult: 'error',
      offeredVersion: '1.4.2',
      lastCheckSucceeded: false,
      updateAvailable: true,
      updateApplied: false,
      hoursAgo: 80 * 24,
    },
  ],
};

export const MIRROR_DETAILS: Record<SeedRelease['mirror'], string> = {
  verified: 'Public mirror copy matches the signed build.',
  mismatch: 'Public mirror copy does not match the signed build; gateways download from the primary store.',
  missing: 'Build not yet copied to the public mirror.',
  unsigned: 'Development build without a signature; not mirrored.',
  unavailable: 'Public mirror could not be reached during the last verification.',
};

/** Earlier sign-ins of the demo account, shown in its sign-in history. */
export interface SeedSession {
  method: string;
  userAgent: string;
  ipAddress: string;
  location: string | null;
  daysAgo: number;
  revoked: boolean;
  /**
   * Independent of `revoked`. An expired row gets an expiry 30 days after its creation, so it must
   * be older than that: at 44 days it ran out about 14 days ago.
   */
  expired: boolean;
}

/**
 * The position gives each row its id, `ses_seed1` and on, so inserting a row in the middle
 * renumbers those after it. The IP values come from blocks reserved for documentation.
 */
export const SEED_DEMO_SESSIONS: SeedSession[] = [
  {
    method: 'password',
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
    ipAddress: '203.0.113.24',
    location: 'Berlin, DE',
    daysAgo: 2,
    revoked: false,
    expired: false,
  },
  {
    method: 'Google',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    ipAddress: '198.51.100.7',
    location: 'Munich, DE',
    daysAgo: 9,
    revoked: false,
    expired: false,
  },
  {
    method: 'password',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
    ipAddress: '192.0.2.55',
    location: null,
    daysAgo: 19,
    revoked: true,
    expired: false,
  },
  {
    method: 'password',
    userAgent: 'okhttp/4.12.0 (Linux; Android 14; Pixel 8)',
    ipAddress: '198.51.100.90',
    location: 'Hamburg, DE',
    daysAgo: 44,
    revoked: false,
    expired: true,
  },
];

/**
 * Counts invited people too. It is tested before a share is added, so the fifth is accepted and
 * the sixth refused.
 */
export const MAX_SHARES = 5;
/**
 * Thirty days, which is 2,592,000,000 ms and more than a 32-bit signed integer holds. It suits
 * date arithmetic but not setTimeout, which cannot wait that long.
 */
export const SESSION_LIFETIME_MS = 30 * 24 * 3_600_000;
export const OTP_LIFETIME_MS = 15 * 60_000;
export const HISTORY_RETENTION_MS = 365 * 24 * 3_600_000;
