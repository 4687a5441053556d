/** The catalogue's cameras, page by page. An abstract class so that it serves as the registry token. */
import type { Either } from '../utils/either';
import type { CctvModel } from '../models/cctv-model';
import type { CatalogueFailure } from './catalogue-errors';

export abstract class CctvRepository {
  /**
   * One page of active cameras of city `kotaId` (or "all"), after camera `lastId` ("" for the first
   * page), optionally filtered by a search text; the failure instead of throwing.
   */
  abstract getCctv(
    kotaId: string,
    lastId: string,
    limit: number,
    searchQuery?: string,
  ): Promise<Either<CatalogueFailure, CctvModel[]>>;
}
