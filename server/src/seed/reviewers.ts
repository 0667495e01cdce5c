/**
 * A class of the childcare plan (plan 4) who finished the feeding course (course 21) and reviewed
 * it: enough reviews that the course's evaluation list runs past its first page. They sign in by
 * SMS code only, so seeding hashes no passwords for them.
 */
export const feedingClass: readonly { phone: string; name: string; sex: 1 | 2; star: number; review: string }[] = [
  { phone: '13800000101', name: '许佳怡', sex: 2, star: 5, review: '喂养姿势的示范很清楚，新手也能跟着做。' },
  { phone: '13800000102', name: '韩文博', sex: 1, star: 4, review: '辅食月龄表很实用，打印出来贴在了教室里。' },
  { phone: '13800000103', name: '唐雨桐', sex: 2, star: 5, review: '过敏食物的添加顺序讲得细，解答了很多疑问。' },
  { phone: '13800000104', name: '冯子墨', sex: 1, star: 3, review: '内容扎实，但视频语速有点快，需要反复看。' },
  { phone: '13800000105', name: '曹欣然', sex: 2, star: 4, review: '案例贴近托育现场，练习题也有针对性。' },
  { phone: '13800000106', name: '彭浩然', sex: 1, star: 5, review: '老师把喂养记录表的填法讲透了，马上用得上。' },
  { phone: '13800000107', name: '蒋若溪', sex: 2, star: 2, review: '理论多了些，希望增加实操环节的视频。' },
  { phone: '13800000108', name: '沈逸凡', sex: 1, star: 4, review: '关于挑食的应对方法很有启发。' },
  { phone: '13800000109', name: '杜诗涵', sex: 2, star: 5, review: '课程结构清晰，每节都有小结，复习方便。' },
  { phone: '13800000110', name: '魏嘉树', sex: 1, star: 4, review: '营养搭配部分很好，建议补充一些食谱示例。' },
];
