/**
 * Reads every active city, ordered by name, straight from the store (no page cache for cities). The
 * store lists at most `CITY_LIST_SIZE` cities at once, and a catalogue holds no more than that.
 */
import type { DocumentStore } from '../../platform/ports/document-store';
import { CITY_LIST_SIZE } from '../../platform/ports/report-rules';
import { KotaModel } from '../models/kota-model';
import { left, right, type Either } from '../utils/either';
import { Log } from '../../platform/diagnostics/log';
import { isStoreFailure, reportCatalogueFailure, type CatalogueFailure } from './catalogue-errors';
import { KotaRepository } from './kota-repository';

const log = Log.tagged('KotaRepository');

export class KotaRepositoryImpl extends KotaRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  async getKota(): Promise<Either<CatalogueFailure, KotaModel[]>> {
    try {
      const result = await this.store
        .collection('kota')
        .where('active', '==', true)
        .orderBy('nama', 'asc')
        .limit(CITY_LIST_SIZE)
        .get();
      return right(result.docs.map((doc) => KotaModel.fromDocument(doc)));
    } catch (error) {
      return left(
        await reportCatalogueFailure(log, error, (failure) =>
          isStoreFailure(failure) ? 'Kota FireStore Error' : 'getKota Error',
        ),
      );
    }
  }
}
