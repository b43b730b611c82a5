// The file facility the image folders and the payment upload rely on. Paths are URIs
// under `documentDirectory` (which ends with "/"); folders are written with a final "/".

export type FileInfo = {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for folders and missing files. */
  size: number;
  uri: string;
};

export type DownloadResult = {
  /** HTTP status of the answer. */
  status: number;
  uri: string;
};

export type FileSystemFacility = {
  readonly documentDirectory: string;
  getInfo(uri: string): Promise<FileInfo>;
  /** Creates the folder and any missing parents; an existing folder is no failure. */
  makeDirectory(uri: string): Promise<void>;
  /** Deletes a file or a folder with its content; something already gone is no failure. */
  deletePath(uri: string): Promise<void>;
  /** Downloads `url` into the file `targetUri`. */
  download(url: string, targetUri: string): Promise<DownloadResult>;
  copy(fromUri: string, toUri: string): Promise<void>;
  /** The whole file as standard Base64, one line, no prefix. */
  readAsBase64(uri: string): Promise<string>;
  /** An address an image view can show for a stored file (the file URI itself on the phone). */
  displayUri(uri: string): Promise<string | null>;
};
