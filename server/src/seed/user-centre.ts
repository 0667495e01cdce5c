import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db.js';
import { mediaDir } from '../routes/media.js';
import { writeObject } from '../storage/objects.js';
import type { SeedContext } from './context.js';
import { generatedQuestions } from './generated-questions.js';
import { paperWriter } from './tasks.js';

const dayMs = 86_400_000;
const hourMs = 3_600_000;

/** `[title, list line, sender, days ago, read]`; the full text is the line as a paragraph. */
type MessageSeed = [string, string, string, number, boolean];

/**
 * The demo student's messages besides the four the learners' seed writes: fourteen in all, five
 * of them unread, so that the list pages at 10. The newest carries a picture of the bucket.
 */
const demoMessages: MessageSeed[] = [
  ['期末考试安排', '“幼儿照护综合考试”将于本周开放，请合理安排时间参加考试。', '陈晓梅', 0.5, false],
  ['作业批改完成', '您提交的“婴幼儿一日生活观察记录”已批改，请查看批改结果。', '陈晓梅', 1, true],
  ['学习时长提醒', '本周学习时长不足 2 小时，请按计划完成课程学习。', '系统管理员', 3, false],
  ['证书领取通知', '“低压电工（理论）”证书已发放，可在技能中心查看。', '系统管理员', 8, true],
  ['直播答疑预告', '周四晚 19:30 将进行新能源汽车高压安全直播答疑。', '刘振华', 10, true],
  ['问卷邀请', '请完成“安全用电与触电急救”课程的教学问卷，帮助我们改进课程。', '王建国', 12, false],
  ['教学竞赛报名开始', '“2025年数控技能教学竞赛”已开放报名，名额有限。', '系统管理员', 15, true],
  ['学习计划调整', '“数控车工（中级）技能提升班”新增两门课程。', '张立新', 18, true],
  ['账号安全提示', '请勿将账号密码告知他人，定期修改密码可以保护账号安全。', '系统管理员', 21, true],
  ['欢迎加入', '欢迎使用 Korvessa，祝您学习愉快！', '系统管理员', 30, true],
];

/** `[phone, major id, certificate, days ago]`. */
const certificateSeeds: [string, number, string, number][] = [
  ['13800000001', 1, '低压电工（理论）', 8],
  ['13800000001', 4, '幼儿照护（初级）', 40],
  ['13800000005', 5, '电商客服（五级）', 12],
];

/** Twelve banks of plan 4 sharing "专项练习" in their titles: a search for it pages past page 1. */
const practiceBanks = Array.from({ length: 12 }, (_, i) => ({
  category: i % 3 === 2 ? 2 : 3,
  title: `幼儿照护专项练习（第${i + 1}套）`,
}));

const escapeXml = (text: string) => text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A certificate picture, 640×440: its name and holder on a framed sheet. */
function certificateSvg(name: string, holder: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="440" viewBox="0 0 640 440">
  <rect width="640" height="440" fill="#fdf6e3"/>
  <rect x="20" y="20" width="600" height="400" fill="none" stroke="#b58900" stroke-width="6"/>
  <text x="320" y="120" font-size="40" text-anchor="middle" fill="#8a5a00">职业技能等级证书</text>
  <text x="320" y="220" font-size="32" text-anchor="middle" fill="#333">${escapeXml(name)}</text>
  <text x="320" y="300" font-size="26" text-anchor="middle" fill="#555">持证人：${escapeXml(holder)}</text>
</svg>
`,
    'utf8',
  );
}

/** The user centre: more messages for the demo student, certificates, and the practice banks a search pages through. */
export function seedUserCentre(db: Db, ctx: SeedContext): void {
  const user = db.prepare('SELECT id, name FROM users WHERE phone = ?');
  const demo = user.get('13800000001') as { id: number; name: string };

  const picture = 'seed/messages/practice-room.svg';
  writeObject(
    db,
    ctx.storage,
    { key: picture, body: readFileSync(join(mediaDir, 'notice/practice-room.svg')), contentType: 'image/svg+xml' },
    ctx.now,
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (user_id, title, summary, content, picture, sender, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  demoMessages.forEach(([title, line, sender, daysAgo, read], i) => {
    const sentAt = ctx.now - daysAgo * dayMs;
    insertMessage.run(
      demo.id,
      title,
      line,
      `<p>${line}</p>`,
      i === 0 ? picture : '',
      sender,
      sentAt,
      read ? sentAt + hourMs : null,
    );
  });

  const insertCertificate = db.prepare(
    'INSERT INTO certificates (user_id, major_id, name, picture, obtained_at) VALUES (?, ?, ?, ?, ?)',
  );
  certificateSeeds.forEach(([phone, majorId, name, daysAgo], i) => {
    const holder = user.get(phone) as { id: number; name: string };
    const key = `seed/certificates/certificate-${i + 1}.svg`;
    writeObject(
      db,
      ctx.storage,
      { key, body: certificateSvg(name, holder.name), contentType: 'image/svg+xml' },
      ctx.now,
    );
    insertCertificate.run(holder.id, majorId, name, key, ctx.now - daysAgo * dayMs);
  });

  const { addPaper } = paperWriter(db);
  practiceBanks.forEach((bank, i) => addPaper(4, bank.category, bank.title, '专业课', generatedQuestions(4 + (i % 3))));
}
