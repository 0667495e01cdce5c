/**
 * The seeded training offer: majors, teachers, courses with their catalogues, and plans. Ids are
 * fixed so that tests and journeys can name them; covers are `/media/cover/course-<id>.svg` and
 * `/media/cover/plan-<id>.svg` (written by `server/scripts/make-media.ts` from this data).
 */

export const demoMajors = [
  { id: 1, name: '电工技术' },
  { id: 2, name: '数控加工' },
  { id: 3, name: '汽车维修' },
  { id: 4, name: '幼儿保育' },
  { id: 5, name: '电子商务' },
] as const;

/**
 * One entry of demoTeachers. Courses point to it through teacherId and plans through
 * headTeacherId. Both are plain numbers that the compiler cannot match against the list, so
 * removing or renumbering a teacher means going through both lists by hand.
 */
export interface TeacherSeed {
  /**
   * Must be unique. The ids run from 1 to 10 without a gap, but they are values and not positions:
   * teacher 1 sits at index 0, so a lookup should search by id rather than index the array.
   */
  id: number;
  /**
   * Text for display, not a key: courses and plans refer to the id, so changing a name here leaves
   * their references intact.
   */
  name: string;
  /** Root-relative picture address; empty: the client's default avatar. */
  avatar: string;
  /** The seeded user who is this teacher, if any. */
  phone?: string;
}

/**
 * The number in a picture's file name is not the teacher's id: teacher 4 uses teacher-3.svg and
 * teacher 6 uses teacher-4.svg, because just four of the ten have a picture. Teacher 1 alone
 * carries a phone and so is also a user; the number-change tests use that same phone as one
 * already taken, so altering it here affects them.
 */
export const demoTeachers: readonly TeacherSeed[] = [
  { id: 1, name: '林雅静', avatar: '/media/avatar/teacher-1.svg', phone: '13800000002' },
  { id: 2, name: '王建国', avatar: '/media/avatar/teacher-2.svg' },
  { id: 3, name: '赵永刚', avatar: '' },
  { id: 4, name: '张立新', avatar: '/media/avatar/teacher-3.svg' },
  { id: 5, name: '刘振华', avatar: '' },
  { id: 6, name: '陈晓梅', avatar: '/media/avatar/teacher-4.svg' },
  { id: 7, name: '孙丽娟', avatar: '' },
  { id: 8, name: '何思敏', avatar: '' },
  { id: 9, name: '周明辉', avatar: '' },
  { id: 10, name: '吴海燕', avatar: '' },
];

/** A chapter: video ('v') or document ('d'), and its class hours; videos take the seeded clips in turn. */
export type ChapterSeed = ['v', string, number] | ['d', string, number];
/**
 * A heading of the catalogue with its chapters, in the order they are to appear. Being a tuple, it
 * goes by position: title first, then the list. A group may hold a single chapter, as the first
 * group of course 28 does, and the list still has to be an array.
 */
export type GroupSeed = [string, ChapterSeed[]];

/**
 * One entry of demoCourses. It stands on its own and does not know its plans: the link is kept on
 * the other side, in courseIds of the plans, so that one course can serve several. teacherId and
 * majorId must name existing entries of the lists above, which the types do not check.
 */
export interface CourseSeed {
  /**
   * Unique, and part of the cover's file name. The seeded attachments read covers course-1 to
   * course-24 by number, so those ids need to keep their picture files even if a course among them
   * is replaced.
   */
  id: number;
  /**
   * Distinct for each of the courses at present, though nothing enforces it, since plans refer to
   * the id and not to the title.
   */
  title: string;
  /**
   * Plain text in one sentence, without markup or line breaks.
   */
  summary: string;
  /** 1 specialised, 2 general, 3 other. */
  mark: 1 | 2 | 3;
  /**
   * Goes from 1 to 3 in half steps, so whatever stores or adds it up must keep fractions: the
   * courses of plan 1 come to 13.5. It is set by hand and not derived from the class hours: course
   * 1 has 7 hours and 1.5 credits, course 2 has 8 hours and 3 credits.
   */
  credit: number;
  /**
   * An id from demoTeachers. The teacher of a course need not be the head teacher of a plan that
   * contains it: course 2 is taught by teacher 1, while plan 1, which includes it, is headed by
   * teacher 2.
   */
  teacherId: number;
  /** Cover theme: the major whose illustration the cover carries. */
  majorId: number;
  /**
   * Groups in display order; each course here has two. The number of videos matters beyond this
   * list, because progress is measured against it. The courses of plan 1 hold 28, and the progress
   * test expects 17 percent: 5 of 28 gives 17, but with two more videos 5 of 30 would give 16.
   */
  catalogue: GroupSeed[];
}

/**
 * Ids run from 1 to 39, and each course belongs to at least one plan. The order loosely follows
 * the plans: 1 to 24 fill the first four, and the later ones were numbered on from there, which is
 * why course 25 is again of major 1 after the childcare courses. A new course takes the next free
 * id, so that existing references stay valid, and is reached through a plan only once its id is
 * added to that plan's courseIds.
 */
export const demoCourses: readonly CourseSeed[] = [
  {
    id: 1,
    title: '安全用电与触电急救',
    summary: '介绍触电事故的成因与规律、安全用电的基本措施，以及触电现场脱离电源与心肺复苏的急救方法。',
    mark: 2,
    credit: 1.5,
    teacherId: 2,
    majorId: 1,
    catalogue: [
      [
        '触电事故与安全用电',
        [
          ['v', '触电的种类与方式', 1],
          ['v', '影响触电伤害程度的因素', 1],
          ['d', '安全用电基本措施讲义', 1],
        ],
      ],
      [
        '触电急救',
        [
          ['v', '使触电者脱离电源的方法', 1],
          ['v', '心肺复苏操作要领', 2],
          ['d', '触电急救流程图', 1],
        ],
      ],
    ],
  },
  {
    id: 2,
    title: '电工基础与电路分析',
    summary: '系统讲授直流电路、正弦交流电路和三相电路的基本概念、定律与分析方法，为后续电工课程打下理论基础。',
    mark: 1,
    credit: 3,
    teacherId: 1,
    majorId: 1,
    catalogue: [
      [
        '直流电路',
        [
          ['v', '电路的组成与基本物理量', 1],
          ['v', '欧姆定律与基尔霍夫定律', 2],
          ['d', '直流电路习题集', 1],
        ],
      ],
      [
        '交流电路',
        [
          ['v', '正弦交流电的三要素', 1],
          ['v', '三相交流电路的连接', 2],
          ['d', '交流电路知识要点', 1],
        ],
      ],
    ],
  },
  {
    id: 3,
    title: '常用电工仪表使用',
    summary: '讲解万用表、钳形电流表、兆欧表和接地电阻测试仪的结构原理、正确使用方法与注意事项。',
    mark: 1,
    credit: 1.5,
    teacherId: 2,
    majorId: 1,
    catalogue: [
      [
        '万用表与钳形电流表',
        [
          ['v', '指针式与数字式万用表', 1],
          ['v', '钳形电流表的使用', 1],
        ],
      ],
      [
        '绝缘与接地测量',
        [
          ['v', '兆欧表测量绝缘电阻', 1],
          ['v', '接地电阻的测量', 1],
          ['d', '仪表使用操作规程', 1],
        ],
      ],
    ],
  },
  {
    id: 4,
    title: '低压电器及控制线路',
    summary: '认识常用低压电器的结构、用途与选用，掌握三相异步电动机典型控制线路的原理与接线。',
    mark: 1,
    credit: 2.5,
    teacherId: 2,
    majorId: 1,
    catalogue: [
      [
        '常用低压电器',
        [
          ['v', '刀开关与低压断路器', 1],
          ['v', '接触器与热继电器', 1],
          ['d', '低压电器选型手册', 1],
        ],
      ],
      [
        '电动机控制线路',
        [
          ['v', '点动与自锁控制线路', 2],
          ['v', '正反转控制线路', 2],
          ['v', '星三角降压启动线路', 2],
        ],
      ],
    ],
  },
  {
    id: 5,
    title: '照明与动力线路安装',
    summary: '学习室内照明线路、配电箱与动力线路的安装工艺，熟悉相关施工及验收规范。',
    mark: 1,
    credit: 2,
    teacherId: 3,
    majorId: 1,
    catalogue: [
      [
        '照明线路',
        [
          ['v', '灯具与开关插座的安装', 1],
          ['v', '单控与双控照明电路', 1],
          ['d', '照明线路安装规范', 1],
        ],
      ],
      [
        '动力线路',
        [
          ['v', '配电箱的安装与接线', 2],
          ['v', '电缆敷设工艺', 1],
        ],
      ],
    ],
  },
  {
    id: 6,
    title: '电气防火与防爆',
    summary: '分析电气火灾与爆炸的成因，介绍电气防火防爆措施、灭火器材的选用及电气火灾的扑救方法。',
    mark: 2,
    credit: 1,
    teacherId: 3,
    majorId: 1,
    catalogue: [
      [
        '电气火灾',
        [
          ['v', '电气火灾的主要原因', 1],
          ['v', '电气火灾的扑救', 1],
        ],
      ],
      [
        '防爆电气',
        [
          ['v', '爆炸危险场所的划分', 1],
          ['d', '防爆电气设备选用要点', 1],
        ],
      ],
    ],
  },
  {
    id: 7,
    title: '低压电工实操考核指导',
    summary: '对照低压电工作业实操考试科目，逐项讲解安全用具使用、仪表测量、线路接线与排故的考核要点。',
    mark: 3,
    credit: 2,
    teacherId: 2,
    majorId: 1,
    catalogue: [
      [
        '考核科目解读',
        [
          ['v', '实操考试流程与评分标准', 1],
          ['d', '实操考核科目清单', 1],
        ],
      ],
      [
        '分项训练',
        [
          ['v', '安全用具使用考核要点', 1],
          ['v', '电动机控制线路接线考核', 2],
          ['v', '线路故障排查考核', 2],
        ],
      ],
    ],
  },
  {
    id: 8,
    title: '机械制图与识图',
    summary: '讲授正投影原理、三视图、剖视图与零件图的识读方法，培养识读和绘制机械图样的能力。',
    mark: 2,
    credit: 2.5,
    teacherId: 1,
    majorId: 2,
    catalogue: [
      [
        '投影基础',
        [
          ['v', '正投影与三视图', 2],
          ['v', '基本体的投影', 1],
        ],
      ],
      [
        '零件图识读',
        [
          ['v', '剖视图与断面图', 1],
          ['v', '尺寸标注与公差配合', 2],
          ['d', '零件图识读练习', 1],
        ],
      ],
    ],
  },
  {
    id: 9,
    title: '数控车床结构与操作',
    summary: '认识数控车床的组成与坐标系，掌握操作面板、对刀、程序输入与自动加工的基本操作。',
    mark: 1,
    credit: 2,
    teacherId: 4,
    majorId: 2,
    catalogue: [
      [
        '数控车床认知',
        [
          ['v', '数控车床的组成与分类', 1],
          ['v', '机床坐标系与工件坐标系', 1],
        ],
      ],
      [
        '基本操作',
        [
          ['v', '操作面板与手动操作', 1],
          ['v', '试切法对刀', 2],
          ['d', '数控车床安全操作规程', 1],
        ],
      ],
    ],
  },
  {
    id: 10,
    title: '数控车削编程基础',
    summary: '学习 G 代码与 M 代码的格式与应用，掌握外圆、端面、圆弧等典型轮廓的手工编程方法。',
    mark: 1,
    credit: 3,
    teacherId: 4,
    majorId: 2,
    catalogue: [
      [
        '编程指令',
        [
          ['v', '程序结构与常用功能指令', 1],
          ['v', 'G00/G01 直线插补', 1],
          ['v', 'G02/G03 圆弧插补', 1],
        ],
      ],
      [
        '循环指令',
        [
          ['v', 'G71 外圆粗车循环', 2],
          ['v', 'G70 精车循环', 1],
          ['d', '编程指令速查表', 1],
        ],
      ],
    ],
  },
  {
    id: 11,
    title: '螺纹与槽类零件加工',
    summary: '讲解普通螺纹的参数计算与 G92、G76 螺纹切削指令，以及切槽与切断的编程与加工技巧。',
    mark: 1,
    credit: 2,
    teacherId: 4,
    majorId: 2,
    catalogue: [
      [
        '螺纹加工',
        [
          ['v', '普通螺纹的参数计算', 1],
          ['v', 'G92 螺纹切削循环', 2],
          ['v', 'G76 复合螺纹切削循环', 1],
        ],
      ],
      [
        '槽类加工',
        [
          ['v', '外沟槽的加工', 1],
          ['d', '螺纹加工常见问题分析', 1],
        ],
      ],
    ],
  },
  {
    id: 12,
    title: '零件测量与质量控制',
    summary: '学会使用游标卡尺、千分尺、螺纹量规等量具检测零件，了解加工误差的成因与质量控制方法。',
    mark: 2,
    credit: 1.5,
    teacherId: 4,
    majorId: 2,
    catalogue: [
      [
        '常用量具',
        [
          ['v', '游标卡尺与千分尺', 1],
          ['v', '螺纹的检测', 1],
        ],
      ],
      [
        '质量控制',
        [
          ['v', '加工误差分析', 1],
          ['d', '零件检测记录表', 1],
        ],
      ],
    ],
  },
  {
    id: 13,
    title: '数控车工中级实操训练',
    summary: '以中级工考核图样为载体，完成轴类、套类和配合件的工艺分析、编程与加工训练。',
    mark: 3,
    credit: 3,
    teacherId: 4,
    majorId: 2,
    catalogue: [
      [
        '工艺分析',
        [
          ['v', '轴类零件加工工艺', 1],
          ['d', '中级工考核样题', 1],
        ],
      ],
      [
        '综合训练',
        [
          ['v', '阶梯轴的加工', 2],
          ['v', '套类零件的加工', 2],
          ['v', '配合件加工与检测', 2],
        ],
      ],
    ],
  },
  {
    id: 14,
    title: '汽车构造基础',
    summary: '介绍汽车总体构造，以及发动机、底盘、车身和电气设备各系统的组成与工作原理。',
    mark: 2,
    credit: 2,
    teacherId: 5,
    majorId: 3,
    catalogue: [
      [
        '汽车总体构造',
        [
          ['v', '汽车的分类与组成', 1],
          ['v', '车辆识别代码与技术参数', 1],
        ],
      ],
      [
        '主要系统',
        [
          ['v', '发动机的基本结构', 1],
          ['v', '底盘四大系统', 1],
          ['d', '汽车构造图册', 1],
        ],
      ],
    ],
  },
  {
    id: 15,
    title: '新能源汽车高压安全',
    summary: '讲解新能源汽车高压系统的组成和危害，掌握个人防护、高压断电与验电等安全作业规范。',
    mark: 2,
    credit: 1.5,
    teacherId: 10,
    majorId: 3,
    catalogue: [
      [
        '高压系统认知',
        [
          ['v', '高压部件与高压线束', 1],
          ['v', '高压电的危害', 1],
        ],
      ],
      [
        '安全作业',
        [
          ['v', '个人防护用品的使用', 1],
          ['v', '高压断电与验电操作', 2],
          ['d', '高压安全作业规范', 1],
        ],
      ],
    ],
  },
  {
    id: 16,
    title: '动力电池及管理系统',
    summary: '认识锂离子动力电池的结构与性能，理解电池管理系统的功能，掌握电池包的检测与维护方法。',
    mark: 1,
    credit: 2.5,
    teacherId: 10,
    majorId: 3,
    catalogue: [
      [
        '动力电池',
        [
          ['v', '锂离子电池的工作原理', 1],
          ['v', '电池包的结构', 1],
        ],
      ],
      [
        '电池管理系统',
        [
          ['v', 'BMS 的功能与组成', 1],
          ['v', '电池均衡与热管理', 1],
          ['d', '电池包检测作业单', 1],
        ],
      ],
    ],
  },
  {
    id: 17,
    title: '驱动电机与控制器',
    summary: '学习永磁同步电机与交流异步电机的结构原理，以及电机控制器的工作过程与常见故障检修。',
    mark: 1,
    credit: 2,
    teacherId: 5,
    majorId: 3,
    catalogue: [
      [
        '驱动电机',
        [
          ['v', '永磁同步电机', 1],
          ['v', '电机的性能检测', 1],
        ],
      ],
      [
        '电机控制器',
        [
          ['v', '逆变器的工作原理', 1],
          ['d', '电机控制器故障码表', 1],
        ],
      ],
    ],
  },
  {
    id: 18,
    title: '整车控制与故障诊断',
    summary: '理解整车控制器的控制策略，学会使用诊断仪读取故障码与数据流，完成典型故障的诊断排除。',
    mark: 1,
    credit: 3,
    teacherId: 5,
    majorId: 3,
    catalogue: [
      [
        '整车控制',
        [
          ['v', '整车控制器的功能', 1],
          ['v', 'CAN 总线通信基础', 2],
        ],
      ],
      [
        '故障诊断',
        [
          ['v', '诊断仪的使用', 1],
          ['v', '典型故障诊断案例', 2],
          ['d', '故障诊断流程表', 1],
        ],
      ],
    ],
  },
  {
    id: 19,
    title: '充电系统检修',
    summary: '介绍交流慢充与直流快充系统的组成，掌握车载充电机、充电口及充电线路的检测与维修。',
    mark: 1,
    credit: 1.5,
    teacherId: 10,
    majorId: 3,
    catalogue: [
      [
        '充电系统组成',
        [
          ['v', '交流充电与直流充电', 1],
          ['v', '车载充电机', 1],
        ],
      ],
      [
        '充电故障检修',
        [
          ['v', '无法充电故障排查', 2],
          ['d', '充电系统检修记录表', 1],
        ],
      ],
    ],
  },
  {
    id: 20,
    title: '婴幼儿生长发育基础',
    summary: '介绍婴幼儿各年龄段身体与心理发育的特点和规律，学会生长发育的观察、测量与评价。',
    mark: 1,
    credit: 2,
    teacherId: 6,
    majorId: 4,
    catalogue: [
      [
        '身体发育',
        [
          ['v', '婴幼儿体格发育规律', 1],
          ['v', '身高体重的测量方法', 1],
        ],
      ],
      [
        '心理发育',
        [
          ['v', '婴幼儿动作与语言发展', 1],
          ['v', '婴幼儿社会性发展', 1],
          ['d', '生长发育评价表', 1],
        ],
      ],
    ],
  },
  {
    id: 21,
    title: '婴幼儿营养与喂养',
    summary: '讲解婴幼儿营养需求与膳食原则，掌握母乳喂养、辅食添加与膳食搭配的方法。',
    mark: 1,
    credit: 2,
    teacherId: 6,
    majorId: 4,
    catalogue: [
      [
        '营养基础',
        [
          ['v', '婴幼儿的营养需求', 1],
          ['d', '婴幼儿膳食指南要点', 1],
        ],
      ],
      [
        '科学喂养',
        [
          ['v', '母乳喂养与人工喂养', 1],
          ['v', '辅食添加的原则与方法', 1],
        ],
      ],
    ],
  },
  {
    id: 22,
    title: '婴幼儿日常生活照料',
    summary: '学习婴幼儿进餐、饮水、睡眠、盥洗与如厕等日常生活的照料要点，培养良好生活习惯。',
    mark: 1,
    credit: 2.5,
    teacherId: 7,
    majorId: 4,
    catalogue: [
      [
        '生活照料',
        [
          ['v', '进餐与饮水照料', 1],
          ['v', '睡眠照料', 1],
          ['v', '盥洗与如厕照料', 1],
        ],
      ],
      [
        '习惯培养',
        [
          ['v', '良好生活习惯的培养', 1],
          ['d', '一日生活照料记录表', 1],
        ],
      ],
    ],
  },
  {
    id: 23,
    title: '常见疾病预防与伤害处理',
    summary: '了解婴幼儿常见疾病与传染病的预防措施，掌握发热、烫伤、异物卡喉等意外伤害的初步处理。',
    mark: 2,
    credit: 2,
    teacherId: 6,
    majorId: 4,
    catalogue: [
      [
        '疾病预防',
        [
          ['v', '婴幼儿常见疾病', 1],
          ['v', '传染病的预防与隔离', 1],
        ],
      ],
      [
        '伤害处理',
        [
          ['v', '发热与惊厥的处理', 1],
          ['v', '海姆立克急救法', 1],
          ['d', '意外伤害处理流程', 1],
        ],
      ],
    ],
  },
  {
    id: 24,
    title: '早期学习支持与游戏',
    summary: '学习如何通过游戏与绘本阅读支持婴幼儿早期学习，设计适合不同月龄的亲子活动。',
    mark: 3,
    credit: 1.5,
    teacherId: 7,
    majorId: 4,
    catalogue: [
      [
        '游戏活动',
        [
          ['v', '婴幼儿游戏的类型', 1],
          ['v', '亲子游戏的设计与组织', 1],
        ],
      ],
      [
        '早期阅读',
        [
          ['v', '绘本阅读的指导方法', 1],
          ['d', '亲子活动设计方案', 1],
        ],
      ],
    ],
  },
  {
    id: 25,
    title: '电子技术基础',
    summary: '介绍二极管、三极管等常用半导体器件，以及整流滤波、放大电路和数字电路的基础知识。',
    mark: 1,
    credit: 2.5,
    teacherId: 1,
    majorId: 1,
    catalogue: [
      [
        '模拟电子',
        [
          ['v', '半导体二极管', 1],
          ['v', '三极管放大电路', 2],
        ],
      ],
      [
        '数字电子',
        [
          ['v', '逻辑门电路', 1],
          ['d', '电子元器件识别图表', 1],
        ],
      ],
    ],
  },
  {
    id: 26,
    title: 'CAD 二维绘图',
    summary: '学习 CAD 软件的绘图、编辑与标注命令，能够绘制符合国家标准的机械零件二维图样。',
    mark: 1,
    credit: 2,
    teacherId: 9,
    majorId: 2,
    catalogue: [
      [
        '绘图基础',
        [
          ['v', '软件界面与基本设置', 1],
          ['v', '常用绘图命令', 1],
        ],
      ],
      [
        '编辑与标注',
        [
          ['v', '图形编辑命令', 1],
          ['d', '二维绘图练习图集', 1],
        ],
      ],
    ],
  },
  {
    id: 27,
    title: 'CAM 自动编程',
    summary: '以典型零件为例，学习 CAM 软件的建模、刀具路径生成、仿真与后置处理，输出数控加工程序。',
    mark: 1,
    credit: 2.5,
    teacherId: 9,
    majorId: 2,
    catalogue: [
      [
        '建模与工艺',
        [
          ['v', '零件建模基础', 1],
          ['v', '加工工艺规划', 1],
        ],
      ],
      [
        '刀路与后处理',
        [
          ['v', '刀具路径生成与仿真', 2],
          ['d', '后置处理设置说明', 1],
        ],
      ],
    ],
  },
  {
    id: 28,
    title: '多轴加工工艺',
    summary: '了解四轴、五轴数控机床的结构与应用，掌握多轴定向加工与联动加工的工艺方法。',
    mark: 1,
    credit: 3,
    teacherId: 9,
    majorId: 2,
    catalogue: [
      ['多轴机床', [['v', '四轴与五轴机床结构', 1]]],
      [
        '多轴工艺',
        [
          ['v', '定向加工工艺', 2],
          ['v', '五轴联动加工', 2],
          ['d', '多轴加工案例', 1],
        ],
      ],
    ],
  },
  {
    id: 29,
    title: '汽车发动机检修',
    summary: '讲解曲柄连杆机构、配气机构及冷却、润滑系统的检修方法与技术要求。',
    mark: 1,
    credit: 3,
    teacherId: 5,
    majorId: 3,
    catalogue: [
      [
        '机械部分',
        [
          ['v', '曲柄连杆机构的检修', 2],
          ['v', '配气机构的检修', 1],
        ],
      ],
      [
        '系统部分',
        [
          ['v', '冷却与润滑系统检修', 1],
          ['d', '发动机检修技术标准', 1],
        ],
      ],
    ],
  },
  {
    id: 30,
    title: '汽车底盘检修',
    summary: '学习离合器、变速器、转向系统与制动系统的结构、拆装与故障诊断。',
    mark: 1,
    credit: 3,
    teacherId: 5,
    majorId: 3,
    catalogue: [
      [
        '传动系统',
        [
          ['v', '离合器的检修', 1],
          ['v', '手动变速器的检修', 2],
        ],
      ],
      [
        '转向与制动',
        [
          ['v', '转向系统的检修', 1],
          ['v', '制动系统的检修', 2],
          ['d', '底盘检修作业单', 1],
        ],
      ],
    ],
  },
  {
    id: 31,
    title: '汽车电气检修',
    summary: '掌握汽车电源、起动、照明与信号系统的电路识读与故障检修方法。',
    mark: 1,
    credit: 2.5,
    teacherId: 10,
    majorId: 3,
    catalogue: [
      [
        '电源与起动',
        [
          ['v', '蓄电池与发电机', 1],
          ['v', '起动系统的检修', 1],
        ],
      ],
      [
        '照明与信号',
        [
          ['v', '汽车电路图识读', 1],
          ['d', '汽车电气故障排查表', 1],
        ],
      ],
    ],
  },
  {
    id: 32,
    title: '幼儿园一日生活保育',
    summary: '按照幼儿园一日生活流程，学习入园、进餐、午睡、离园等环节的保育工作要求与配合方法。',
    mark: 1,
    credit: 2,
    teacherId: 7,
    majorId: 4,
    catalogue: [
      [
        '一日流程',
        [
          ['v', '入园晨检与离园', 1],
          ['v', '进餐与午睡环节', 1],
        ],
      ],
      [
        '保教配合',
        [
          ['v', '保育员与教师的配合', 1],
          ['d', '保育员岗位职责', 1],
        ],
      ],
    ],
  },
  {
    id: 33,
    title: '家园沟通技巧',
    summary: '学习与家长沟通的原则与技巧，掌握接送交流、家长会和突发事件中的沟通方法。',
    mark: 2,
    credit: 1,
    teacherId: 6,
    majorId: 4,
    catalogue: [
      ['沟通原则', [['v', '家园沟通的原则', 1]]],
      [
        '沟通实务',
        [
          ['v', '日常接送中的沟通', 1],
          ['v', '特殊情况的沟通处理', 1],
          ['d', '家长沟通案例集', 1],
        ],
      ],
    ],
  },
  {
    id: 34,
    title: '电梯结构与原理',
    summary: '认识曳引式电梯的总体结构，理解曳引系统、导向系统、门系统与安全保护装置的工作原理。',
    mark: 1,
    credit: 2.5,
    teacherId: 3,
    majorId: 1,
    catalogue: [
      [
        '总体结构',
        [
          ['v', '电梯的分类与组成', 1],
          ['v', '曳引系统', 1],
        ],
      ],
      [
        '安全装置',
        [
          ['v', '限速器与安全钳', 1],
          ['d', '电梯安全装置图解', 1],
        ],
      ],
    ],
  },
  {
    id: 35,
    title: '电梯安装与调试',
    summary: '学习电梯井道测量、导轨与层门安装、电气接线与整机调试的工艺流程和质量要求。',
    mark: 1,
    credit: 3,
    teacherId: 3,
    majorId: 1,
    catalogue: [
      [
        '机械安装',
        [
          ['v', '井道测量与放线', 1],
          ['v', '导轨与层门的安装', 2],
        ],
      ],
      [
        '调试与验收',
        [
          ['v', '电气接线与慢车调试', 2],
          ['d', '电梯安装验收记录', 1],
        ],
      ],
    ],
  },
  {
    id: 36,
    title: '电子商务基础',
    summary: '介绍电子商务的概念、模式与交易流程，了解网络营销、电子支付与物流配送的基本知识。',
    mark: 2,
    credit: 1.5,
    teacherId: 8,
    majorId: 5,
    catalogue: [
      [
        '电商概述',
        [
          ['v', '电子商务的模式', 1],
          ['v', '网络交易流程', 1],
        ],
      ],
      [
        '支付与物流',
        [
          ['v', '电子支付', 1],
          ['d', '电商平台规则摘要', 1],
        ],
      ],
    ],
  },
  {
    id: 37,
    title: '网店视觉设计',
    summary: '学习商品图片拍摄、主图与详情页设计的方法，提升网店的视觉表现与转化率。',
    mark: 1,
    credit: 2,
    teacherId: 8,
    majorId: 5,
    catalogue: [
      ['商品拍摄', [['v', '商品拍摄的布光与构图', 1]]],
      [
        '页面设计',
        [
          ['v', '主图设计要点', 1],
          ['v', '详情页的结构与设计', 2],
          ['d', '视觉设计素材规范', 1],
        ],
      ],
    ],
  },
  {
    id: 38,
    title: '直播带货实务',
    summary: '学习直播间搭建、选品与脚本策划、主播话术和直播数据复盘的实战方法。',
    mark: 1,
    credit: 2,
    teacherId: 8,
    majorId: 5,
    catalogue: [
      [
        '直播准备',
        [
          ['v', '直播间的搭建', 1],
          ['v', '选品与脚本策划', 1],
        ],
      ],
      [
        '直播执行',
        [
          ['v', '主播话术与互动', 1],
          ['d', '直播复盘数据表', 1],
        ],
      ],
    ],
  },
  {
    id: 39,
    title: '网络客服沟通',
    summary: '学习售前咨询、售后处理与投诉应对的沟通技巧，熟悉客服工作平台与快捷用语的使用。',
    mark: 2,
    credit: 1.5,
    teacherId: 8,
    majorId: 5,
    catalogue: [
      ['售前服务', [['v', '售前咨询接待', 1]]],
      [
        '售后服务',
        [
          ['v', '退换货处理流程', 1],
          ['v', '投诉应对技巧', 1],
          ['d', '客服快捷用语库', 1],
        ],
      ],
    ],
  },
];

/**
 * One entry of demoPlans. Its dates are offsets from the moment of seeding, so the offer looks
 * equally current whenever the data is created. Plan 5, for instance, was published 200 days
 * before and ended 30 days before, a span of 170 days; plan 1 was published 40 days before and has
 * 120 left, a span of 160.
 */
export interface PlanSeed {
  /**
   * Named directly by the tests: the progress test expects plans 1 to 5 for the demo user, and 4
   * and 8 for another one. Renumbering a plan therefore breaks expectations outside this list.
   */
  id: number;
  /**
   * An id from demoMajors. The progress query joins plans to majors with an inner join, so a plan
   * whose major did not exist would drop out of a user's progress without an error. In each plan
   * here, the courses carry the same majorId as the plan itself.
   */
  majorId: number;
  /** 1 training, 2 learning, 3 other. */
  type: 1 | 2 | 3;
  /**
   * Fixed text, unlike the dates. The titles of plans 1, 5 and 11 name a year and season, which
   * stay as written while the start and end move with the day of seeding.
   */
  title: string;
  /**
   * All four levels occur, so each has something to show: level 4 just once, in plan 6, and level
   * 1 in plans 4, 5 and 11.
   */
  difficulty: 1 | 2 | 3 | 4;
  /** End of the plan, in days from the moment of seeding (negative: already ended). */
  endsInDays: number;
  /** When the plan was published, in days before the moment of seeding. */
  publishedDaysAgo: number;
  /**
   * An id from demoTeachers. One teacher may head several plans: teacher 5 heads plans 3 and 7,
   * teacher 8 heads 10 and 11. In the present data the head teacher also teaches at least one
   * course of the plan, but nothing checks this.
   */
  headTeacherId: number;
  /**
   * Plan 9 has just 3 places, while the next smallest plan has 30, so it is the one that a few
   * registrations are enough to fill.
   */
  places: number;
  /**
   * Several requirements share one string, separated by an ASCII comma without a blank: plan 9
   * lists three, plan 6 two. A name containing such a comma would be split wrongly by a reader
   * that divides the text there.
   */
  requiredCerts: string;
  /**
   * Plain text that may restate other fields in words, so the two need to be kept in step: plan 9
   * speaks of a small class, matching its 3 places, and plans 5 and 11 say they are over, matching
   * their negative endsInDays.
   */
  summary: string;
  /**
   * A short tag, not unique: plans 2 and 7 carry the same one. It is passed on unchanged in the
   * progress record, and the progress test compares the tag of plan 1 literally.
   */
  label: string;
  /**
   * Ids from demoCourses, in the order the plan lists them. Plans may share a course: course 1 is
   * in plans 1, 5 and 9, course 20 in plans 4 and 8. Video progress is kept per plan, so a user in
   * both plans 1 and 5 has separate progress on course 1 in each. An id without a course would not
   * be noticed by the compiler.
   */
  courseIds: number[];
}

/**
 * The set covers the cases a list of plans has to show: all three types, all four levels, each of
 * the five majors, nine running plans and two that have ended, 5 and 11. The ids do not follow the
 * publishing dates: plan 7 came out 25 days before seeding and plan 6 only 20, so a list sorted by
 * date differs from one sorted by id. When a plan is changed, its summary, offsets and courses
 * should still tell the same story.
 */
export const demoPlans: readonly PlanSeed[] = [
  {
    id: 1,
    majorId: 1,
    type: 1,
    title: '低压电工作业安全技术培训班（2025春季）',
    difficulty: 2,
    endsInDays: 120,
    publishedDaysAgo: 40,
    headTeacherId: 2,
    places: 60,
    requiredCerts: '初中及以上学历',
    summary:
      '面向从事低压电气作业的在职人员与在校学生，按照特种作业人员安全技术培训大纲组织理论与实操教学，结业后可参加低压电工作业操作证考试。',
    label: '特种作业',
    courseIds: [1, 2, 3, 4, 5, 6, 7],
  },
  {
    id: 2,
    majorId: 2,
    type: 1,
    title: '数控车工（中级）技能提升班',
    difficulty: 3,
    endsInDays: 90,
    publishedDaysAgo: 35,
    headTeacherId: 4,
    places: 40,
    requiredCerts: '车工五级',
    summary: '以数控车工国家职业技能标准（中级）为依据，通过编程、工艺与实操训练，帮助学员达到中级工技能水平。',
    label: '中级工',
    courseIds: [8, 9, 10, 11, 12, 13],
  },
  {
    id: 3,
    majorId: 3,
    type: 2,
    title: '新能源汽车维修技术学习计划',
    difficulty: 2,
    endsInDays: 150,
    publishedDaysAgo: 30,
    headTeacherId: 5,
    places: 50,
    requiredCerts: '',
    summary: '围绕新能源汽车高压安全、动力电池、驱动电机与整车控制等核心系统，开展线上学习与实训指导。',
    label: '新能源',
    courseIds: [14, 15, 16, 17, 18, 19],
  },
  {
    id: 4,
    majorId: 4,
    type: 3,
    title: '幼儿照护职业技能（初级）研修',
    difficulty: 1,
    endsInDays: 60,
    publishedDaysAgo: 28,
    headTeacherId: 6,
    places: 80,
    requiredCerts: '健康',
    summary: '依据幼儿照护职业技能等级标准（初级），学习婴幼儿生长发育、营养喂养、生活照料与早期学习支持。',
    label: '1+X 初级',
    courseIds: [20, 21, 22, 23, 24],
  },
  {
    id: 5,
    majorId: 1,
    type: 2,
    title: '电工基础理论学习计划（2024秋季）',
    difficulty: 1,
    endsInDays: -30,
    publishedDaysAgo: 200,
    headTeacherId: 1,
    places: 40,
    requiredCerts: '',
    summary: '电工入门理论学习，涵盖安全用电、电路分析与电子技术基础，已于上学期结束。',
    label: '理论',
    courseIds: [1, 2, 25],
  },
  {
    id: 6,
    majorId: 2,
    type: 3,
    title: 'CAD/CAM 数控编程研修班',
    difficulty: 4,
    endsInDays: 100,
    publishedDaysAgo: 20,
    headTeacherId: 9,
    places: 30,
    requiredCerts: '数控车工四级,数控铣工四级',
    summary: '面向具备中级工水平的数控从业人员，学习 CAD 绘图、CAM 自动编程与多轴加工工艺，提升复杂零件的编程能力。',
    label: '高级研修',
    courseIds: [8, 26, 27, 28],
  },
  {
    id: 7,
    majorId: 3,
    type: 1,
    title: '汽车维修工（四级）考前培训班',
    difficulty: 3,
    endsInDays: 75,
    publishedDaysAgo: 25,
    headTeacherId: 5,
    places: 45,
    requiredCerts: '汽车维修工五级',
    summary: '针对汽车维修工四级（中级工）鉴定要求，系统复习发动机、底盘与电气检修，并进行实操模拟考核。',
    label: '中级工',
    courseIds: [14, 29, 30, 31],
  },
  {
    id: 8,
    majorId: 4,
    type: 2,
    title: '保育师岗位能力学习计划',
    difficulty: 2,
    endsInDays: 110,
    publishedDaysAgo: 15,
    headTeacherId: 7,
    places: 60,
    requiredCerts: '',
    summary: '面向幼儿园保育岗位人员，学习一日生活保育、婴幼儿发育与家园沟通，提升岗位胜任能力。',
    label: '岗位培训',
    courseIds: [20, 32, 33],
  },
  {
    id: 9,
    majorId: 1,
    type: 1,
    title: '电梯安装维修工培训班',
    difficulty: 3,
    endsInDays: 45,
    publishedDaysAgo: 18,
    headTeacherId: 3,
    places: 3,
    requiredCerts: '电工作业,高处作业,初中及以上学历',
    summary: '小班教学，学习电梯结构原理、安装调试与安全装置检验，名额有限。',
    label: '特种设备',
    courseIds: [1, 34, 35],
  },
  {
    id: 10,
    majorId: 5,
    type: 2,
    title: '跨境电商运营实务学习计划',
    difficulty: 2,
    endsInDays: 130,
    publishedDaysAgo: 12,
    headTeacherId: 8,
    places: 50,
    requiredCerts: '',
    summary: '学习电商平台规则、网店视觉设计与直播带货，掌握店铺日常运营的实用技能。',
    label: '电商运营',
    courseIds: [36, 37, 38],
  },
  {
    id: 11,
    majorId: 5,
    type: 3,
    title: '电商客服技能研修（2024冬季）',
    difficulty: 1,
    endsInDays: -10,
    publishedDaysAgo: 120,
    headTeacherId: 8,
    places: 40,
    requiredCerts: '',
    summary: '学习电子商务基础与网络客服沟通技巧，已结束报名与学习。',
    label: '客服',
    courseIds: [36, 39],
  },
];

/**
 * Pictures are root-relative addresses like the avatars and covers. An entry has a picture and a
 * title but no plan id, so a banner does not lead to a plan by itself, even where its title
 * matches one, as the second does with plan 3. `as const` makes the entries read-only for the
 * compiler; it does not freeze them at run time.
 */
export const demoBanners = [
  { picture: '/media/banner/spring-enrol.svg', title: '2025春季技能培训火热报名中' },
  { picture: '/media/banner/new-energy.svg', title: '新能源汽车维修技术专题' },
  { picture: '/media/banner/safety-month.svg', title: '安全生产月：用电安全知识学习' },
] as const;

/** The document chapters link to these files in turn. */
export const demoDocuments = [
  '/media/doc/study-guide.pdf',
  '/media/doc/safety-handbook.pdf',
  '/media/doc/worksheet.pdf',
];
