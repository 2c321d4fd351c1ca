import type { AddressOpener } from '../../platform/address-opener';

export const SHOW_DISCLAIMER_KEY = 'showDisclaimer';

/** The video host's own page of a video; `baseUrl` ends with "/". */
export function watchPageUrl(baseUrl: string, videoId: string | undefined): string {
  return `${baseUrl}watch?v=${encodeURIComponent(videoId ?? '')}`;
}

/** The host name the note before leaving the application names. */
export function videoHostDomain(baseUrl: string): string {
  try {
    return new URL(baseUrl).hostname;
  } catch {
    return baseUrl;
  }
}

export function disclaimerText(baseUrl: string): string {
  return `You are about to view content that's hosted on ${videoHostDomain(baseUrl)}`;
}

/** Opens the watch page outside the application, never in a browser view inside it. */
export async function openWatchPage(opener: AddressOpener, url: string): Promise<void> {
  if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
  await opener.openExternal(url);
}
