/**
 * What a failed send means: the device's token is no longer good, the message itself is refused
 * (so sending it again fails again), or anything else, which a retry may mend.
 */
export type SendErrorKind = 'device-gone' | 'refused' | 'transient';

const DEVICE_GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

const REFUSED = new Set([
  'messaging/invalid-argument',
  'messaging/invalid-recipient',
  'messaging/invalid-payload',
  'messaging/invalid-data-payload-key',
  'messaging/payload-size-limit-exceeded',
  'messaging/invalid-options',
]);

export function sendErrorKind(error: unknown): SendErrorKind {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  if (typeof code !== 'string') return 'transient';
  if (DEVICE_GONE.has(code)) return 'device-gone';
  return REFUSED.has(code) ? 'refused' : 'transient';
}
