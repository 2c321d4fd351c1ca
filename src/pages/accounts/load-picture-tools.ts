import { retryableImport } from '../../app/retryable-import';

/** What changing the profile picture draws: its source sheet and its cropper. */
export type PictureTools = typeof import('./PictureTools');

/**
 * The picture tools load apart from the settings screen, which most visits open without
 * changing the picture: a cropper and two overlays are most of what the screen would load.
 */
export const loadPictureTools = retryableImport(() => import('./PictureTools'));
