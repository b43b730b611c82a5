// Camera and gallery for one image. Permission is asked separately so the caller can
// explain a refusal; a launch gives the local address of the image, or null when the
// user cancelled. On the web the address is a blob: URL the file layer can copy.
export type ImagePickOptions = {
  /** Let the user crop the image before it is given back. */
  allowsEditing?: boolean;
  /** JPEG compression, 0 to 1. */
  quality?: number;
};

export type ImagePickerFacility = {
  requestCameraPermission(): Promise<boolean>;
  requestLibraryPermission(): Promise<boolean>;
  launchCamera(options?: ImagePickOptions): Promise<string | null>;
  launchLibrary(options?: ImagePickOptions): Promise<string | null>;
};
