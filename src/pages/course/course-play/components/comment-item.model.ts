import type { Comment } from '../course-play.model';

/** The name line: "我" for the signed-in user's own words, else the author's name; replies say so. */
export function commentAuthor(comment: Pick<Comment, 'fromUid' | 'fromNick'>, myId: string, isReply: boolean): string {
  const who = myId !== '' && comment.fromUid === myId ? '我' : comment.fromNick;
  return who + (isReply ? '的回复' : '的评论');
}

export const isOwn = (comment: Pick<Comment, 'fromUid'>, myId: string) => myId !== '' && comment.fromUid === myId;
