/**
 * The header of a request that wants the catalogue documents as first written, faults and all
 * (repeated ids, counts that disagree, files that are missing), as the catalogue clients' own
 * tests need them; the world a new user meets has them mended.
 */
export const AS_WRITTEN_HEADER = 'x-kroa-catalogue';
