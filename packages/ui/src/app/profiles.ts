/** One row of "profiles.list"; `name` is null when the profile can't be opened. */
export interface ProfileRow {
  readonly id: string;
  readonly name: string | null;
  readonly tinMasked?: string;
  readonly problem?: string;
  readonly active: boolean;
}
