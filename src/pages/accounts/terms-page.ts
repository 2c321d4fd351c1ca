import type { AddressOpener } from '../../platform/address-opener';

/** Opens the terms-of-service page in the device's browser. */
export async function openTermsPage(opener: AddressOpener, termsUrl: string): Promise<void> {
  if (!(await opener.canOpen(termsUrl))) throw new Error(`Could not launch ${termsUrl}`);
  await opener.openExternal(termsUrl);
}
