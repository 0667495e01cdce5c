/*
 * Holds the form for real-name verification and sends it for review. The stored record is read
 * once, when the model is created, and decides whether the page can be edited; onReady then fills
 * the form from that same record. Photos live in one list per side while being edited and are
 * written into the form only on submit. The `sending` flag admits one request at a time, and the
 * outcome appears in a prompt whose `disable` value decides whether confirming leaves the page.
 */
import { reactive } from 'vue';
import { pageBase, type AppContext } from '@/app/context';
import { goBackOrHome } from '@/components/nav-bar/nav-bar.model';
import { createPrompt, replyContent, warnContent, type ResultContent } from '@/components/user-popup/prompt';
import { maskIdNum } from '@/libs/format';
import { textOf, textsOf } from '@/libs/shape';
import { StoreKey } from '@/libs/store';
import { validateIdcard } from '@/libs/validators';
import { authStatusText } from '../index.model';

export const SUBMIT_TITLE = '提交提示';
export const SUBMITTED_TEXT = '已经提交给管理员进行审核，审核通过后实名认证成功！';
export const BAD_NUMBER_TEXT = '身份证号错误！';

/** A verification can be sent while none was sent (0) or the last was refused (3). */
export function identityEditable(authStatus: unknown): boolean {
  // Going through text lets 0 and '0' match alike. A missing status becomes an empty text, which
  // is not in the list, so the page stays read-only.
  return ['0', '3'].includes(textOf(authStatus));
}

/** A stored photo address as the side's list: one address, or none. */
const photoList = (address: unknown): string[] => textsOf([textOf(address)]).slice(0, 1);

/** Real-name verification: the ID number and both sides of the card, sent for review. */
export function createIdentityModel(ctx: AppContext) {
  const { api, platform, store } = ctx;
  // A snapshot: editable and the status text keep this record's values even if the store changes
  // while the page is open.
  const stored = store.getRecord(StoreKey.authInfo);
  const editable = identityEditable(stored.authStatus);
  const state = reactive({
    idForm: { idNum: '', idFront: '', idBack: '' },
    /** What a read-only page shows of the number. */
    idNum: maskIdNum(textOf(stored.idNum)),
    imgIdFront: [] as string[],
    imgIdBack: [] as string[],
    sending: false,
  });
  const prompt = createPrompt<ResultContent, 'result'>(warnContent('', ''));
  const release = () => void (state.sending = false);

  return {
    ...pageBase(ctx),
    state,
    prompt,
    editable,
    statusText: () => authStatusText(stored.authStatus),
    // Checks presence only; a malformed number passes here and is refused in onSubmit.
    canSubmit: () => state.idForm.idNum !== '' && state.imgIdFront.length > 0 && state.imgIdBack.length > 0,

    onReady() {
      state.idForm = { idNum: textOf(stored.idNum), idFront: textOf(stored.idFront), idBack: textOf(stored.idBack) };
      state.imgIdFront = photoList(stored.idFront);
      state.imgIdBack = photoList(stored.idBack);
    },
    setIdNum(text: string) {
      state.idForm.idNum = text.trim();
    },
    /** The control hands back the side's whole list after an upload. */
    setPhotos(side: 'front' | 'back', list: string[]) {
      // The list is copied because removePhoto splices in place and would otherwise change the
      // caller's array.
      if (side === 'front') state.imgIdFront = [...list];
      else state.imgIdBack = [...list];
    },
    removePhoto(side: 'front' | 'back', index: number) {
      const list = side === 'front' ? state.imgIdFront : state.imgIdBack;
      list.splice(index, 1);
    },

    onSubmit() {
      if (!editable) return;
      const form = state.idForm;
      // One photo gives its bare address, and an empty list gives an empty text.
      form.idFront = state.imgIdFront.join(',');
      form.idBack = state.imgIdBack.join(',');
      // Checked before `sending` is set, so a refused number leaves the form ready for another
      // try.
      if (!validateIdcard(form.idNum)) return prompt.open('result', warnContent(SUBMIT_TITLE, BAD_NUMBER_TEXT));
      if (state.sending) return;
      state.sending = true;
      // With a reply, `release` is handed to the prompt along with the result; without one there
      // is no box, and the flag is cleared directly.
      api
        .setIdCardApi({ idNum: form.idNum, idFront: form.idFront, idBack: form.idBack })
        .then((res) => prompt.open('result', replyContent(res, SUBMIT_TITLE, SUBMITTED_TEXT), release), release);
    },
    onResultConfirm() {
      // Only an accepted submission has `disable` false; after a refusal the user stays on the
      // form.
      if (!prompt.content.disable) void goBackOrHome(platform.pages);
    },
  };
}

export type IdentityModel = ReturnType<typeof createIdentityModel>;
