/**
 * The store update checker: knows the installed version and reads the app's store listing (store
 * version, release notes, the listing's address, the minimum supported version). It also keeps, across
 * runs, when the alert about an optional update was last shown.
 */
export interface VersionInfo {
  /** The installed app's display name. */
  appName?: string;
  installedVersion?: string;
  /** Empty when the store lookup failed. */
  storeVersion?: string;
  releaseNotes?: string;
  /** The address that opens the app's store listing. */
  listingUrl?: string;
  minimumVersion?: string;
  /** The installed version is below the declared minimum (semantic versions); never without a minimum. */
  mandatory: boolean;
  /** The lookup failed: the store fields are empty. */
  lookupFailed: boolean;
}

export interface StoreUpdateChecker {
  /** Reads the installed version and looks the listing up; a failed lookup is remembered, never thrown. */
  initialize(): Promise<void>;
  /** What the last `initialize` learned. */
  versionInfo(): VersionInfo;
  /** False within the quiet period (2 days) after an optional alert was shown, in this run or an earlier one. */
  mayShowOptionalAlert(): Promise<boolean>;
  /** Remembers that an optional alert is being shown now. */
  optionalAlertShown(): Promise<void>;
  /** Opens the store listing; false when nothing could open it. */
  openListing(): Promise<boolean>;
}
