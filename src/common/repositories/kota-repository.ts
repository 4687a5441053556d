/** The catalogue's cities. An abstract class so that it serves as the registry token. */
import type { Either } from '../utils/either';
import type { KotaModel } from '../models/kota-model';
import type { CatalogueFailure } from './catalogue-errors';

export abstract class KotaRepository {
  /** All active cities ordered by name, or the failure; never throws. */
  abstract getKota(): Promise<Either<CatalogueFailure, KotaModel[]>>;
}
