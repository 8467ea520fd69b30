/** A file the user chose, copied where the app can open it. */
export interface PickedFile {
  /** The display name of the chosen file. */
  readonly name: string;
  /** An absolute path in the app's file system. */
  readonly path: string;
}

export interface FilePickOptions {
  /** Allowed file extensions without the dot, for example ["gpx", "xml"]. */
  readonly extensions: readonly string[];
}

/** The system's picker for one file. */
export interface FilePicker {
  /** The chosen file, or null when the user cancelled. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}
