import { CatalogData } from '@/data/catalog_data';

export type QorStatus = 'live' | 'ended';

// PLACEHOLDER: the back end's programme list is not read yet: a programme of the built-in catalogue
// counts as on air, any other code as unknown.
/** The programme catalogue of the back end. */
export class ProgramCatalogService {
  static async qorStatusOf(code: string): Promise<QorStatus | null> {
    return CatalogData.programByCode(code) ? 'live' : null;
  }
}
