/*
 * Copies seeded media into the object store as attachments of a task or hand-in and returns the
 * keys under which they were written. The caller says what is wanted and gives a turn number,
 * which picks the covers and the clip, so the same input gives the same choice.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db.js';
import { mediaDir } from '../routes/media.js';
import { writeObject } from '../storage/objects.js';
import type { SeedContext } from './context.js';
import { seedVideos } from './videos.js';

export type AttachmentFile = 'pdf' | 'text';

/**
 * Holds storage keys, not addresses. fileName is the name to show, while the last part of the key
 * is a plain ASCII name.
 */
export interface Attachments {
  pictures: string[];
  video: string;
  files: { fileName: string; key: string }[];
}

/**
 * body is a function, so the PDF is read from disk only when a task wants it.
 */
const documents: Record<AttachmentFile, { fileName: string; name: string; contentType: string; body: () => Buffer }> = {
  pdf: {
    fileName: '记录表模板.pdf',
    name: 'worksheet.pdf',
    contentType: 'application/pdf',
    body: () => readFileSync(join(mediaDir, 'doc/worksheet.pdf')),
  },
  text: {
    fileName: '评分细则.txt',
    name: 'rubric.txt',
    contentType: 'text/plain; charset=utf-8',
    body: () =>
      Buffer.from(
        '评分细则\n\n一、记录完整（40分）\n二、观察细致（30分）\n三、照片清晰（20分）\n四、书写规范（10分）\n',
        'utf8',
      ),
  },
};

// Pictures and clips are taken from the seeded media in turn, so that neighbouring tasks differ.
const pictureCount = 24;

/**
 * Writes a task's (or a hand-in's) attachments into the bucket under `folder`: `pictures` course
 * covers, a clip when `video`, and the documents named; answers their keys.
 */
export function seedAttachments(
  db: Db,
  ctx: SeedContext,
  folder: string,
  wanted: { pictures: number; video: boolean; files: AttachmentFile[]; turn: number },
): Attachments {
  const put = (key: string, body: Buffer, contentType: string) => {
    // Keys are built from the folder and fixed names, so each task or hand-in needs a folder of
    // its own.
    writeObject(db, ctx.storage, { key, body, contentType }, ctx.now);
    return key;
  };
  const pictures = Array.from({ length: wanted.pictures }, (_, n) => {
    // Moves on three covers per turn and wraps to stay within 1 to 24: turn 2 starts at cover 7,
    // turn 7 ends at 24 with its third picture, and turn 8 starts again at 1.
    const cover = ((wanted.turn * 3 + n) % pictureCount) + 1;
    return put(
      `${folder}/picture-${n + 1}.svg`,
      readFileSync(join(mediaDir, `cover/course-${cover}.svg`)),
      'image/svg+xml',
    );
  });
  // The media address starts with /media/, which is cut off to get a path below mediaDir. The
  // remainder keeps any turn within the list of clips.
  const clip = seedVideos[wanted.turn % seedVideos.length].media.replace(/^\/media\//, '');
  const video = wanted.video ? put(`${folder}/video.webm`, readFileSync(join(mediaDir, clip)), 'video/webm') : '';
  const files = wanted.files.map((kind) => {
    const document = documents[kind];
    return {
      fileName: document.fileName,
      key: put(`${folder}/${document.name}`, document.body(), document.contentType),
    };
  });
  return { pictures, video, files };
}
