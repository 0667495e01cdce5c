-- Training plans and their courses, catalogues, registrations, learning progress, notices,
-- evaluations, home banners and user messages. Times are milliseconds since 1970 (UTC).
-- Picture and media addresses are root-relative paths ("/media/..."); replies make them absolute.

CREATE TABLE majors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- Teachers as the courses show them; one may also be a user of the service.
CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  user_id INTEGER UNIQUE REFERENCES users (id) ON DELETE SET NULL
);

CREATE TABLE plans (
  id INTEGER PRIMARY KEY,
  major_id INTEGER NOT NULL REFERENCES majors (id),
  -- 1 training, 2 learning, 3 other
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  -- 1 entry, 2 basic, 3 intermediate, 4 advanced
  difficulty INTEGER NOT NULL CHECK (difficulty BETWEEN 1 AND 4),
  -- Registration closes and the plan ends at this moment.
  end_at INTEGER NOT NULL,
  head_teacher_id INTEGER NOT NULL REFERENCES teachers (id),
  places INTEGER NOT NULL CHECK (places >= 0),
  -- Certificates an applicant must hold, separated by commas; may be empty.
  required_certs TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX plans_major ON plans (major_id, end_at);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  -- Class hours.
  period INTEGER NOT NULL DEFAULT 0,
  cover TEXT NOT NULL DEFAULT '',
  -- 1 specialised, 2 general, 3 other; NULL when unlabelled
  mark INTEGER CHECK (mark IN (1, 2, 3)),
  credit_str TEXT NOT NULL DEFAULT '',
  teacher_id INTEGER NOT NULL REFERENCES teachers (id)
);

-- A course may belong to several plans; each pair is one course card of a member.
CREATE TABLE plan_courses (
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (plan_id, course_id)
);

CREATE INDEX plan_courses_course ON plan_courses (course_id);

-- The catalogue of a course, a tree: grouping nodes (type 0) hold the chapters (1 video,
-- 2 document); the seeded ones are two levels deep.
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES chapters (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  period INTEGER NOT NULL DEFAULT 0,
  credit REAL NOT NULL DEFAULT 0,
  media TEXT NOT NULL DEFAULT '',
  -- Length of a video in seconds; 0 for the others.
  duration INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX chapters_course ON chapters (course_id, parent_id, position);

CREATE TABLE registrations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  -- 1 waiting for approval, 2 approved, 3 refused; withdrawing deletes the row
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  applied_at INTEGER NOT NULL,
  decided_at INTEGER,
  UNIQUE (user_id, plan_id)
);

CREATE INDEX registrations_plan ON registrations (plan_id, status);

-- A user's progress in a chapter, within one plan (each plan is a class of its own).
CREATE TABLE chapter_progress (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plan_id INTEGER NOT NULL REFERENCES plans (id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters (id) ON DELETE CASCADE,
  finished INTEGER NOT NULL DEFAULT 0 CHECK (finished IN (0, 1)),
  -- Last reported playing position of a video, in seconds.
  position INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, plan_id, chapter_id)
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  plan_id INTEGER NOT NULL,
  course_id INTEGER NOT NULL,
  teacher_id INTEGER NOT NULL REFERENCES teachers (id),
  title TEXT NOT NULL,
  -- HTML as the teacher wrote it; the client sanitises it.
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  FOREIGN KEY (plan_id, course_id) REFERENCES plan_courses (plan_id, course_id) ON DELETE CASCADE
);

CREATE INDEX notices_course ON notices (plan_id, course_id, created_at);

-- One evaluation per user and course, whichever plan the course was learnt in.
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, course_id)
);

CREATE INDEX evaluations_course ON evaluations (course_id, created_at);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  picture TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT ''
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  -- One plain line for the list; the full text is HTML.
  summary TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  sender TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  read_at INTEGER
);

CREATE INDEX messages_user ON messages (user_id, read_at);
