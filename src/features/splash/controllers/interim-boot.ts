/**
 * What the app loads before its first screen, in start-up order: the saved city and the city list, the
 * camera list made ready, the launch counted for the rating prompt, and the Molecool access token for
 * the players. Each step reports its own failures; the boot always ends on a usable home page.
 */
import { sl } from '../../../core/configs/service-locator';
import { KotaProvider } from '../../../common/providers/kota-provider';
import { CctvProvider } from '../../../common/providers/cctv-provider';
import { ConfigProvider } from '../../../common/providers/config-provider';
import { bootSteps } from './boot-steps';
import { MultiPlayerProvider } from '../../../common/providers/multi-player-provider';
import { StreamPlayerProvider } from '../../../common/providers/stream-player-provider';
import { EnvironmentProvider } from '../../../common/providers/environment-provider';
import { platform } from '../../../platform/platform';

export async function runBoot(): Promise<void> {
  const environment = sl.get(EnvironmentProvider);
  environment.userID = await platform().installationId.getId();
  // Not waited for: it reports its own failure, and the start goes on with the stored values.
  sl.get(ConfigProvider)
    .fetchConfig()
    .catch(() => undefined);

  const kota = sl.get(KotaProvider);
  await kota.init();

  const cctv = sl.get(CctvProvider);
  cctv.kotaId = kota.kotaId;
  cctv.ready = true;
  cctv.refresh();

  for (const step of bootSteps) await step();

  const token = await kota.getMolecoolToken();
  for (const receiver of tokenReceivers) receiver(token);
}

/** Holders that keep the Molecool token (the players) register here. */
export const tokenReceivers: Array<(token: string | undefined) => void> = [
  (token) => (sl.get(StreamPlayerProvider).moleToken = token),
  (token) => (sl.get(MultiPlayerProvider).moleToken = token),
];
