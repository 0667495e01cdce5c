/*
 * Feeds the avatar helpers raw server values, including missing and wrongly typed ones, and checks
 * the fallback each one yields.
 */
import { describe, expect, it } from 'vitest';
import { authBadge, avatarPicture, sexSign } from './avatar-area.model';

describe('verification badge', () => {
  // Any value outside the known ones, even -1, reads as refused.
  it.each([
    [undefined, '未认证', 'grey'],
    [null, '未认证', 'grey'],
    [0, '未认证', 'grey'],
    ['', '未认证', 'grey'],
    [1, '审核中', 'violet'],
    [2, '已认证', 'blue'],
    [3, '未通过', 'orange'],
    [-1, '未通过', 'orange'],
  ])('authStatus %j: %s (%s)', (status, text, tone) => expect(authBadge(status)).toEqual({ text, tone }));
});

describe('sex sign', () => {
  // Matching is strict, so the text `'1'` gets no sign.
  it.each([
    [1, '/static/img/user/male.png'],
    [2, '/static/img/user/female.png'],
    ['1', null],
    [0, null],
    [undefined, null],
  ])('sex %j: %s', (sex, sign) => expect(sexSign(sex)).toBe(sign));
});

describe('avatar', () => {
  // Empty and missing avatars both give the default picture, marked not viewable.
  it.each([
    ['https://x/a.png', { src: 'https://x/a.png', viewable: true }],
    ['', { src: '/static/img/user/avatar.png', viewable: false }],
    [undefined, { src: '/static/img/user/avatar.png', viewable: false }],
  ])('%j', (avatar, picture) => expect(avatarPicture(avatar)).toEqual(picture));
});
