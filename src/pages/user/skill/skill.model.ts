import { reactive } from 'vue';
import type { CertificateRecord, SkillProgressRecord } from '@/api/types';
import { pageBase, type AppContext } from '@/app/context';
import { LOAD_FAILED_TEXT, loadFailureText } from '@/components/load-failed/load-failed.model';
import { createPrompt } from '@/components/user-popup/prompt';
import type { ApiReply } from '@/libs/request';
import { numberOf, recordsOf, replyMessage, textOf, type Fields } from '@/libs/shape';
import { StoreKey } from '@/libs/store';

export const SKILL_TABS = [{ title: '技能进度' }, { title: '获得证书' }];

/** The progress rows of a skill, in the order they are shown. */
export const PROGRESS_ROWS = [
  { key: 'videoProgress', title: '课程内容', caption: '学习进度：', icon: 'video' },
  { key: 'workProgress', title: '我的作业', caption: '完成进度：', icon: 'work' },
  { key: 'opusProgress', title: '我的作品', caption: '提交进度：', icon: 'opus' },
  { key: 'examProgress', title: '线上考试', caption: '完成进度：', icon: 'exam' },
] as const;

export type ProgressKey = (typeof PROGRESS_ROWS)[number]['key'];

export interface ProgressRow {
  key: ProgressKey;
  title: string;
  caption: string;
  icon: string;
  value: number;
}

export interface SkillProgress {
  heading: string;
  rows: ProgressRow[];
}

export interface Certificate {
  heading: string;
  picture: string;
  /** The date part of when it was obtained. */
  date: string;
}

/** A heading of two parts (a major and its level or skill), a space between them to read them apart. */
const heading = (...parts: unknown[]) =>
  parts
    .map((p) => textOf(p))
    .filter((p) => p !== '')
    .join(' ');

/** A progress value in whole percent: -1 means the skill asks for none; absent or unreadable is 0. */
export function progressValue(value: unknown): number {
  const n = numberOf(value);
  if (n === -1) return -1;
  return Math.min(100, Math.max(0, Math.round(n)));
}

/** The skills as shown: a heading of major and level, and the rows the skill requires. */
export function skillProgressList(data: unknown): SkillProgress[] {
  return recordsOf<SkillProgressRecord>(data).map((r) => ({
    heading: heading(r.mjName, r.label),
    rows: PROGRESS_ROWS.flatMap((row) => {
      const value = progressValue(r[row.key]);
      return value === -1 ? [] : [{ ...row, value }];
    }),
  }));
}

/** The certificates as shown, in the server's order. */
export function certificateList(data: unknown): Certificate[] {
  return recordsOf<CertificateRecord>(data).map((r) => ({
    heading: heading(r.mjName, r.name),
    picture: textOf(r.picUrl),
    date: textOf(r.haveDate).split(' ')[0],
  }));
}

/** The skill centre: progress towards each skill, and the certificates obtained. */
export function createSkillModel(ctx: AppContext) {
  const { api, store } = ctx;
  const state = reactive({
    tab: 0,
    realInfo: store.getRecord(StoreKey.realInfo) as Fields,
    certificates: [] as Certificate[],
    progress: [] as SkillProgress[],
    /** The progress reply has arrived: until then no empty picture is shown for it. */
    isFinish: false,
    /** Set when a list could not be read the first time: nothing of it has been shown yet. */
    loadError: '',
  });
  const prompt = createPrompt({ title: '系统提示', subTitle: '' });
  const loaded = { certificates: false, progress: false };
  let loads = 0;

  /** A list that was never shown fails the page; one already shown stays, and the popup says why. */
  function failed(list: keyof typeof loaded, reply: ApiReply | null) {
    if (!loaded[list]) {
      state.loadError ||= reply ? loadFailureText(reply) : LOAD_FAILED_TEXT;
    } else if (reply) {
      prompt.open('message', { title: '系统提示', subTitle: replyMessage(reply) });
    }
  }

  function load() {
    const seq = ++loads;
    // a reply overtaken by a later show's is stale
    const current = () => seq === loads;
    api.skillListApi({}).then(
      (res) => {
        if (!current()) return;
        if (!res.success) return failed('certificates', res);
        loaded.certificates = true;
        state.certificates = certificateList(res.data);
      },
      () => current() && failed('certificates', null),
    );
    api.skillProgApi({}).then(
      (res) => {
        if (!current()) return;
        state.isFinish = true;
        if (!res.success) return failed('progress', res);
        loaded.progress = true;
        state.progress = skillProgressList(res.data);
      },
      () => {
        if (!current()) return;
        state.isFinish = true;
        failed('progress', null);
      },
    );
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    onShow: load,
    retry() {
      state.loadError = '';
      load();
    },
    onTab(index: number) {
      state.tab = index;
    },
  };
}

export type SkillModel = ReturnType<typeof createSkillModel>;
