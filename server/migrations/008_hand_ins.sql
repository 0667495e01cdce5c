-- Homework and works handed in one by one (each hand-in is kept, the latest counts), the
-- attachments a task comes with, and error reports on practice questions.

-- Objects of the bucket are kept by key; replies make them addresses on the host asked.
CREATE TABLE hand_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
  -- 0 being marked, 1 passed, 2 failed
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  summary TEXT NOT NULL,
  -- JSON list of object keys
  pictures TEXT NOT NULL DEFAULT '[]',
  -- One object key, or empty
  video TEXT NOT NULL DEFAULT '',
  -- JSON list of {fileName, key}
  files TEXT NOT NULL DEFAULT '[]',
  submitted_at INTEGER NOT NULL,
  marked_at INTEGER
);

CREATE INDEX hand_ins_user_task ON hand_ins (user_id, task_id, id);

INSERT INTO hand_ins (user_id, task_id, status, summary, submitted_at)
  SELECT user_id, task_id, status, '', submitted_at FROM task_submissions;

DROP TABLE task_submissions;

-- A task's attachments besides its pictures (which may now be object keys as well as
-- root-relative paths): one video key, and a JSON list of {fileName, key}.
ALTER TABLE tasks ADD COLUMN video TEXT NOT NULL DEFAULT '';
ALTER TABLE tasks ADD COLUMN files TEXT NOT NULL DEFAULT '[]';
-- The teacher who marks the hand-ins, as shown; may be empty.
ALTER TABLE tasks ADD COLUMN teacher TEXT NOT NULL DEFAULT '';

CREATE TABLE question_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  paper_id INTEGER NOT NULL REFERENCES papers (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  summary TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
