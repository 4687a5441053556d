/**
 * The startup sequence behind the splash screen: the store update check (which can stop the app when
 * the installed version is no longer supported), the remote configuration load (not waited for), the
 * city list and the first camera page, favorites and playlists, the Molecool token; then the
 * introduction on first use, or the home page. The screen hands in a `SplashHost`: whether it is still
 * shown, and the dialogs and navigation it owns.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import type { InstallationId } from '../../platform/ports/device';
import { DocumentStoreError } from '../../platform/ports/document-store';
import type { StoreUpdateChecker, VersionInfo } from '../../platform/ports/store-update-checker';
import { DatabaseBusyError } from '../../platform/ports/sql-connection';
import type { CctvModel } from '../models/cctv-model';
import type { KotaListItem } from '../models/kota-list-item';
import { Log } from '../../platform/diagnostics/log';
import type { EnvironmentProvider } from './environment-provider';

const log = Log.tagged('Startup');

export const STARTUP_MESSAGES = {
  waiting: 'Mohon Tunggu Sedang Memuat Data...',
  connecting: 'Menghubungkan ke server',
  updateRequired: 'Versi terbaru tersedia',
  connected: 'Berhasil terhubung',
  loading: 'Mengambil data CCTV',
  done: 'Data CCTV berhasil diupdate!',
  serviceFailed: 'Gagal mengambil data (code: f-01)',
  failed: 'Gagal mengambil data',
} as const;

export const ERROR_DIALOG_MESSAGES = {
  service: 'Tidak dapat terkoneksi ke server',
  /** The saved cameras or playlists could not be read: a fault of the device's data, not of the network. */
  savedData: 'CCTV Tersimpan dan playlist tidak dapat dibaca dari penyimpanan perangkat.',
  default: 'Harap periksa koneksi internet Anda.',
} as const;

export const CONNECTED_PAUSE_MS = 250;
export const DONE_PAUSE_MS = 1250;
/** How long the start waits for the Molecool token before it goes on without it. */
export const TOKEN_WAIT_MS = 3000;

/** What the splash screen lends the sequence. */
export interface SplashHost {
  /** Aborted when the splash screen goes. */
  readonly signal: AbortSignal;
  showUpdateAlert(checker: StoreUpdateChecker): void;
  showErrorDialog(message?: string): void;
  /** Replaces the splash screen, so back cannot return to it. */
  replaceWith(route: 'home' | 'onboarding'): void;
  /**
   * The start's own requests (the data, the token, the configuration) have gone out: what the screens
   * after the splash need may be fetched now without queueing ahead of them.
   */
  requestsSent?(): void;
}

/** The holders and services the sequence drives, handed in by the registry setup. */
export interface SplashServices {
  createUpdateChecker: () => StoreUpdateChecker;
  kota: {
    init(): Promise<void>;
    readonly kotaId: string;
    readonly listKota: readonly KotaListItem[];
    getMolecoolToken(): Promise<string | undefined>;
  };
  /** The Molecool client key the token is asked with now (the configuration may replace it). */
  molecoolClientKey: () => string;
  cctv: { kotaId: string; ready: boolean; refresh(): void };
  favorites: {
    getFavoriteCctv(): Promise<void>;
    readonly favorites: readonly CctvModel[];
    readonly lastLoadError: unknown;
    /** The file is held by another tab that is not answering yet. */
    readonly waitingForOtherTab?: boolean;
    addListener?(listener: () => void): void;
    removeListener?(listener: () => void): void;
  };
  playlists: { getSavedPlaylist(): Promise<void> };
  multiCctv: { addFavorites(cameras: readonly CctvModel[]): void };
  multiPlayer: { addListKota(items: readonly KotaListItem[]): void };
  /** The camera players' shared Molecool token: the request is handed to it. */
  moleToken: { follow(request: Promise<string | undefined>): void };
  config: { fetchConfig(): Promise<void> };
  environment: EnvironmentProvider;
  installationId: InstallationId;
  setAnalyticsUserId: (id: string) => Promise<void>;
  /**
   * Starts slow preparations (opening the database) so they run during the splash's own waits; resolves
   * to whether the saved data's file opens now.
   */
  warmUp: () => Promise<boolean> | void;
  logScreen: (name: string) => Promise<void>;
  /** The device says it has no network (then a failed start asks to check the connection). */
  offline?: () => boolean;
  /** Records a caught error; never throws. */
  reportError: (error: unknown, stack: string | undefined, reason: string) => Promise<void>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The token if it comes within `ms`, else undefined; the request itself goes on. */
function within<T>(request: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms)));
  return Promise.race([request.catch(() => undefined), timeout]).finally(() => clearTimeout(timer));
}

export class SplashProvider extends ChangeNotifier {
  private readonly state = { startupMessage: STARTUP_MESSAGES.waiting as string, fetchError: false };
  private _versionInfo: VersionInfo | undefined;
  private running = false;
  /** The sequence's failure came from reading the saved lists. */
  private savedDataFailed = false;
  /** The store lookup started by `prepare`, for the sequence's update check to take once. */
  private storeLookup: Promise<void> | undefined;
  private readsFile: Promise<boolean> = Promise.resolve(false);
  /** The start's requests, sent once the listing allowed this version, for the sequence to take once. */
  private ahead: StartRequests | undefined;
  readonly updateChecker: StoreUpdateChecker;

  constructor(private readonly services: SplashServices) {
    super();
    this.updateChecker = services.createUpdateChecker();
  }

  /**
   * Called when the splash screen appears, before the sequence starts: the database opens and the store
   * listing is asked for while the splash plays, so the update check finds its answer here.
   */
  prepare(): void {
    if (this.storeLookup === undefined) {
      const lookup = this.updateChecker.initialize();
      this.storeLookup = lookup;
      // Once the listing says this version may run, the start's requests go out while the splash still
      // plays; the sequence takes them over. A mandatory update sends none. A failed lookup is the
      // update check's to handle, once the sequence asks for it.
      lookup.then(
        () => {
          if (this.storeLookup !== lookup || this.updateChecker.versionInfo().mandatory) return;
          try {
            this.ahead ??= this.startRequests();
          } catch (error) {
            // The sequence sends them itself, and meets the failure there.
            log.w('Sending the start requests ahead failed', error);
          }
        },
        () => undefined,
      );
    }
    try {
      this.readsFile = Promise.resolve(this.services.warmUp()).then(
        (opens) => opens === true,
        () => false,
      );
    } catch (error) {
      log.w('Warming up failed', error);
    }
  }

  /**
   * Whether the start reads the saved data from its file (set by `prepare`): only then can reading it
   * fail. On a fresh install the start's reads are empty without it.
   */
  get readsSavedFile(): Promise<boolean> {
    return this.readsFile;
  }

  get startupMessage(): string {
    return this.state.startupMessage;
  }
  set startupMessage(value: string) {
    this.setAndNotify(this.state, 'startupMessage', value);
  }

  get fetchError(): boolean {
    return this.state.fetchError;
  }
  set fetchError(value: boolean) {
    this.setAndNotify(this.state, 'fetchError', value);
  }

  get versionInfo(): VersionInfo | undefined {
    return this._versionInfo;
  }

  /** The startup sequence. One runs at a time; it stops silently once the splash screen is gone. */
  async initSplash(host: SplashHost, firstOpen: boolean): Promise<void> {
    if (host.signal.aborted || this.running) return;
    this.running = true;
    try {
      this.startupMessage = STARTUP_MESSAGES.connecting;
      const mandatory = await this._checkUpdate();
      if (mandatory) {
        this.startupMessage = STARTUP_MESSAGES.updateRequired;
        setTimeout(() => {
          if (host.signal.aborted) return;
          void this.services.logScreen('New Version Splash PopUp').catch(() => undefined);
          host.showUpdateAlert(this.updateChecker);
        }, 0);
        return;
      }
      if (host.signal.aborted) return;
      await this.loadStartupData(host, firstOpen);
    } catch (error) {
      await this.fail(host, error);
    } finally {
      this.running = false;
    }
  }

  /** Whether the update is mandatory; a failed lookup gives no information and is never mandatory. */
  async _checkUpdate(): Promise<boolean> {
    const lookup = this.storeLookup ?? this.updateChecker.initialize();
    this.storeLookup = undefined;
    await lookup;
    this._versionInfo = this.updateChecker.versionInfo();
    this.notifyListeners();
    return this._versionInfo.mandatory;
  }

  /**
   * The data load runs during the "connected" pause rather than after it: the status line still changes
   * when the pause is over, and the sequence then waits for what is not done yet.
   */
  async loadStartupData(host: SplashHost, firstOpen: boolean): Promise<void> {
    if (host.signal.aborted) return;
    const { configLoaded, data, firstToken, askedWith } = this.ahead ?? this.startRequests();
    this.ahead = undefined;

    this.startupMessage = STARTUP_MESSAGES.connected;
    const pause = delay(CONNECTED_PAUSE_MS);
    // The configuration may bring another Molecool client key: once it has settled (or the pause is
    // over) a changed key asks again, and the start waits for that answer instead.
    const token = Promise.race([configLoaded, pause]).then(() =>
      this.services.molecoolClientKey() === askedWith ? firstToken : this.requestToken(),
    );
    // Waited for below; a failure during the pause is handled there.
    token.catch(() => undefined);
    await pause;
    this.startupMessage = STARTUP_MESSAGES.loading;
    host.requestsSent?.();

    await data;
    // An unanswered token request must not hold the start: wait briefly, then go on without it.
    await within((await token).request, TOKEN_WAIT_MS);

    this.startupMessage = STARTUP_MESSAGES.done;
    await delay(DONE_PAUSE_MS);
    if (host.signal.aborted) return;
    host.replaceWith(firstOpen ? 'home' : 'onboarding');
  }

  /**
   * What the sequence waits for, sent together: the configuration (never waited for), the data and the
   * token, asked for with the client key there is.
   */
  private startRequests(): StartRequests {
    this.savedDataFailed = false;
    const configLoaded = this.startConfigLoad();
    const data = this.loadData();
    // Waited for by the sequence; a failure before then is handled there.
    data.catch(() => undefined);
    const askedWith = this.services.molecoolClientKey();
    return { configLoaded, data, firstToken: this.requestToken(), askedWith };
  }

  /** The cities and the first camera page, then the favorites and the playlists, in this order. */
  private async loadData(): Promise<void> {
    const s = this.services;
    await s.kota.init();
    s.cctv.kotaId = s.kota.kotaId;
    s.cctv.ready = true;
    s.cctv.refresh();
    s.multiPlayer.addListKota(s.kota.listKota);
    const saved = this.loadSaved();
    // Another tab that holds the database and is not answering yet (it is starting, or handing the file
    // over) holds no start: the lists fill once it answers, and the favorites page says it waits.
    const waiting = waitingForOtherTab(s.favorites);
    try {
      if ((await Promise.race([saved, waiting.promise])) === WAITING) saved.catch(() => undefined);
    } finally {
      waiting.stop();
    }
  }

  private async loadSaved(): Promise<void> {
    const s = this.services;
    await s.favorites.getFavoriteCctv();
    const favoritesError = s.favorites.lastLoadError;
    // Another tab holding the database is no start failure: the favorites say so themselves.
    if (favoritesError !== undefined && !(favoritesError instanceof DatabaseBusyError)) {
      this.savedDataFailed = true;
      throw favoritesError;
    }
    await s.playlists.getSavedPlaylist();
    s.multiCctv.addFavorites(s.favorites.favorites);
  }

  /**
   * Starts the token request and hands it to the players' token, which takes it whenever it comes.
   * Wrapped, so a promise chain that starts it settles once it is sent, not once it is answered.
   */
  private requestToken(): { request: Promise<string | undefined> } {
    const s = this.services;
    const request = s.kota.getMolecoolToken();
    s.moleToken.follow(request);
    return { request };
  }

  /** The installation id for analytics and the contact mail, then the configuration (never waited for). */
  private async startConfigLoad(): Promise<void> {
    const s = this.services;
    try {
      const id = await s.installationId.getId();
      s.environment.userID = id;
      await s.setAnalyticsUserId(id).catch(() => undefined);
    } catch (error) {
      log.w('No installation id', error);
    }
    // The load reports its own failure; the start goes on with what earlier runs stored.
    await s.config.fetchConfig().catch(() => undefined);
  }

  private async fail(host: SplashHost, error: unknown): Promise<void> {
    log.e('Startup failed', error);
    // Once the splash screen is gone, a failure changes nothing on screen.
    if (host.signal.aborted) return;
    this.fetchError = true;
    if (error instanceof DocumentStoreError) {
      this.startupMessage = STARTUP_MESSAGES.serviceFailed;
      host.showErrorDialog(ERROR_DIALOG_MESSAGES.service);
      return;
    }
    this.startupMessage = STARTUP_MESSAGES.failed;
    const report = this.services
      .reportError(error, new Error().stack, 'Startup Error')
      .catch(() => undefined);
    // A fault of the saved data says so: checking the connection would not help.
    const offline = this.services.offline?.() ?? false;
    host.showErrorDialog(this.savedDataFailed && !offline ? ERROR_DIALOG_MESSAGES.savedData : undefined);
    await report;
  }
}

interface StartRequests {
  configLoaded: Promise<void>;
  data: Promise<void>;
  firstToken: { request: Promise<string | undefined> };
  /** The client key the first token request was sent with. */
  askedWith: string;
}

const WAITING = Symbol('waiting for another tab');

/** Resolves to `WAITING` once the favorites wait for another tab; `stop` stops watching. */
function waitingForOtherTab(favorites: SplashServices['favorites']): {
  promise: Promise<typeof WAITING>;
  stop: () => void;
} {
  let listener = (): void => {};
  const promise = new Promise<typeof WAITING>((resolve) => {
    listener = () => {
      if (favorites.waitingForOtherTab) resolve(WAITING);
    };
  });
  favorites.addListener?.(listener);
  listener();
  return { promise, stop: () => favorites.removeListener?.(listener) };
}
