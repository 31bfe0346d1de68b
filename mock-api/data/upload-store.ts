/** Uploaded files, kept in memory and served back from the address the upload answered. */
export interface StoredUpload {
  kind: string;
  ownerId: number;
  name: string;
  type: string;
  bytes: Uint8Array;
}

export const uploads = new Map<string, StoredUpload>();
let counter = 0;

export function storeUpload(upload: StoredUpload): string {
  counter += 1;
  const id = `${upload.kind}-${counter}-${Math.random().toString(36).slice(2, 10)}`;
  uploads.set(id, upload);
  return id;
}

export function resetUploads(): void {
  uploads.clear();
  counter = 0;
}
