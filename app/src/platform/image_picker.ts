/** A picture the user took or picked. */
export interface PickedImage {
  /** Local file path or URI (on the web an object URL). */
  uri: string;
  fileName: string;
  mimeType: string;
  /** The picture's content, where the platform gives it (the web build); multipart uploads need it there. */
  file?: Blob;
}

/** Camera and photo gallery. Both resolve null when the user cancels and reject when capture fails. */
export interface ImagePicker {
  takePhoto(): Promise<PickedImage | null>;
  /** `quality` from 0 to 100. */
  pickFromGallery(options?: { quality?: number }): Promise<PickedImage | null>;
}
