import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { createPrompt, type PromptText } from '@/components/user-popup/prompt';
import type { PhotoSource } from '@/components/user-popup/user-popup.model';
import type { UploadTransfer } from '@/components/user-upload/user-upload.model';
import { maskPhone } from '@/libs/format';
import { replyMessage, textOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import * as uploadFile from '@/libs/upload-file';
import type { LocalFile } from '@/platform/types';

type Fields = Record<string, unknown>;

export interface Choice {
  label: string;
  value: number;
}

export const SEX_CHOICES: readonly Choice[] = [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
];
export const ACC_TYPE_CHOICES: readonly Choice[] = [
  { label: '无', value: 0 },
  { label: '新办证', value: 1 },
  { label: '复审', value: 2 },
];
export const APP_TYPE_CHOICES: readonly Choice[] = [
  { label: '无', value: 0 },
  { label: '企业', value: 1 },
  { label: '个人', value: 2 },
];

export const NAME_LIMIT = 4;
export const ORG_LIMIT = 16;
/** The first selection of the cropper, in layout units (750 to the screen width). */
export const CROP_SIDE_RPX = 300;
/** A picture larger than this is not opened in the cropper: a phone photo is far smaller. */
export const AVATAR_MAX_BYTES = 20 * 1024 * 1024;
export const AVATAR_TOO_LARGE = '图片不能超过20MB，请重新选择';
export const UPLOADING_AVATAR = '上传中...';
export const UPLOAD_SHOW_DELAY_MS = 2;

const CHINESE_NAME = /^[\u4E00-\u9FA5]+(?:\u00B7[\u4E00-\u9FA5]+)*$/;
const LATIN_NAME = /^[A-Za-z0-9]+\s?[.\u00B7\-()A-Za-z]*[A-Za-z]$/;

/** A Chinese name (groups joined by a middle dot) or a Latin one that ends in a letter. */
export function isValidName(name: string): boolean {
  return CHINESE_NAME.test(name) || LATIN_NAME.test(name);
}

/** The index of the choice holding `value`, else the first. */
export function choiceIndex(choices: readonly Choice[], value: unknown): number {
  const i = choices.findIndex((c) => String(c.value) === String(value ?? ''));
  return Math.max(0, i);
}

/** An 11-digit number is masked in the middle; a short or odd text shows as it is. */
export function phoneShown(phone: unknown): string {
  const text = textOf(phone);
  return /^\w+$/.test(text.slice(3, -4)) ? maskPhone(text) : text;
}

const noSex = (sex: unknown) => sex === undefined || sex === null || sex === '' || sex === 0 || sex === '0';
const noName = (name: unknown) => textOf(name) === '';

/** The result popup: what it says, and whether a tap beside it closes it and its button moves on. */
export interface ResultParams extends PromptText {
  maskClick: boolean;
  /** True: the button only closes the box. */
  disable: boolean;
}

const notice = (title: string, subTitle: string): ResultParams => ({ title, subTitle, maskClick: true, disable: true });

export type TextField = 'name' | 'orgName' | 'orgDuty';
export type ChoiceField = 'sex' | 'accType' | 'appType';

const choicesOf: Record<ChoiceField, readonly Choice[]> = {
  sex: SEX_CHOICES,
  accType: ACC_TYPE_CHOICES,
  appType: APP_TYPE_CHOICES,
};

/** The profile editor: a working copy of the stored record, saved whole. */
export function createInfoEditModel(ctx: AppContext, transfer: UploadTransfer = uploadFile) {
  const { api, platform, store } = ctx;
  const state = reactive({
    authInfo: {} as Fields,
    index: { sex: 0, accType: 0, appType: 0 } as Record<ChoiceField, number>,
    /** A save is on its way. */
    saving: false,
    taken: false,
  });
  const prompt = createPrompt<ResultParams, 'result' | 'leave' | 'avatar'>(notice('', ''));
  /** The upload failure box (warning picture, "我知道了"). */
  const uploadPrompt = createPrompt<PromptText>({ title: '系统提示', subTitle: '' });
  const release = () => void (state.saving = false);

  function takeCopy() {
    const info = store.getRecord(StoreKey.authInfo);
    state.authInfo = { ...info };
    for (const field of Object.keys(choicesOf) as ChoiceField[]) {
      state.index[field] = choiceIndex(choicesOf[field], info[field]);
    }
    state.taken = true;
  }

  const uploadFailed = (subTitle: string) => uploadPrompt.open('message', { title: '系统提示', subTitle });

  async function upload(file: LocalFile) {
    platform.clock.setTimeout(
      () => platform.feedback.showLoading({ title: UPLOADING_AVATAR, mask: true }),
      UPLOAD_SHOW_DELAY_MS,
    );
    const credential = await transfer.getStsToken(ctx);
    try {
      state.authInfo.avatar = await transfer.uploadImage(ctx, file, credential, { path: file.path, size: file.size });
    } catch (reason) {
      uploadFailed(typeof reason === 'string' && reason ? reason : uploadFile.NO_ANSWER);
    }
  }

  /** A refused pick says why; a closed picker says nothing. */
  function pickFailed(reason: unknown) {
    if (reason instanceof Error && reason.name === 'PickRefused') uploadFailed(reason.message);
  }

  /** Leaving is refused while the stored record (not the copy) lacks a name or a sex. */
  function leaveRefused(): boolean {
    const stored = store.getRecord(StoreKey.authInfo);
    const refusal = noName(stored.name)
      ? '请填写姓名并保存信息！'
      : noSex(stored.sex)
        ? '请选择性别并保存信息！'
        : null;
    if (refusal) prompt.open('leave', notice('返回提示', refusal));
    return refusal !== null;
  }

  return {
    ...pageBase(ctx),
    state,
    prompt,
    uploadPrompt,
    reviewing: () => String(state.authInfo.checkStatus) === '1',
    sexChosen: () => !noSex(state.authInfo.sex),
    phone: () => phoneShown(state.authInfo.phone),

    onReady() {
      if (!state.taken) takeCopy();
    },

    setText(field: TextField, text: string) {
      state.authInfo[field] = text.trim();
    },
    choose(field: ChoiceField, index: number) {
      const choice = choicesOf[field][index];
      if (!choice) return;
      state.index[field] = index;
      state.authInfo[field] = choice.value;
    },

    askAvatar() {
      prompt.open('avatar');
    },
    async pickAvatar(source: PhotoSource) {
      prompt.close('avatar');
      let picked: LocalFile | undefined;
      let cropped: LocalFile;
      try {
        [picked] = await platform.media.chooseImage({ count: 1, sizeType: ['original'], sourceType: [source] });
        if (!picked) return;
        if (picked.size > AVATAR_MAX_BYTES) return uploadFailed(AVATAR_TOO_LARGE);
        const side = platform.system.rpxToPx(CROP_SIDE_RPX);
        cropped = await platform.media.cropImage(picked, { width: side, height: side });
      } catch (reason) {
        return pickFailed(reason);
      }
      await upload(cropped);
    },

    onSave() {
      if (String(state.authInfo.checkStatus) === '1') return;
      const info = state.authInfo;
      const refusal = noName(info.name)
        ? '请填写姓名！'
        : noSex(info.sex)
          ? '请选择性别！'
          : !isValidName(textOf(info.name))
            ? '姓名格式错误！'
            : null;
      if (refusal) return prompt.open('result', notice('系统提示', refusal));
      if (state.saving) return;
      state.saving = true;
      api.setAuthApi({ ...info }).then((res) => {
        const message = replyMessage(res);
        const params = res.success
          ? { ...notice('系统提示', message), maskClick: false, disable: false }
          : notice('系统提示', message);
        prompt.open('result', params, release);
      }, release);
    },
    /** "我知道了" of the result: after a save the editor is done with. */
    onResultConfirm() {
      if (!prompt.content.disable) void goBackOrHome(platform.pages);
    },

    back() {
      if (!leaveRefused()) void goBackOrHome(platform.pages);
    },
    onBackPress: leaveRefused,
  };
}

export type InfoEditModel = ReturnType<typeof createInfoEditModel>;
