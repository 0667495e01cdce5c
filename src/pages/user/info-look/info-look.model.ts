/*
 * Shows the stored profile as read-only rows, with a review badge and the wording of the edit
 * action. Both records live in reactive state, and `groups`, `badge` and the other getters work
 * from it on each call, so a new read is all it takes to update the page. Loading reads just the
 * store; a show, a pull or a confirmed review notice goes through `refresh`, which calls the
 * server and reads the store again afterwards.
 */
import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { maskIdNum, maskPhone } from '@/libs/format';
import { commonSaveData } from '@/libs/session';
import { textOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import { authStatusText, PULL_STOP_DELAY_MS } from '../index.model';

type Fields = Record<string, unknown>;

export const EDITOR_PATH = '/pages/user/info-edit/info-edit';
export const NOT_FILLED = '未填写';

export type ReviewTone = 'blue' | 'red' | 'grey';

/** The profile's review badge; none once it is approved (2) or while there is no record. */
export function reviewBadge(checkStatus: unknown, recordEmpty: boolean): { text: string; tone: ReviewTone } | null {
  // Numbers and text compare alike this way, so 2 and '2' both mean approved; a missing status
  // becomes empty text and ends at the grey badge unless the record is empty.
  const s = String(checkStatus ?? '');
  if (recordEmpty || s === '2') return null;
  if (s === '1') return { text: '审核中', tone: 'blue' };
  if (s === '3') return { text: '未通过', tone: 'red' };
  return { text: '未提交', tone: 'grey' };
}

/** The label of the top bar's edit action; the empty text shows the action without words. */
export function editActionText(checkStatus: unknown): string {
  const s = String(checkStatus ?? '');
  if (s === '0' || s === '2') return '编辑';
  if (s === '3') return '重新编辑';
  return '';
}

/**
 * The gap test looks at the raw value, not at `shown`, so a masked phone or ID number cannot hide
 * that nothing was entered.
 */
const filled = (value: unknown, shown = textOf(value)) => (textOf(value) === '' ? NOT_FILLED : shown);

export function sexText(sex: unknown): string {
  const s = String(sex ?? '');
  return s === '1' ? '男' : s === '2' ? '女' : '请选择';
}

const accTypes: Record<string, string> = { '1': '新办证', '2': '复审' };
const appTypes: Record<string, string> = { '1': '企业', '2': '个人' };

export interface ProfileRow {
  title: string;
  value: string;
}

/** The read-only rows of the profile, grouped as shown (the avatar and verification rows apart). */
export function profileGroups(authInfo: Fields, realInfo: Fields) {
  return {
    basic: [
      { title: '姓名', value: filled(authInfo.name) },
      { title: '性别', value: sexText(authInfo.sex) },
      { title: '手机号', value: filled(authInfo.phone, maskPhone(textOf(authInfo.phone))) },
      { title: '身份证号', value: filled(authInfo.idNum, maskIdNum(textOf(authInfo.idNum))) },
    ],
    institution: textOf(realInfo.tntName),
    unit: [
      { title: '单位名称', value: filled(authInfo.orgName) },
      { title: '担任职务', value: filled(authInfo.orgDuty) },
    ],
    licence: [
      { title: '办证类型', value: accTypes[String(authInfo.accType ?? '')] ?? NOT_FILLED },
      { title: '申报类型', value: appTypes[String(authInfo.appType ?? '')] ?? NOT_FILLED },
    ],
  };
}

/** The profile as read-only rows, fresh from the server on every show and pull. */
export function createInfoLookModel(ctx: AppContext) {
  const { platform, store } = ctx;
  const state = reactive({ authInfo: {} as Fields, realInfo: {} as Fields });

  const readRecords = () => {
    state.authInfo = store.getRecord(StoreKey.authInfo);
    state.realInfo = store.getRecord(StoreKey.realInfo);
  };
  function refresh() {
    ctx.startLoading('加载中');
    // The last callback ends the indicator started above; it has to run after a failed call too,
    // or the page stays busy. After a failure the rows already shown remain.
    void commonSaveData(ctx, readRecords, () => ctx.endLoading());
  }

  return {
    ...pageBase(ctx),
    state,
    groups: () => profileGroups(state.authInfo, state.realInfo),
    badge: () => reviewBadge(state.authInfo.checkStatus, Object.keys(state.authInfo).length === 0),
    editText: () => editActionText(state.authInfo.checkStatus),
    authText: () => authStatusText(state.authInfo.authStatus),
    verified: () => String(state.authInfo.authStatus) === '2',

    onLoad: readRecords,
    onShow: refresh,
    // a review's notice changes what this page shows
    onNoticeConfirmed: refresh,
    onPullDownRefresh() {
      refresh();
      // Runs on its own timer and does not wait for `refresh`, so a slow reply cannot keep the
      // pull indicator open.
      platform.clock.setTimeout(() => platform.pages.stopPullDownRefresh(), PULL_STOP_DELAY_MS);
    },
    openEditor() {
      void platform.pages.navigateTo(EDITOR_PATH);
    },
  };
}

export type InfoLookModel = ReturnType<typeof createInfoLookModel>;
