/*
 * Draws an action sheet offering photos, camera or cancel. The parent owns the open flag and hears
 * of the choice and of the closing through separate callbacks.
 */
import { camera, images } from 'ionicons/icons';
import type { ImageSource } from '../../platform/image-picker';
import { IonActionSheet } from '../../ui/ionic/IonActionSheet';
import './PictureSourceSheet.css';

export interface PictureSourceSheetProps {
  readonly isOpen: boolean;
  readonly onPick: (source: ImageSource) => void;
  /**
   * Also follows a cancel, which never reaches onPick; the parent resets isOpen here.
   */
  readonly onDidDismiss: () => void;
}

/** Where a new profile picture comes from: the photos or the camera. */
export function PictureSourceSheet({ isOpen, onPick, onDidDismiss }: PictureSourceSheetProps) {
  return (
    <IonActionSheet
      isOpen={isOpen}
      cssClass="picture-source-sheet"
      header="Select image from"
      buttons={[
        { text: 'Photos', icon: images, handler: () => onPick('photos') },
        { text: 'Camera', icon: camera, handler: () => onPick('camera') },
        { text: 'Cancel', role: 'cancel' },
      ]}
      onDidDismiss={onDidDismiss}
    />
  );
}
