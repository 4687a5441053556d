/**
 * Fills the registry once, in a fixed order: the state holders first, then the repositories, the
 * environment, the database, the document store and the preferences store (loaded from disk). Returns
 * when the preferences store is ready, so every later resolution succeeds at once.
 */
import { sl } from '../core/configs/service-locator';
import { platform } from '../platform/platform';
import { DeviceServicesRef, DocumentStoreRef, HttpClientRef } from '../core/configs/tokens';
import { IPTVProvider } from '../common/iptv/iptv-provider';
import { iptvServices } from '../common/iptv/iptv-setup';
import { GuideProvider, guideServices, type GuideLimits } from '../common/iptv/guide-provider';
import { PreferencesStore } from '../common/utils/preferences-store';
import { KotaProvider } from '../common/providers/kota-provider';
import { CctvProvider } from '../common/providers/cctv-provider';
import { ShowRatingProvider } from '../common/providers/show-rating-provider';
import { EnvironmentProvider } from '../common/providers/environment-provider';
import { KotaRepository } from '../common/repositories/kota-repository';
import { KotaRepositoryImpl } from '../common/repositories/kota-repository-impl';
import { CctvRepository } from '../common/repositories/cctv-repository';
import { CctvRepositoryImpl } from '../common/repositories/cctv-repository-impl';
import { camerasById } from '../common/repositories/cameras-by-id';
import { FavoritesCctvProvider } from '../common/providers/favorites-cctv-provider';
import { MyDatabase } from '../common/models/data/my-database';
import { config } from '../config';
import { StreamPlayerProvider } from '../common/providers/stream-player-provider';
import { MultiCctvProvider } from '../common/providers/multi-cctv-provider';
import { MultiPlayerProvider } from '../common/providers/multi-player-provider';
import { CameraWallProvider } from '../common/providers/camera-wall-provider';
import { createTilePlayerController } from '../common/components/player/tile-player-controller';
import { MoleToken } from '../common/providers/stream-player/mole-token';
import { ConfigProvider } from '../common/providers/config-provider';
import { ReviewPrefs } from '../common/review/review-prefs';
import { MolecoolPrefs } from '../common/molecool/molecool-prefs';
import { reportQuietly } from '../platform/diagnostics/report-quietly';
import { appNavigator } from '../core/route/navigator';
import {
  molecoolService,
  platformStreamStartServices,
  StreamStartServicesRef,
} from '../common/services/stream-start-services';
import { AppHelperServicesRef } from '../common/utils/app-helper';
import { createCameraPlayerController } from '../common/components/player/camera-player-controller';
import { RatingFlowServices } from '../common/components/rating/rating-flow';
import { showFavoritesNotice } from '../common/utils/favorites-failure';
import { SplashProvider } from '../common/providers/splash-provider';
import { afterFirstScreen } from '../common/utils/first-screen';
import { PictureInPictureKeeper } from '../common/components/picture-in-picture/picture-in-picture-keeper';

/**
 * The platform must be in place before this is called, because the database and the preferences
 * entries use it here. The lazy factories look up their parts only when they run, so one may name
 * a token that is registered further down.
 */
export async function setup(): Promise<void> {
  // One Molecool token for every camera player; the splash hands its request to it.
  const moleToken = new MoleToken();
  // Takes the `molecool` service out of the shared stream services, so it works with the same
  // object as the players. The preferences store is handed over itself, so it has to be loaded by
  // the time this entry is first asked for.
  sl.registerLazySingleton(
    KotaProvider,
    () =>
      new KotaProvider(
        sl.get(PreferencesStore),
        sl.get(KotaRepository),
        sl.get(StreamStartServicesRef).molecool,
      ),
  );
  sl.registerLazySingleton(CctvProvider, () => new CctvProvider(sl.get(CctvRepository)));
  sl.registerLazySingleton(MultiCctvProvider, () => new MultiCctvProvider(sl.get(CctvRepository)));
  sl.registerLazySingleton(
    StreamPlayerProvider,
    () =>
      new StreamPlayerProvider({
        services: sl.get(StreamStartServicesRef),
        moleToken,
        createController: createCameraPlayerController,
        reviewPrefs: sl.get(ReviewPrefs),
        showRating: sl.get(ShowRatingProvider),
        // Lets the player close its page without knowing the router; the result of the pop is
        // dropped.
        closeTopRoute: () => void appNavigator.pop(),
      }),
  );
  sl.registerLazySingleton(
    ConfigProvider,
    () =>
      new ConfigProvider({
        remoteConfig: platform().remoteConfig(),
        reviewPrefs: sl.get(ReviewPrefs),
        molecoolPrefs: sl.get(MolecoolPrefs),
        environment: sl.get(EnvironmentProvider),
        packageInfo: platform().packageInfo,
        reportQuietly,
        defaultClientKey: config.molecoolClientKey,
      }),
  );
  sl.registerLazySingleton(PictureInPictureKeeper, () => new PictureInPictureKeeper());
  // The limits are read once, when the guide is first asked for; undefined means that no limit is
  // given from here.
  sl.registerLazySingleton(
    GuideProvider,
    () => new GuideProvider(guideServices(sl.get(HttpClientRef), guideLimitsForTests())),
  );
  // The listener is attached inside the factory, so it is added once, with the single instance,
  // and not before something has asked for the provider. Provider and listener use the same
  // database object, and nothing here removes the listener again.
  sl.registerLazySingleton(IPTVProvider, () => {
    const database = sl.get(MyDatabase);
    const iptv = new IPTVProvider(iptvServices(database, sl.get(HttpClientRef)));
    // Another tab saved, changed or removed a playlist: show the list it left.
    database.onOutsideChange(() => void iptv.getSavedPlaylist());
    return iptv;
  });
  // Gets the same services, token and controller factory as the single stream player, but is a
  // separate provider with its own state.
  sl.registerLazySingleton(
    MultiPlayerProvider,
    () =>
      new MultiPlayerProvider({
        services: sl.get(StreamStartServicesRef),
        moleToken,
        createController: createCameraPlayerController,
      }),
  );
  sl.registerLazySingleton(
    CameraWallProvider,
    () =>
      new CameraWallProvider({
        services: sl.get(StreamStartServicesRef),
        moleToken,
        createController: createTilePlayerController,
        // Passed as a function, so the store is looked up when the wall asks for it and not when
        // the wall's provider is built.
        preferences: () => sl.get(PreferencesStore),
        // The ids come from the caller at each search; the document store is the one the
        // repositories use.
        findCameras: (ids) => camerasById(sl.get(DocumentStoreRef), ids),
      }),
  );
  sl.registerLazySingleton(
    FavoritesCctvProvider,
    () => new FavoritesCctvProvider(sl.get(MyDatabase), showFavoritesNotice),
  );
  sl.registerLazySingleton(ShowRatingProvider, () => new ShowRatingProvider());
  // Asking for this entry also builds the providers passed by value, such as the favorites, the
  // playlists and the configuration, and through the playlists their database listener. What must
  // wait for its moment, such as the update checker or the database warm-up, is passed as a
  // function instead.
  sl.registerLazySingleton(
    SplashProvider,
    () =>
      new SplashProvider({
        createUpdateChecker: () => platform().createUpdateChecker(),
        kota: sl.get(KotaProvider),
        // Read at the time of the call, so a client key stored after this provider was built is
        // still seen.
        molecoolClientKey: () => sl.get(MolecoolPrefs).getClientKey(),
        cctv: sl.get(CctvProvider),
        favorites: sl.get(FavoritesCctvProvider),
        playlists: sl.get(IPTVProvider),
        multiCctv: sl.get(MultiCctvProvider),
        multiPlayer: sl.get(MultiPlayerProvider),
        moleToken,
        config: sl.get(ConfigProvider),
        environment: sl.get(EnvironmentProvider),
        installationId: platform().installationId,
        setAnalyticsUserId: (id) => platform().analytics.setUserId(id),
        // On a fresh install the first screen needs no database: its engine loads once that screen is up.
        warmUp: () => sl.get(MyDatabase).warmUp(afterFirstScreen),
        // Only an explicit false counts as offline. Where there is no `navigator`, the expression
        // is `undefined === false`, so the app is taken to be online.
        offline: () => globalThis.navigator?.onLine === false,
        logScreen: (name) => platform().analytics.logScreenView(name),
        // The stack is accepted only to keep the reason in third place; just the error and the
        // reason are passed on.
        reportError: (error, _stack, reason) => reportQuietly(error, reason),
      }),
  );
  sl.registerLazySingleton(RatingFlowServices, () => ({
    reviewPrefs: sl.get(ReviewPrefs),
    showRating: sl.get(ShowRatingProvider),
    analytics: platform().analytics,
    urlOpener: platform().urlOpener,
  }));
  // Built once, so the players, the camera wall, the city provider and the app helper share one
  // `molecool` service.
  sl.registerLazySingleton(StreamStartServicesRef, () =>
    platformStreamStartServices(sl.get(ReviewPrefs), molecoolService(sl.get(MolecoolPrefs))),
  );
  // The façade's services are the players' own.
  sl.registerLazySingleton(AppHelperServicesRef, () => {
    const { molecool, probe } = sl.get(StreamStartServicesRef);
    return { analytics: platform().analytics, molecool, probe };
  });
  sl.registerLazySingleton(DeviceServicesRef, () => {
    // Copied by name into an object made on first use: a service added to the platform reaches the
    // users of this entry only once it is listed here.
    const { systemBars, launchScreen, lifecycle, shareSheet, urlOpener, createUpdateChecker } = platform();
    const device = { systemBars, launchScreen, lifecycle, shareSheet, urlOpener, createUpdateChecker };
    return { ...device, pictureInPicture: platform().pictureInPicture };
  });
  // One instance each for every user of the rating schedule and of the Molecool client key; both read
  // the preferences store on every call.
  sl.registerLazySingleton(ReviewPrefs, () => new ReviewPrefs({ store: () => sl.get(PreferencesStore) }));
  // The preferences store is given as a function, so this object can be built before the store has
  // loaded; only its calls need the store.
  sl.registerLazySingleton(MolecoolPrefs, () => new MolecoolPrefs(() => sl.get(PreferencesStore)));
  // Callers ask for the `KotaRepository` token and never name the implementation, which is chosen
  // on this line alone.
  sl.registerLazySingleton(KotaRepository, () => new KotaRepositoryImpl(sl.get(DocumentStoreRef)));
  // Unlike the two preference helpers above, this takes the store itself, so it can be built only
  // after the preferences have loaded.
  sl.registerLazySingleton(
    CctvRepository,
    () => new CctvRepositoryImpl(sl.get(DocumentStoreRef), sl.get(PreferencesStore)),
  );
  sl.registerLazySingleton(EnvironmentProvider, () => new EnvironmentProvider());
  // Built at once over a connection that opens the file only on the first query.
  sl.registerSingleton(MyDatabase, new MyDatabase(platform().sqlConnection(config.databasePassphrase)));
  // One store for both repositories and the camera wall, created when the first of them needs it.
  sl.registerLazySingleton(DocumentStoreRef, () => platform().documentStore());
  sl.registerLazySingleton(HttpClientRef, () => platform().createHttpClient());
  // The one asynchronous entry: its value exists only after the stored preferences have been read.
  sl.registerSingletonAsync(PreferencesStore, () => PreferencesStore.load(platform().keyValueStore));
  // Without this wait setup could return before the preferences are loaded, and entries that take
  // the store directly would be asked for too early. If the wait fails, setup fails with it.
  await sl.allReady();
}

/**
 * The demo build lets its end-to-end tests shorten how long a guide's body may take
 * (`window.__jalmo.guideReceiveMs`, set before the app loads); every other build keeps the reader's own.
 */
function guideLimitsForTests(): GuideLimits | undefined {
  // `typeof` does not throw on a name that was never defined, so a run without the `__EMBEDDED__`
  // constant gets past this line. Only a constant defined as false stops here.
  if (typeof __EMBEDDED__ === 'boolean' && !__EMBEDDED__) return undefined;
  const bag = (globalThis as { __jalmo?: { guideReceiveMs?: unknown } }).__jalmo;
  // The page can put anything in the bag, hence the `unknown` type and the check below; a missing
  // bag gives undefined.
  const ms = bag?.guideReceiveMs;
  // The type decides, not the size: 500 gives `{ receiveTimeoutMs: 500 }`, while the text '500' or
  // a missing value gives undefined.
  return typeof ms === 'number' ? { receiveTimeoutMs: ms } : undefined;
}
