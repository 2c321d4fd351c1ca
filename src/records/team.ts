export interface Team {
  readonly id?: string;
  readonly name?: string;
  /** Code naming the team's logo assets. */
  readonly icon?: string;
  readonly fights?: string;
}
