// The image picker in tests: a test decides what each permission request answers and
// what the next launch gives (an address or a cancel), and reads what was asked.
import type { ImagePickerFacility, ImagePickOptions } from './imagePicker.types';

export type { ImagePickerFacility, ImagePickOptions } from './imagePicker.types';

type Source = 'camera' | 'library';
type Launch = { source: Source; options?: ImagePickOptions };

let granted: Record<Source, boolean> = { camera: true, library: true };
let next: Record<Source, string | null> = { camera: null, library: null };
let launches: Launch[] = [];

export const imagePicker: ImagePickerFacility = {
  requestCameraPermission: async () => granted.camera,
  requestLibraryPermission: async () => granted.library,
  async launchCamera(options) {
    launches.push({ source: 'camera', options });
    return next.camera;
  },
  async launchLibrary(options) {
    launches.push({ source: 'library', options });
    return next.library;
  },
};

export const memoryImagePicker = {
  grant(source: Source, isGranted: boolean) {
    granted = { ...granted, [source]: isGranted };
  },
  /** What the next launches of `source` give; null is a cancel. */
  willGive(source: Source, uri: string | null) {
    next = { ...next, [source]: uri };
  },
  launches: (): readonly Launch[] => launches,
  reset() {
    granted = { camera: true, library: true };
    next = { camera: null, library: null };
    launches = [];
  },
};
