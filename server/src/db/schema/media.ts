export interface MediaFilesTable {
  /** The file's path below /media/, such as "products/phone-3fa9c2d1.png". */
  name: string;
  body: Buffer;
  updated_at: string;
}

export interface MediaSchema {
  media_files: MediaFilesTable;
}
