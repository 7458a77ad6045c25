// Handing a file the app made to the resident: save_file.web.ts (the
// browser's download) and save_file.native.ts (a file in the app's cache,
// offered through the share sheet).

export interface SavedFile {
  name: string;
  mimeType: string;
  text: string;
}

export declare function saveFile(file: SavedFile): Promise<void>;
