/** A daily habit that the space offers. */
export interface StreakDefinition {
  description: string | null;
  /** At least 1. */
  id: number;
  title: string | null;
}
