-- The task centre: homework, works and exams a plan gives its members, papers (exam papers and
-- the question and review banks), course exercises, attempts and their marks.

-- A question as written once; papers and course exercises point at it.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  -- 1 single choice, 2 multi choice, 3 judgement, 4 fill in, 5 to 10 written answers
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 10),
  content TEXT NOT NULL,
  -- JSON list of {code, content} for types 1 to 3; '[]' for the others
  options TEXT NOT NULL DEFAULT '[]',
  -- An option code, codes written together ("ABD") or joined by ","; model text for types 4 to 10
  answer TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  -- Set on questions drawn as exercises of a course.
  course_id INTEGER REFERENCES courses (id) ON DELETE CASCADE
);

CREATE INDEX questions_course ON questions (course_id, type);

-- 1 exam paper, 2 review bank, 3 question bank
CREATE TABLE papers (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  category INTEGER NOT NULL CHECK (category IN (1, 2, 3)),
  title TEXT NOT NULL,
  mark_name TEXT NOT NULL DEFAULT ''
);

CREATE INDEX papers_plan ON papers (plan_id, category);

-- One question's place in a paper; its id is what answers name as `subjectId`.
CREATE TABLE paper_questions (
  id INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL REFERENCES papers (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  points INTEGER NOT NULL CHECK (points >= 0),
  UNIQUE (paper_id, question_id)
);

CREATE INDEX paper_questions_paper ON paper_questions (paper_id, position);

-- 1 homework, 2 work, 3 exam
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  course_id INTEGER REFERENCES courses (id) ON DELETE SET NULL,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  -- Root-relative picture paths joined by ","; may be empty.
  pictures TEXT NOT NULL DEFAULT '',
  -- Exams only: the paper, the window and the attempts allowed (0 unlimited).
  paper_id INTEGER REFERENCES papers (id),
  start_at INTEGER,
  end_at INTEGER,
  times INTEGER NOT NULL DEFAULT 0 CHECK (times >= 0),
  pass_score INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0,
  CHECK (kind <> 3 OR (paper_id IS NOT NULL AND start_at IS NOT NULL AND end_at > start_at))
);

CREATE INDEX tasks_plan ON tasks (plan_id, kind);

-- A member's homework or work as handed in: 0 being marked, 1 passed, 2 failed.
CREATE TABLE task_submissions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  submitted_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id)
);

CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES tasks (id) ON DELETE CASCADE,
  submitted_at INTEGER NOT NULL
);

CREATE INDEX exam_attempts_user ON exam_attempts (user_id, task_id, id);

-- One answer of an attempt; `score` stays NULL until the answer is marked.
CREATE TABLE attempt_answers (
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts (id) ON DELETE CASCADE,
  paper_question_id INTEGER NOT NULL REFERENCES paper_questions (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  score REAL,
  PRIMARY KEY (attempt_id, paper_question_id)
);

-- The latest answer of a member to a practice question (exercise or bank); NULL `correct` for
-- the written types, which are never marked here.
CREATE TABLE practice_answers (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  correct INTEGER CHECK (correct IN (0, 1)),
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, plan_id, question_id)
);
