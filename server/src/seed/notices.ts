/*
 * Writes the notices that teachers post to a course within a plan. Handwritten notices and a
 * generated run of practice notices form one list, and the writer inserts it with times counted
 * back in hours from `ctx.now`. The teacher is not in the data but read from the course row, so
 * courses must be seeded before notices.
 */
import type { Db } from '../db.js';
import type { SeedContext } from './context.js';

const hourMs = 3_600_000;

/**
 * A notice belongs to a course within one plan, so the same course in another plan does not share
 * it. No teacher is named here, since the insert finds one through `courseId`.
 */
interface NoticeSeed {
  planId: number;
  courseId: number;
  title: string;
  /** HTML; pictures of this server are root-relative and made absolute in replies. */
  content: string;
  hoursAgo: number;
}

/** The notice the client must sanitise: it carries a script and an inline handler. */
export const unsafeNoticeTitle = '课件下载说明';

/** What the rounds of practice on the examination course train, in the order they come round. */
const practiceSubjects = ['安全用具使用', '仪表测量', '电动机控制线路接线', '线路故障排查'] as const;

/** The examination course keeps one notice a day of practice: more than two pages of them. */
export const practiceRounds = 22;

/**
 * Rounds are a day apart, and a higher round is newer: round 1 is 24 × 22 + 18 = 546 hours old,
 * round 22 is 24 + 18 = 42. The subjects repeat every four rounds, so round 5 trains the first one
 * again.
 */
const practiceNotices: NoticeSeed[] = Array.from({ length: practiceRounds }, (_, i) => {
  const round = i + 1;
  const subject = practiceSubjects[i % practiceSubjects.length];
  return {
    planId: 1,
    courseId: 7,
    title: `第${round}次分项训练：${subject}`,
    hoursAgo: 24 * (practiceRounds + 1 - round) + 18,
    content: `<p>第${round}次分项训练练习“${subject}”，请先观看课程目录中的对应视频。</p><p>训练时请穿绝缘鞋，带好笔记本。</p>`,
  };
});

/**
 * A notice's age comes from `hoursAgo`, not from its place in the list: the 12-hour reminder for
 * course 7 stands before the practice notices, yet is newer than all of them.
 */
export const demoNotices: readonly NoticeSeed[] = [
  {
    planId: 1,
    courseId: 1,
    title: '第一次实操课安排',
    hoursAgo: 30,
    content: [
      '<h2>第一次实操课安排</h2>',
      '<p>各位学员：本周六上午进行“触电急救”单元的第一次实操课，请按以下要求做好准备。</p>',
      '<h3>一、时间地点</h3>',
      '<p>时间：周六 8:30—11:30<br>地点：实训楼 B201 电工实训室</p>',
      '<h3>二、携带物品</h3>',
      '<ul><li>绝缘鞋、长袖工作服</li><li>笔记本与笔</li><li>身份证（入场核验）</li></ul>',
      '<p><img src="/media/notice/practice-room.svg" alt="电工实训室示意图" style="width:100%"></p>',
      '<h3>三、注意事项</h3>',
      '<ol><li>未穿绝缘鞋者不得进入实训区域。</li><li>实训设备须在老师指导下操作。</li></ol>',
      '<p><strong>请提前学习“心肺复苏操作要领”视频。</strong></p>',
    ].join(''),
  },
  {
    planId: 1,
    courseId: 1,
    title: unsafeNoticeTitle,
    hoursAgo: 54,
    content: [
      '<p>本单元课件已上传至课程目录的“安全用电基本措施讲义”。</p>',
      '<script>alert("notice")</script>',
      '<p><a href="/media/doc/safety-handbook.pdf" onclick="alert(\'notice\')">点击下载安全手册</a></p>',
      '<p>如无法打开，请更新手机上的 PDF 阅读器。</p>',
    ].join(''),
  },
  {
    planId: 1,
    courseId: 1,
    title: '开课通知',
    hoursAgo: 24 * 30,
    content:
      '<p>欢迎加入<strong>低压电工作业安全技术培训班</strong>！本课程共 7 课时，请按目录顺序观看视频，学完后完成课程评价。</p>',
  },
  {
    planId: 1,
    courseId: 7,
    title: '实操考核报名提醒',
    hoursAgo: 12,
    content: '<p>实操考核报名将于本月底截止，请尚未报名的学员尽快联系班主任。</p><p>考核当天请携带身份证原件。</p>',
  },
  ...practiceNotices,
  {
    planId: 2,
    courseId: 9,
    title: '实训车间开放时间调整',
    hoursAgo: 48,
    content:
      '<p>数控实训车间开放时间调整为：</p><ul><li>周一至周五 14:00—17:30</li><li>周六 9:00—12:00</li></ul><p>练习前请先登记。</p>',
  },
  {
    planId: 2,
    courseId: 9,
    title: '对刀练习作业说明',
    hoursAgo: 24 * 8,
    content: '<p>请每位学员完成外圆车刀与切槽刀的试切对刀各一次，并拍照记录刀补数值。</p>',
  },
  {
    planId: 3,
    courseId: 15,
    title: '高压安全作业须知',
    hoursAgo: 72,
    content:
      '<h3>高压作业前</h3><ol><li>确认已穿戴绝缘手套与护目镜</li><li>断开维修开关并等待 5 分钟以上</li><li>使用万用表验电</li></ol><p>任何时候不得单人进行高压作业。</p>',
  },
  {
    planId: 4,
    courseId: 21,
    title: '营养配餐练习',
    hoursAgo: 24 * 5,
    content: '<p>请为 1—3 岁幼儿设计一日三餐两点的食谱，下次课交流。</p>',
  },
  {
    planId: 10,
    courseId: 36,
    title: '平台规则更新',
    hoursAgo: 36,
    content: '<p>本周平台规则有更新，请阅读“电商平台规则摘要”最新版本。</p>',
  },
];

export function seedNotices(db: Db, ctx: SeedContext): void {
  // The subquery copies the course's teacher at the time of seeding; a later change of teacher on
  // the course does not alter these rows. With no such course it would yield NULL.
  const insert = db.prepare(
    `INSERT INTO notices (plan_id, course_id, teacher_id, title, content, created_at)
     VALUES (?, ?, (SELECT teacher_id FROM courses WHERE id = ?), ?, ?, ?)`,
  );
  for (const notice of demoNotices) {
    // `courseId` is bound twice, first for the column and then for the teacher subquery; the order
    // must match the placeholders.
    insert.run(
      notice.planId,
      notice.courseId,
      notice.courseId,
      notice.title,
      notice.content,
      ctx.now - notice.hoursAgo * hourMs,
    );
  }
}
