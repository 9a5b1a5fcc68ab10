/** A programme of the built-in catalogue. */
export interface Program {
  name: string;
  /** Tagline of a built-in row, description from the back end or the archive. */
  description: string;
  /** Lower case. */
  code: string;
}

/** One category of the built-in catalogue and its programmes, in catalogue order. */
export interface ProgramCategory {
  name: string;
  programs: readonly Program[];
}
