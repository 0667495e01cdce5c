import { pictures } from '../shared/pictures';

export type BadgeTone = 'grey' | 'violet' | 'blue' | 'orange';

export interface Badge {
  text: string;
  tone: BadgeTone;
}

/** The verification badge by the server's `authStatus` (numbers; anything else is a refusal). */
export function authBadge(authStatus: unknown): Badge {
  if (authStatus === undefined || authStatus === null || authStatus === 0 || authStatus === '') {
    return { text: '未认证', tone: 'grey' };
  }
  if (authStatus === 1) return { text: '审核中', tone: 'violet' };
  if (authStatus === 2) return { text: '已认证', tone: 'blue' };
  return { text: '未通过', tone: 'orange' };
}

/** The sex sign: only the numbers 1 and 2 have one. */
export function sexSign(sex: unknown): string | null {
  if (sex === 1) return pictures.male;
  if (sex === 2) return pictures.female;
  return null;
}

/** The avatar to draw, and whether tapping it opens the viewer (not the stand-in picture). */
export function avatarPicture(avatar: unknown): { src: string; viewable: boolean } {
  return typeof avatar === 'string' && avatar !== ''
    ? { src: avatar, viewable: true }
    : { src: pictures.avatar, viewable: false };
}
