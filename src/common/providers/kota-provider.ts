/**
 * The city picker's list and the city the user chose, which survives restarts in the preferences.
 * The "Semua Lokasi" entry always stays first; the cities are added once, by the first load that succeeds.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import { KotaRepository } from '../repositories/kota-repository';
import type { KotaModel } from '../models/kota-model';
import { ALL_KOTA_ID, KotaListItem } from '../models/kota-list-item';
import { Log } from '../../platform/diagnostics/log';
import type { PreferencesStore } from '../utils/preferences-store';
import type { MolecoolService } from '../services/stream-start-services';

export const KOTA_ID_KEY = 'kota_id_config';
export const KOTA_NAME_KEY = 'kota_name_config';
export const DEFAULT_KOTA_NAME = 'Semua';

const log = Log.tagged('Catalogue');

export class KotaProvider extends ChangeNotifier {
  private readonly state = {
    kotaId: '',
    kotaName: DEFAULT_KOTA_NAME as string,
    isLoading: true,
    listKota: [KotaListItem.all()] as readonly KotaListItem[],
  };
  private pendingLoads = 0;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly repository: KotaRepository,
    private readonly molecool: Pick<MolecoolService, 'token'>,
  ) {
    super();
  }

  get kotaId(): string {
    return this.state.kotaId;
  }

  get kotaName(): string {
    return this.state.kotaName;
  }

  get isLoading(): boolean {
    return this.state.isLoading;
  }

  get listKota(): readonly KotaListItem[] {
    return this.state.listKota;
  }

  /** The saved city first, then the city list. */
  async init(): Promise<void> {
    this.state.kotaId = this.prefs.getString(KOTA_ID_KEY) ?? ALL_KOTA_ID;
    this.state.kotaName = this.prefs.getString(KOTA_NAME_KEY) ?? DEFAULT_KOTA_NAME;
    log.i(`Selected kota: ${this.state.kotaId} (${this.state.kotaName})`);
    this.notifyListeners();
    await this.loadListKota();
  }

  /** Loads the cities; a failed load keeps what the list already holds (the repository reported it). */
  async loadListKota(): Promise<void> {
    this.pendingLoads += 1;
    this.setAndNotify(this.state, 'isLoading', true);
    let cities: readonly KotaModel[] | undefined;
    try {
      const result = await this.repository.getKota();
      cities = result.fold<readonly KotaModel[] | undefined>(
        () => undefined,
        (value) => value,
      );
    } catch (error) {
      // The repository answers with an error side; anything thrown is treated the same way.
      log.e('Kota list load failed', error);
    } finally {
      this.pendingLoads -= 1;
    }
    // An overlapping load still running keeps the picker in its loading state.
    this.state.isLoading = this.pendingLoads > 0;
    if (cities) this.addCities(cities);
    this.notifyListeners();
  }

  saveKotaPref(id: string, name: string): void {
    void this.prefs.setString(KOTA_ID_KEY, id);
    void this.prefs.setString(KOTA_NAME_KEY, name);
    this.state.kotaId = id;
    this.state.kotaName = name;
    this.notifyListeners();
    log.d(`Kota Pref Saved\nId : ${id}\nName : ${name}`);
  }

  /** The Molecool access token, or undefined when none could be obtained. */
  getMolecoolToken(): Promise<string | undefined> {
    return this.molecool.token();
  }

  private addCities(cities: readonly KotaModel[]): void {
    if (cities.length === 0) return;
    // Only onto the bare list: a second load never duplicates or replaces the cities.
    if (this.state.listKota.length === 1) {
      const items = cities.map((city) => new KotaListItem({ name: city.nama, value: city.id }));
      this.state.listKota = [...this.state.listKota, ...items];
    }
    log.d(`List Kota Parsed, Total ${cities.length}`);
  }
}
