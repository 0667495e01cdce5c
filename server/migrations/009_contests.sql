-- Teaching contests of an organisation: sign-ups, the contest paper, hand-ins and their marks.

CREATE TABLE contests (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (tenant_id),
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  -- HTML
  content TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- Root-relative picture path; may be empty.
  picture TEXT NOT NULL DEFAULT '',
  sign_up_start INTEGER NOT NULL,
  -- The start of the day after the last day of sign-up (local time): sign-up is open before it.
  sign_up_until INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  quota INTEGER NOT NULL CHECK (quota >= 0),
  created_at INTEGER NOT NULL,
  CHECK (sign_up_until > sign_up_start AND end_at > start_at)
);

CREATE INDEX contests_tenant ON contests (tenant_id, sign_up_start);

CREATE TABLE contest_entries (
  contest_id INTEGER NOT NULL REFERENCES contests (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  signed_at INTEGER NOT NULL,
  PRIMARY KEY (contest_id, user_id)
);

-- One question's place in a contest paper; its id is what answers name as `subjectId`.
CREATE TABLE contest_questions (
  id INTEGER PRIMARY KEY,
  contest_id INTEGER NOT NULL REFERENCES contests (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  points INTEGER NOT NULL CHECK (points >= 0),
  UNIQUE (contest_id, question_id)
);

CREATE TABLE contest_hand_ins (
  id INTEGER PRIMARY KEY,
  contest_id INTEGER NOT NULL REFERENCES contests (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  submitted_at INTEGER NOT NULL,
  UNIQUE (contest_id, user_id)
);

-- `score` stays NULL until the answer is marked.
CREATE TABLE contest_answers (
  hand_in_id INTEGER NOT NULL REFERENCES contest_hand_ins (id) ON DELETE CASCADE,
  contest_question_id INTEGER NOT NULL REFERENCES contest_questions (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  score REAL,
  PRIMARY KEY (hand_in_id, contest_question_id)
);
