/*
 * Creates the demo accounts, each with one identity row. seedUsers walks demoUsers in order, so in
 * an empty table the demo student gets the first id and the feeding class follows the individually
 * listed accounts. Password hashes are not computed here: ctx.passwordHashes must already hold
 * one, keyed by phone, for each user marked hasPassword. Identity numbers are kept as 17 digits
 * and completed by withCheckCharacter when the row is written.
 */
import type { Db } from '../db.js';
import type { Role } from '../users.js';
import type { SeedContext } from './context.js';
import { feedingClass } from './reviewers.js';

/**
 * The two statuses are set independently, so an entry can pair different values, such as
 * authStatus 1 with checkStatus 2.
 */
interface DemoIdentity {
  authStatus: 0 | 1 | 2 | 3;
  checkStatus: 0 | 1 | 2 | 3;
  /** 17 digits; the check character is computed. Empty: no number given yet. */
  idBase: string;
  orgName: string;
  orgDuty: string;
  appType: 0 | 1 | 2;
  accType: 0 | 1 | 2;
}

interface DemoUser {
  /**
   * Serves as the account name too, and as the key to the password hash, so it must be unique in
   * the list.
   */
  phone: string;
  name: string;
  sex: 1 | 2;
  tenantId: number;
  role: Role;
  /** false: the account has no password yet and signs in by SMS code. */
  hasPassword: boolean;
  identity: DemoIdentity;
}

/**
 * Spread into identities that have no details yet. Fields written after the spread win, so an
 * entry can still name an organisation; as const keeps the zeros as literals that fit the 0 | 1 |
 * 2 types.
 */
const none = { idBase: '', orgName: '', orgDuty: '', appType: 0, accType: 0 } as const;

/** The demo student comes first: it is the account the start-up banner and the journeys sign in with. */
export const demoUsers: readonly DemoUser[] = [
  {
    phone: '13800000001',
    name: '陈思远',
    sex: 1,
    tenantId: 1001,
    role: 'student',
    hasPassword: true,
    identity: {
      authStatus: 2,
      checkStatus: 2,
      idBase: '32021120030415231',
      orgName: '无锡智造装备有限公司',
      orgDuty: '数控车工',
      appType: 2,
      accType: 1,
    },
  },
  {
    phone: '13800000002',
    name: '林雅静',
    sex: 2,
    tenantId: 1001,
    role: 'teacher',
    hasPassword: true,
    identity: {
      authStatus: 2,
      checkStatus: 2,
      idBase: '32010219850921404',
      orgName: '江南职业技术学院',
      orgDuty: '机电工程系讲师',
      appType: 1,
      accType: 2,
    },
  },
  {
    phone: '13800000003',
    name: '周晓东',
    sex: 1,
    tenantId: 1001,
    role: 'student',
    hasPassword: false,
    identity: { authStatus: 0, checkStatus: 0, ...none },
  },
  {
    phone: '13800000004',
    name: '王梓涵',
    sex: 2,
    tenantId: 1001,
    role: 'student',
    hasPassword: true,
    identity: {
      authStatus: 1,
      checkStatus: 1,
      idBase: '32028220040612062',
      orgName: '江阴华信电子有限公司',
      orgDuty: '电子装配工',
      appType: 1,
      accType: 1,
    },
  },
  {
    phone: '13800000005',
    name: '李浩然',
    sex: 1,
    tenantId: 1002,
    role: 'student',
    hasPassword: true,
    identity: {
      authStatus: 3,
      checkStatus: 3,
      idBase: '33020319990128351',
      orgName: '宁波港城物流有限公司',
      orgDuty: '仓储管理员',
      appType: 2,
      accType: 2,
    },
  },
  {
    phone: '13800000006',
    name: '张欣怡',
    sex: 2,
    tenantId: 1002,
    role: 'student',
    hasPassword: true,
    identity: { authStatus: 0, checkStatus: 0, ...none },
  },
  {
    phone: '13800000007',
    name: '刘子轩',
    sex: 1,
    tenantId: 1002,
    role: 'student',
    hasPassword: true,
    identity: {
      authStatus: 2,
      checkStatus: 2,
      idBase: '33021120020709571',
      orgName: '海川工业职业技术学院',
      orgDuty: '学生',
      appType: 2,
      accType: 1,
    },
  },
  {
    phone: '13800000008',
    name: '赵雨桐',
    sex: 2,
    tenantId: 1003,
    role: 'student',
    hasPassword: true,
    identity: {
      authStatus: 1,
      checkStatus: 2,
      idBase: '31010420031130482',
      orgName: '上海青禾连锁超市',
      orgDuty: '收银主管',
      appType: 1,
      accType: 1,
    },
  },
  {
    phone: '13800000009',
    name: '孙嘉豪',
    sex: 1,
    tenantId: 1003,
    role: 'student',
    hasPassword: true,
    identity: { authStatus: 0, checkStatus: 1, ...none, orgName: '青禾商贸职业学校', orgDuty: '学生' },
  },
  {
    phone: '13800000010',
    name: '黄诗琪',
    sex: 2,
    tenantId: 1002,
    role: 'student',
    hasPassword: true,
    identity: {
      authStatus: 2,
      checkStatus: 3,
      idBase: '33010620010517302',
      orgName: '杭州云锦文化传媒有限公司',
      orgDuty: '新媒体运营',
      appType: 2,
      accType: 2,
    },
  },
  {
    phone: '13800000011',
    name: '吴俊杰',
    sex: 1,
    tenantId: 1003,
    role: 'student',
    hasPassword: true,
    identity: {
      authStatus: 3,
      checkStatus: 0,
      idBase: '31011519980302691',
      orgName: '',
      orgDuty: '',
      appType: 0,
      accType: 0,
    },
  },
  {
    phone: '13800000012',
    name: '郑可馨',
    sex: 2,
    tenantId: 1003,
    role: 'student',
    hasPassword: true,
    identity: {
      authStatus: 2,
      checkStatus: 2,
      idBase: '31011220000824164',
      orgName: '青禾商贸职业学校',
      orgDuty: '学生会干事',
      appType: 2,
      accType: 1,
    },
  },
  ...feedingClass.map(({ phone, name, sex }) => ({
    phone,
    name,
    sex,
    tenantId: 1001,
    role: 'student' as const,
    hasPassword: false,
    identity: { authStatus: 0 as const, checkStatus: 0 as const, ...none },
  })),
];

/**
 * One weight per digit, left to right: 2 to the power 17 - i, modulo 11. The last digit (i = 16)
 * gets 2, the one before it 4, and i = 13 gets 16 mod 11 = 5.
 */
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** Appends the check character of an 18-character resident identity number (ISO 7064 MOD 11-2). */
export function withCheckCharacter(base: string): string {
  // Needs exactly 17 digits: a further one would have no weight and turn the sum into NaN. For
  // 11010519491231002 the sum is 167.
  const sum = [...base].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
  // The string is indexed by the remainder: 167 % 11 is 2, which picks X, the single character
  // that stands for ten.
  return base + '10X98765432'[sum % 11];
}

export function seedUsers(db: Db, ctx: SeedContext): void {
  const insertUser = db.prepare(
    `INSERT INTO users (account, phone, name, sex, tenant_id, role, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertIdentity = db.prepare(
    `INSERT INTO identities (user_id, auth_status, check_status, id_num, org_name, org_duty, app_type, acc_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const user of demoUsers) {
    const hash = user.hasPassword ? ctx.passwordHashes.get(user.phone) : undefined;
    // Stops the seeding, because a null hash is how an account without a password is stored and
    // the gap would otherwise go unnoticed.
    if (user.hasPassword && hash === undefined) throw new Error(`No password hash prepared for ${user.phone}`);
    const { lastInsertRowid } = insertUser.run(
      user.phone,
      user.phone,
      user.name,
      user.sex,
      user.tenantId,
      user.role,
      hash ?? null,
      ctx.now,
    );
    const { identity } = user;
    // Uses the id just given to the user. An empty base is stored as it is, since
    // withCheckCharacter would sum it to 0 and return a lone 1.
    insertIdentity.run(
      lastInsertRowid,
      identity.authStatus,
      identity.checkStatus,
      identity.idBase === '' ? '' : withCheckCharacter(identity.idBase),
      identity.orgName,
      identity.orgDuty,
      identity.appType,
      identity.accType,
    );
  }
}
