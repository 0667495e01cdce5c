-- The course player: how far a user has really watched a video, the questions a video asks at
-- given seconds with the users' answers, and the comments under each chapter.
-- Times are milliseconds since 1970 (UTC); positions are seconds of the video.

-- `position` stays the resume position (the last accepted report, going back included);
-- `furthest` is the furthest accepted one and `furthest_at` when it was accepted: a report may
-- move it on only as fast as the video can really have played since then.
ALTER TABLE chapter_progress ADD COLUMN furthest REAL NOT NULL DEFAULT 0;
ALTER TABLE chapter_progress ADD COLUMN furthest_at INTEGER NOT NULL DEFAULT 0;

-- Databases seeded before the clips existed pointed at missing files with lengths in minutes:
-- give their videos the seeded clips in turn, as a fresh seed does, and keep progress inside them.
UPDATE chapters SET
  media = '/media/video/clip-' || ((SELECT COUNT(*) FROM chapters v WHERE v.type = 1 AND v.id < chapters.id) % 4 + 1) || '.webm',
  duration = 12 + (SELECT COUNT(*) FROM chapters v WHERE v.type = 1 AND v.id < chapters.id) % 4
WHERE type = 1 AND media LIKE '/media/video/course-%';

UPDATE chapter_progress SET
  position = CASE WHEN finished = 1 THEN (SELECT duration FROM chapters WHERE id = chapter_id)
             ELSE MIN(position, (SELECT duration FROM chapters WHERE id = chapter_id)) END;
UPDATE chapter_progress SET furthest = position, furthest_at = updated_at;

-- A question a video chapter asks when its playing position reaches `open_time`.
CREATE TABLE video_questions (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  -- 1 single choice, 2 multiple choice, 3 true/false
  type INTEGER NOT NULL,
  -- HTML; pictures are root-relative "/media/..." addresses.
  content TEXT NOT NULL,
  -- JSON list of { code, content } in the order shown; may be empty.
  options TEXT NOT NULL DEFAULT '[]',
  -- One code, or for multiple choice the codes joined by "," in option order.
  answer TEXT NOT NULL,
  open_time INTEGER NOT NULL CHECK (open_time >= 0),
  -- Where a wrong answer sends the video back to.
  back_time INTEGER NOT NULL CHECK (back_time >= 0 AND back_time <= open_time)
);

CREATE INDEX video_questions_chapter ON video_questions (chapter_id, open_time);

-- Every answer given, within one plan; a question is done for a user once one of them is right.
CREATE TABLE video_answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES video_questions (id) ON DELETE CASCADE,
  answer TEXT NOT NULL,
  correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
  answered_at INTEGER NOT NULL
);

CREATE INDEX video_answers_user ON video_answers (user_id, plan_id, question_id, correct);

-- Comments under a chapter, within one plan; a reply names the comment it answers. The author is
-- a user, or a teacher who has no account of the service.
CREATE TABLE chapter_comments (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES chapter_comments (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  teacher_id INTEGER REFERENCES teachers (id) ON DELETE CASCADE,
  -- Plain text as written (trimmed); never HTML.
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((user_id IS NULL) != (teacher_id IS NULL))
);

CREATE INDEX chapter_comments_chapter ON chapter_comments (plan_id, chapter_id, parent_id, created_at);
