/*
 * Builds the result maps that report how a catalogue operation ended, a success flag with a
 * message, and holds the fixed texts used for those messages.
 */
import type { ResultMap } from '../../records/result-map';

export const FETCH_FIGHTS_SUCCEEDED = 'Fetch Fights succeeded!';
export const FETCH_TEAMS_SUCCEEDED = 'Fetch Teams succeeded!';
export const CANT_RETRIEVE_DATA = "Can't retrieve data at the moment";
export const UPDATE_SUCCEEDED = 'Succeeded!';
export const UPDATE_FAILED = 'Something went wrong';

export function succeeded(message: string): ResultMap {
  return { success: true, message };
}

export function failed(message: string): ResultMap {
  return { success: false, message };
}
