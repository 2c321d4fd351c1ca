// Tapping a notification in the system's list, stood in for by the local push service's test
// hook, which hands the tap to the device (or keeps it for the device's next start).
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { postJson } from './support';

/** This page's push token, once the app has registered the device. */
export async function deviceToken(page: Page): Promise<string> {
  const read = () =>
    page.evaluate(() => {
      const stored = localStorage.getItem('fraymark.push.installation');
      return stored === null ? null : (JSON.parse(stored) as { token: string | null }).token;
    });
  await expect.poll(read).not.toBeNull();
  return (await read()) ?? '';
}

/** Taps a notification with this data on the device holding the token (or keeps it for its next start). */
export async function tapOnDevice(
  baseUrl: string,
  token: string,
  data: Record<string, string>,
): Promise<'delivered' | 'queued'> {
  const notification = { title: 'Fraymark', body: 'Something new' };
  const answer = (await postJson(`${baseUrl}/__test__/push/tap`, {
    token,
    data,
    notification,
  })) as {
    tap: 'delivered' | 'queued';
  };
  return answer.tap;
}

/** Taps a notification with this data on the page's device. */
export async function tapNotification(
  baseUrl: string,
  page: Page,
  data: Record<string, string>,
): Promise<void> {
  expect(await tapOnDevice(baseUrl, await deviceToken(page), data)).toBe('delivered');
}
