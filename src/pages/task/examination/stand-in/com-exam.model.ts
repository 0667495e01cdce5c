/** What the engine keeps of one answer, to put it back after a reload. */
export interface SavedAnswer {
  qstId: string;
  userAnswer: string;
  imgUrls: string[];
}
export type SavedAnswers = SavedAnswer[];
