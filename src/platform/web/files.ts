import type { LocalFile } from '../types';

/**
 * Local files are blobs kept behind object URLs; the path of a LocalFile is its object URL.
 */
const blobs = new Map<string, Blob>();

export function registerBlob(blob: Blob, name: string): LocalFile {
  const path = URL.createObjectURL(blob);
  blobs.set(path, blob);
  return { path, name, size: blob.size, type: blob.type };
}

export function blobOf(file: LocalFile): Blob | undefined {
  return blobs.get(file.path);
}
