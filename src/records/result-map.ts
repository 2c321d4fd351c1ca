/** Completion of the catalogue, sign-in, sign-up and picture operations. */
export interface ResultMap {
  readonly success: boolean;
  readonly message: string;
}
