/** Firebase errors carry a string `code` ("auth/...", "storage/...", Firestore's without prefix). */
export function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}
