import type { LocalFile } from '../types';

/**
 * Local files are blobs the page holds. Each gets a local path of its own, a fresh name that keeps
 * the file's extension (as a phone's temporary files have), so two picked "image.jpg" never meet
 * under one storage key; `name` keeps what the user called it.
 */
interface Entry {
  blob: Blob;
  url: string;
}

const entries = new Map<string, Entry>();

export const LOCAL_DIR = 'local';

function extensionOf(name: string, type: string): string {
  const dot = name.lastIndexOf('.');
  const fromName = dot >= 0 ? name.slice(dot + 1) : '';
  const fromType = (type.split('/')[1] ?? '').split(/[+;]/)[0];
  const ext = (/^[a-z0-9]{1,10}$/i.test(fromName) ? fromName : fromType).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : 'bin';
}

// getRandomValues works on plain-http pages too, where randomUUID does not exist
function randomName(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function registerBlob(blob: Blob, name: string): LocalFile {
  const path = `${LOCAL_DIR}/${randomName()}.${extensionOf(name, blob.type)}`;
  entries.set(path, { blob, url: URL.createObjectURL(blob) });
  return { path, name, size: blob.size, type: blob.type };
}

export function blobOf(file: LocalFile): Blob | undefined {
  return entries.get(file.path)?.blob;
}

/** An address the page can load the file from (an object URL), or the path itself when it is one. */
export function urlOf(file: LocalFile): string {
  return entries.get(file.path)?.url ?? file.path;
}

/** A pick or crop the media port turned down; its message is for the user. */
export function pickRefused(message: string): Error {
  const e = new Error(message);
  e.name = 'PickRefused';
  return e;
}
