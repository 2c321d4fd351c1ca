export type ImageSource = 'photos' | 'camera';

export interface PickedImage {
  /** Last path component of the local file, used as the uploaded file's name. */
  readonly name: string;
  readonly sizeBytes: number;
  readonly data: Blob;
}

export interface ImagePicker {
  /** Resolves with null when the user cancels. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}
