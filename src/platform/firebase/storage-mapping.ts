import type { UploadState } from '../file-store';
import { errorCode } from './error-code';

/** The final state of an upload whose task rejected: cancelled, or failed for any other reason. */
export function toFailedUploadState(error: unknown): Exclude<UploadState, 'success'> {
  return errorCode(error) === 'storage/canceled' ? 'canceled' : 'error';
}
