import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db.js';
import { InputError, readText, type Fields } from '../../input.js';
import type { StorageSettings } from '../../settings.js';
import { ownObjectKey, storedAddress } from '../../storage/objects.js';
import { memberPlansSql } from './scope.js';

export type WorkKind = 1 | 2;

/** The texts that name the kind: homework or work. */
export const kindText = { 1: '作业', 2: '作品' } as const;

export const handInMessages = (kind: WorkKind) => {
  const name = kindText[kind];
  return {
    noTask: `${name}不存在`,
    noHandIn: '提交记录不存在',
    beingMarked: `${name}正在批改中，请等待批改结果`,
    passed: `${name}已合格，无需重新提交`,
    noSummary: '请输入文字内容',
    longSummary: `正文不能超过${maxSummaryLength}字`,
    tooManyPictures: `照片最多${maxPictures}张`,
    badPicture: '照片地址不正确，请重新上传',
    badVideo: '视频地址不正确，请重新上传',
    badFile: '文件地址不正确，请重新上传',
    tooManyFiles: `文件最多${maxFiles}个`,
    submitted: '提交成功',
  };
};

// The hand-in page counts against 200 without cutting; this only keeps records to a sane size.
const maxSummaryLength = 5000;
const maxPictures = 9;
const maxFiles = 9;

/** The id of user ?'s latest hand-in of task `t.id`. */
export const latestHandInSql = 'SELECT MAX(id) FROM hand_ins WHERE task_id = t.id AND user_id = ?';

/** Stored picture references (paths or keys, joined by ",") as addresses. */
export const picturesOf = (request: FastifyRequest, storage: StorageSettings, stored: string): string[] =>
  stored === '' ? [] : stored.split(',').map((ref) => storedAddress(request, storage, ref));

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** Rich text as the one line a list card shows. */
export const plainText = (html: string): string =>
  html
    // Blocks and breaks part words; inline marks (<strong>, <a>) sit inside them.
    .replace(/<\/?(p|div|li|ol|ul|h[1-6]|br|tr|td|blockquote)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_match, name: string) => entities[name])
    .replace(/\s+/g, ' ')
    .trim();

/** Rows of a homework or works list, with user ?'s latest hand-in as `s`. */
export const workRowSelect = `SELECT t.id, t.plan_id, t.title, s.status, c.title AS course, t.pictures, t.summary
  FROM tasks t LEFT JOIN courses c ON c.id = t.course_id LEFT JOIN hand_ins s ON s.id = (${latestHandInSql})`;

/** Finished: handed in and marked. */
export const isMarkedSql = '(COALESCE(s.status, 0) IN (1, 2))';

export interface WorkListRow {
  id: number;
  plan_id: number;
  title: string;
  status: number | null;
  course: string | null;
  pictures: string;
  summary: string;
}

export const workListRecord = (request: FastifyRequest, storage: StorageSettings, row: WorkListRow) => ({
  taskId: row.id,
  planId: row.plan_id,
  title: row.title,
  status: row.status ?? '',
  courseName: row.course ?? '',
  imgUrls: picturesOf(request, storage, row.pictures).join(','),
  summary: plainText(row.summary),
});

export interface WorkTask {
  id: number;
  plan_id: number;
  kind: WorkKind;
  title: string;
  summary: string;
  pictures: string;
  video: string;
  files: string;
  teacher: string;
}

/** Homework or a work of a plan the user is admitted to; another's (or another kind) is not found. */
export function findWorkTask(
  db: Db,
  userId: number,
  kind: WorkKind,
  taskId: number | null,
  planId: number | null,
): WorkTask | undefined {
  if (taskId === null || planId === null) return undefined;
  return db
    .prepare(
      `SELECT id, plan_id, kind, title, summary, pictures, video, files, teacher FROM tasks
       WHERE id = ? AND plan_id = ? AND kind = ? AND plan_id IN (${memberPlansSql})`,
    )
    .get(taskId, planId, kind, userId) as WorkTask | undefined;
}

export interface HandInRow {
  id: number;
  task_id: number;
  status: 0 | 1 | 2;
  summary: string;
  pictures: string;
  video: string;
  files: string;
  submitted_at: number;
}

export const handInColumns = 'h.id, h.task_id, h.status, h.summary, h.pictures, h.video, h.files, h.submitted_at';

/** The user's hand-ins of a task, latest first. */
export function handInsOf(db: Db, userId: number, taskId: number): HandInRow[] {
  return db
    .prepare(`SELECT ${handInColumns} FROM hand_ins h WHERE h.user_id = ? AND h.task_id = ? ORDER BY h.id DESC`)
    .all(userId, taskId) as HandInRow[];
}

type FileRef = { fileName: string; key: string };

export const fileRecordsOf = (request: FastifyRequest, storage: StorageSettings, stored: string) =>
  (JSON.parse(stored) as FileRef[]).map((file) => ({
    fileName: file.fileName,
    url: storedAddress(request, storage, file.key),
  }));

/** A hand-in as the details and history pages read it. */
export function handInRecord(request: FastifyRequest, storage: StorageSettings, row: HandInRow) {
  const files = fileRecordsOf(request, storage, row.files);
  return {
    uploadId: row.id,
    status: row.status,
    summary: row.summary,
    imgUrls: (JSON.parse(row.pictures) as string[]).map((key) => storedAddress(request, storage, key)).join(','),
    videoUrls: storedAddress(request, storage, row.video),
    fileUrls: files,
    fileUrlsArr: files,
  };
}

export interface HandIn {
  summary: string;
  pictures: string[];
  video: string;
  files: FileRef[];
}

/**
 * Reads a hand-in: the text, and the photos, video and files as addresses of objects the user put
 * into our bucket. The first problem found is the message.
 */
export function readHandIn(
  db: Db,
  storage: StorageSettings,
  userId: number,
  kind: WorkKind,
  fields: Fields,
): HandIn | string {
  const message = handInMessages(kind);
  const summary = readText(fields, 'summary', maxSummaryLength + 1000).trim();
  if (summary === '') return message.noSummary;
  if (summary.length > maxSummaryLength) return message.longSummary;
  const own = (address: string) => ownObjectKey(db, storage, userId, address.trim(), { stored: true });

  const pictureText = readText(fields, 'imgUrls', 20_000).trim();
  const pictureAddresses = pictureText === '' ? [] : pictureText.split(',');
  if (pictureAddresses.length > maxPictures) return message.tooManyPictures;
  const pictures: string[] = [];
  for (const address of pictureAddresses) {
    const key = own(address);
    if (key === undefined) return message.badPicture;
    pictures.push(key);
  }

  const videoText = readText(fields, 'videoUrls', 2048).trim();
  const video = videoText === '' ? '' : own(videoText);
  if (video === undefined) return message.badVideo;

  const listed = fields.fileUrlsArr ?? [];
  if (!Array.isArray(listed)) throw new InputError('参数 fileUrlsArr 格式不正确');
  if (listed.length > maxFiles) return message.tooManyFiles;
  const files: FileRef[] = [];
  for (const item of listed as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return message.badFile;
    const url = readText(item as Fields, 'url', 2048);
    const key = own(url);
    if (key === undefined) return message.badFile;
    const fileName = readText(item as Fields, 'fileName', 255).trim();
    files.push({ fileName: fileName === '' ? (key.split('/').pop() ?? key) : fileName, key });
  }
  // The one address of `fileUrls` stands for a file of its own only when the list lacks it.
  const fileText = readText(fields, 'fileUrls', 2048).trim();
  if (fileText !== '') {
    const key = own(fileText);
    if (key === undefined) return message.badFile;
    if (!files.some((file) => file.key === key)) files.unshift({ fileName: key.split('/').pop() ?? key, key });
  }
  return { summary, pictures, video, files };
}
