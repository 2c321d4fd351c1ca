/** Sign-in issues uids of at most 128 characters (28 letters and digits unless set by hand). */
const MAX_UID_LENGTH = 128;
// Firestore keeps ids with "__" at both ends for itself; "s" because a line break does not end one.
const RESERVED_ID = /^__.*__$/s;

/**
 * Whether a text can be an account's uid. A uid also names a document (blockLists/<uid>) and is a
 * query's value, so a text that Firestore would refuse as either names no account.
 */
export function isAccountId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= MAX_UID_LENGTH &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !RESERVED_ID.test(value)
  );
}
