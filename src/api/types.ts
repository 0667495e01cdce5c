/**
 * What the server should send in a reply's `data`, as far as the pages read it. Every field is
 * optional and the records keep the server's other fields: a type is not a check, so pages read
 * replies through the readers of `@/libs/shape`.
 */

/** An identifier as the server hands it out; joined into paths as text. */
export type Id = string | number;

type Rest = { [field: string]: unknown };

/* Sign-in and account */

/** An organisation a new number can register with. */
export interface Tenant {
  name?: string;
  tenantId?: Id;
}

/** `data` of the account reply: the user's own record (kept as `realInfo`). */
export interface UserAccount extends Rest {
  id?: Id;
  account?: string;
}

/** `other` of the account reply: the identity record (kept as `authInfo`). */
export interface UserIdentity extends Rest {
  name?: string | null;
  sex?: number | string | null;
  idNum?: string | null;
  authStatus?: number | string | null;
}

/* User centre */

export interface LearningFigures extends Rest {
  /** Minutes learnt. */
  courseTime?: number | string | null;
  /** Plans joined. */
  courseCount?: number | string | null;
}

/** One skill's progress, in whole percent; -1 where the skill requires none of that kind. */
export interface SkillProgressRecord extends Rest {
  mjName?: string | null;
  label?: string | null;
  videoProgress?: number | string | null;
  workProgress?: number | string | null;
  opusProgress?: number | string | null;
  examProgress?: number | string | null;
}

/** A skill certificate obtained; `haveDate` is a date, a blank and a time. */
export interface CertificateRecord extends Rest {
  mjName?: string | null;
  name?: string | null;
  picUrl?: string | null;
  haveDate?: string | null;
}

/* Home and my courses */

/** What every card reads: its plan, cover, kind mark and title. */
interface CardFields extends Rest {
  planId?: Id;
  picUrl?: string | null;
  type?: number | string | null;
  title?: string | null;
}

/** A course as the course cards read it; the card hands the record back whole. */
export interface CourseRecord extends CardFields {
  courseId?: Id;
  id?: Id;
  planName?: string | null;
  courseName?: string | null;
  percent?: number | string | null;
  creditStr?: string | number | null;
  summary?: string | null;
  period?: number | string | null;
}

/* Course learning */

/** One node of a course's catalogue tree. */
export interface CatalogNode {
  title?: string | null;
  /** 0 a group without content of its own, 1 a video, 2 a document. */
  type?: number | string | null;
  period?: number | string | null;
  status?: boolean | null;
  children?: CatalogNode[] | null;
  planId?: Id;
  courseId?: Id;
  chapterId?: Id;
}

/** `data` of the course details reply. */
export interface CourseDetails extends Rest {
  title?: string | null;
  mark?: number | string | null;
  summary?: string | null;
  tchName?: string | null;
  tchHead?: string | null;
  creditStr?: string | null;
  catalogs?: CatalogNode[] | null;
  completed?: boolean | null;
}

/** One chapter of the player's flat list, in course order. */
export interface ChapterRecord {
  chapterId?: Id;
  planId?: Id;
  courseId?: Id;
  /** The user's progress record of the chapter, sent back with every report. */
  proId?: Id;
  /** 1 a video; anything else a document. */
  type?: number | string | null;
  title?: string | null;
  period?: number | string | null;
  credit?: number | string | null;
  status?: boolean | null;
  /** A video's last reported position in seconds (where it resumes); a document's is sent back as it came. */
  duration?: number | string | null;
  /** The media address of the video or the document. */
  content?: string | null;
}

/** An in-video question as the server sends it. */
export interface VideoQuestionRecord {
  subjectId?: Id;
  type?: number | string | null;
  content?: string | null;
  options?: { code?: string | null; content?: string | null }[] | null;
  answer?: string | null;
  openTime?: number | string | null;
  backTime?: number | string | null;
}

/** One comment of a chapter, with its replies nested to any depth. */
export interface CommentRecord {
  fromUid?: Id;
  fromNick?: string | null;
  fromHead?: string | null;
  content?: string | null;
  children?: CommentRecord[] | null;
}

/** One row of a course's notice list. */
export interface NoticeRow {
  id?: Id;
  title?: string | null;
  createUname?: string | null;
  createTime?: string | null;
}

/** One row of the user's message list. */
export interface MessageRecord extends Rest {
  id?: Id;
  title?: string | null;
  /** Plain text, shown in one line. */
  content?: string | null;
  /** One picture address; may be empty. */
  picUrls?: string | null;
  /** Whether the user has opened it. */
  browsed?: boolean | number | string | null;
}

/** A notice or a message in full. */
export interface NoticeRecord extends Rest {
  title?: string | null;
  createTime?: string | null;
  createUname?: string | null;
  content?: string | null;
}

/** One evaluation of a course. */
export interface EvaluationRow {
  id?: Id;
  userHead?: string | null;
  fromUid?: Id | null;
  userName?: string | null;
  star?: number | string | null;
  createTime?: string | null;
  content?: string | null;
}

/** The user's own evaluation of a course; empty when there is none. */
export interface OwnEvaluation extends Rest {
  star?: number | string | null;
  content?: string | null;
}

/** The ratings of a course taken together. */
export type EvaluationSummary = Rest;

/* Training plans */

/** A plan as the plan cards read it. */
export interface PlanRecord extends CardFields {
  mjName?: string | null;
  difficulty?: number | string | null;
  endTime?: string | null;
  tchHead?: string | null;
  tchName?: string | null;
  status?: number | string | null;
}

/** `data` of the plan reply. */
export interface PlanDetail extends Rest {
  planId?: Id;
  mjName?: string | null;
  label?: string | null;
  title?: string | null;
  tchName?: string | null;
  signNum?: number | string | null;
  reqNum?: number | string | null;
  remark?: string | null;
  summary?: string | null;
  status?: number | string | null;
  courses?: CourseRecord[] | null;
}

export interface Major {
  id?: Id;
  name?: string | null;
}

/* Task centre, questions and exams */

/** A homework or work as the task cards read it. */
export interface HomeworkRecord extends Rest {
  taskId?: Id;
  planId?: Id;
  title?: string | null;
  /** 0 being marked, 1 passed, 2 failed; anything else not handed in. */
  status?: number | string | null;
  courseName?: string | null;
  /** Picture addresses joined by ",". */
  imgUrls?: string | null;
  summary?: string | null;
}

/** An exam as the exam card and the exam details read it. */
export interface ExamRecord extends Rest {
  taskId?: Id;
  planId?: Id;
  mark?: number | string | null;
  examName?: string | null;
  courseName?: string | null;
  majorName?: string | null;
  /** Local date-times, "YYYY-MM-DD HH:MM:SS". */
  startTime?: string | null;
  endTime?: string | null;
  /** Attempts allowed; 0 is unlimited. */
  times?: number | string | null;
  exmTotal?: number | string | null;
  passScore?: number | string | null;
  totalScore?: number | string | null;
  /** True when marking is finished. */
  status?: boolean | null;
  /** True when passed; "" when never taken. */
  passed?: boolean | string | null;
  maxScore?: number | string | null;
}

/** A course exercise, drawn on the exam card. */
export interface ExerciseRecord extends Rest {
  planId?: Id;
  courseId?: Id;
  majorName?: string | null;
  courseName?: string | null;
  totalDone?: number | string | null;
  correctNum?: number | string | null;
  otherNum?: number | string | null;
  maxNum?: number | string | null;
  startTime?: string | null;
  endTime?: string | null;
}

/** A question bank (category 3) or review bank (category 2). */
export interface BankRecord extends Rest {
  id?: Id;
  title?: string | null;
  markName?: string | null;
  totalDone?: number | string | null;
  correctNum?: number | string | null;
  otherNum?: number | string | null;
  maxNum?: number | string | null;
  category?: number | string | null;
}

/** One line of a paper or an attempt, by question type. */
export interface TypeSummary extends Rest {
  type?: number | string | null;
  totalNum?: number | string | null;
  total?: number | string | null;
  /** Answered right (choice types); "" when there is nothing to show. */
  scoreNum?: number | string | null;
  score?: number | string | null;
}

/** `data` of the exam details reply. */
export interface ExamDetails extends Rest {
  exam?: ExamRecord | null;
  items?: TypeSummary[] | null;
}

/** One attempt of an exam, latest first. */
export interface AttemptRecord extends Rest {
  title?: string | null;
  status?: boolean | null;
  totalScore?: number | string | null;
  items?: TypeSummary[] | null;
}

export interface QuestionOption extends Rest {
  code?: string | null;
  content?: string | null;
}

/** A question as the server sends it; `content`, options, `answer` and `analysis` are HTML. */
export interface QuestionRecord extends Rest {
  qstId?: Id;
  subjectId?: Id;
  type?: number | string | null;
  content?: string | null;
  options?: QuestionOption[] | null;
  answer?: string | null;
  analysis?: string | null;
}

/** What is handed in for one question. */
export interface AnswerRecord {
  subjectId: Id | '';
  qstId: Id | '';
  content: string;
  correct: boolean | '';
}

/* Files and upgrade */

export interface FileRecord {
  url: string;
  fileName: string;
  fileSize: number;
  fileFormat: string;
}

/** `data` of the upgrade reply; empty when the installed version is the latest. */
export interface LatestVersion extends Rest {
  appUrl?: string | null;
}
