import type { FileRecord } from '@/api/types';

export type FileKind = 'word' | 'ppt' | 'pdf' | 'excel' | 'file';

const KINDS: Record<string, FileKind> = {
  doc: 'word',
  docx: 'word',
  ppt: 'ppt',
  pptx: 'ppt',
  pdf: 'pdf',
  xls: 'excel',
  xlsx: 'excel',
  csv: 'excel',
};

/** Text after the last "." of the last path segment, lower-cased; '' when there is none. */
function extensionOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  const last = name.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/** The kind by the record's format, else by the extension of its name, else of its address. */
export function fileKind(record: Partial<FileRecord> | null | undefined): FileKind {
  const r = record ?? {};
  const format = typeof r.fileFormat === 'string' ? r.fileFormat.trim().replace(/^\./, '').toLowerCase() : '';
  for (const ext of [format, extensionOf(r.fileName), extensionOf(r.url)]) {
    if (ext) return KINDS[ext] ?? 'file';
  }
  return 'file';
}

export const kindIcon = (kind: FileKind) => `/static/img/center/${kind}.png`;

/** What a row shows as the name: the record's name, else the last segment of its address. */
export function displayName(record: Partial<FileRecord> | null | undefined): string {
  const r = record ?? {};
  if (typeof r.fileName === 'string' && r.fileName.trim()) return r.fileName;
  if (typeof r.url === 'string') return decodeURIComponent(r.url.split(/[?#]/)[0].split('/').pop() ?? '') || '文件';
  return '文件';
}
