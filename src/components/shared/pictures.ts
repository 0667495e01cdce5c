/** The app pictures the shared components draw (rendered from assets-src/ into public/static/). */
export const pictures = {
  popupWarn: '/static/img/popup/warn.png',
  popupRocket: '/static/img/popup/rocket.png',
  popupVideo: '/static/img/popup/video.png',
  popupCloud: '/static/img/popup/cloud.png',
  avatar: '/static/img/user/avatar.png',
  male: '/static/img/user/male.png',
  female: '/static/img/user/female.png',
  ongoing: '/static/img/task-tab/ongoing.png',
  ongoingActive: '/static/img/task-tab/ongoing_active.png',
  finished: '/static/img/task-tab/finished.png',
  finishedActive: '/static/img/task-tab/finished_active.png',
  switch: '/static/img/task-tab/switch.png',
  tick: '/static/img/common/tick.png',
  empty: '/static/img/common/empty.png',
  clear: '/static/img/common/clear.png',
} as const;
