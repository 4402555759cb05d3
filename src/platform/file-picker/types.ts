export interface FilePickOptions {
  /** File name extensions offered, lower case without the dot: "csv", "ofx". */
  readonly extensions: readonly string[];
}

/** A file the user chose. Its content stays where it is until `open` reads it. */
export interface PickedFile {
  /** The file's own name, extension included: what the server is told. */
  readonly name: string;
  /** Where the file lives on the device; in a browser, its name. */
  readonly path: string;
  /** Bytes, when the platform says. */
  readonly size: number | null;
  /** The content, for an upload. Rejects when the file can no longer be read. */
  open(): Promise<Blob>;
}

/** The system's file chooser, for one file. */
export interface FilePicker {
  /** Lets the user choose one file among those with the extensions; null when they cancel. */
  pickFile(options: FilePickOptions): Promise<PickedFile | null>;
}
