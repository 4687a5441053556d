/**
 * The store update checker over a JSON listing at a configured address:
 *   {"version": "1.3.0", "minimumVersion": "1.1.0", "releaseNotes": "…", "url": "https://…"}
 * Only "version" is required; any failure to read it leaves the store fields empty.
 */
import semverLt from 'semver/functions/lt';
import semverValid from 'semver/functions/valid';
import type { PackageInfoSource, UrlOpener } from '../ports/device';
import { bodyText, type HttpClient } from '../ports/http-client';
import type { KeyValueStore } from '../ports/key-value-store';
import type { StoreUpdateChecker, VersionInfo } from '../ports/store-update-checker';

/** When the optional-update alert was last shown (milliseconds since the epoch). */
export const LAST_ALERT_KEY = 'update_alert_last_shown';
/** An optional update is not announced again within this time. */
export const OPTIONAL_ALERT_QUIET_MS = 172_800 * 1000;
const LOOKUP_TIMEOUT_MS = 15_000;

export interface ListingUpdateCheckerOptions {
  listingUrl: string;
  http: () => HttpClient;
  packageInfo: PackageInfoSource;
  store: KeyValueStore;
  urlOpener: UrlOpener;
  now?: () => number;
}

/** True when both are semantic versions and `version` is below `than`. */
export function semverBelow(version: string | undefined, than: string | undefined): boolean {
  if (!version || !than || semverValid(version) === null || semverValid(than) === null) return false;
  return semverLt(version, than);
}

function textField(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

interface Listing {
  storeVersion: string;
  releaseNotes?: string;
  listingUrl?: string;
  minimumVersion?: string;
}

function parseListing(text: string): Listing {
  const json = JSON.parse(text) as Record<string, unknown>;
  const storeVersion = textField(json?.['version']);
  if (storeVersion === undefined) throw new Error('the listing declares no version');
  return {
    storeVersion,
    releaseNotes: textField(json['releaseNotes']),
    listingUrl: textField(json['url']),
    minimumVersion: textField(json['minimumVersion']),
  };
}

export class ListingUpdateChecker implements StoreUpdateChecker {
  private info: VersionInfo = { mandatory: false, lookupFailed: true };
  private readonly now: () => number;

  constructor(private readonly options: ListingUpdateCheckerOptions) {
    this.now = options.now ?? (() => Date.now());
  }

  async initialize(): Promise<void> {
    const pkg = await this.options.packageInfo.read();
    const installed = { appName: pkg.appName, installedVersion: pkg.version };
    try {
      const response = await this.options.http().send({
        method: 'GET',
        url: this.options.listingUrl,
        headers: { Accept: 'application/json' },
        connectTimeoutMs: LOOKUP_TIMEOUT_MS,
        receiveTimeoutMs: LOOKUP_TIMEOUT_MS,
      });
      const listing = parseListing(bodyText(response));
      this.info = {
        ...installed,
        ...listing,
        mandatory: semverBelow(pkg.version, listing.minimumVersion),
        lookupFailed: false,
      };
    } catch {
      // No network, no listing, or a listing we cannot read: no information, never mandatory.
      this.info = { ...installed, mandatory: false, lookupFailed: true };
    }
  }

  versionInfo(): VersionInfo {
    return this.info;
  }

  async mayShowOptionalAlert(): Promise<boolean> {
    const raw = await this.options.store.get(LAST_ALERT_KEY).catch(() => null);
    const last = raw === null ? NaN : Number(raw);
    return !Number.isFinite(last) || this.now() - last >= OPTIONAL_ALERT_QUIET_MS;
  }

  async optionalAlertShown(): Promise<void> {
    await this.options.store.set(LAST_ALERT_KEY, JSON.stringify(this.now()));
  }

  async openListing(): Promise<boolean> {
    const url = this.info.listingUrl;
    return url ? this.options.urlOpener.open(url) : false;
  }
}
