export interface ZevLesson {
  /** Lower case. */
  alias: string;
  description: string;
}

/** A Bible-school course and its lessons. */
export interface ZevCourse {
  name: string;
  /** Lower case. */
  code: string;
  description: string;
  lessons: readonly ZevLesson[];
}
