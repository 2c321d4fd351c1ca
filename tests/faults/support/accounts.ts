import { signUp, type SignedInAccount } from '../../../server/accounts/test-client';

/** Signs up `count` accounts, a few at a time (each sign-up hashes a password). */
export async function signUpMany(baseUrl: string, count: number): Promise<SignedInAccount[]> {
  const accounts: SignedInAccount[] = [];
  while (accounts.length < count) {
    const batch = Math.min(10, count - accounts.length);
    accounts.push(...(await Promise.all(Array.from({ length: batch }, () => signUp(baseUrl)))));
  }
  return accounts;
}
