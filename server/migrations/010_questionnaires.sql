-- A course's teaching questionnaire: its questions, and each member's one hand-in.

CREATE TABLE questionnaires (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  title TEXT NOT NULL
);

CREATE INDEX questionnaires_course ON questionnaires (course_id);

-- One question's place in a questionnaire; its id is what answers name as `subjectId`.
CREATE TABLE questionnaire_questions (
  id INTEGER PRIMARY KEY,
  questionnaire_id INTEGER NOT NULL REFERENCES questionnaires (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  UNIQUE (questionnaire_id, question_id)
);

CREATE TABLE questionnaire_hand_ins (
  id INTEGER PRIMARY KEY,
  questionnaire_id INTEGER NOT NULL REFERENCES questionnaires (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  submitted_at INTEGER NOT NULL,
  UNIQUE (questionnaire_id, user_id)
);

CREATE TABLE questionnaire_answers (
  hand_in_id INTEGER NOT NULL REFERENCES questionnaire_hand_ins (id) ON DELETE CASCADE,
  questionnaire_question_id INTEGER NOT NULL REFERENCES questionnaire_questions (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  PRIMARY KEY (hand_in_id, questionnaire_question_id)
);
