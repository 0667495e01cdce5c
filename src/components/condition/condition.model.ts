import { reactive } from 'vue';
import { numberOf, textOf } from '@/libs/shape';

/** An order of drawing; `text` is also what the choice reads. */
export interface RankChoice {
  text: string;
  value: number;
}

/** A question type of a paper; the entry of type 0 stands for every type and has an empty `total`. */
export interface TypeEntry {
  type?: number | string | null;
  typeName?: string | null;
  total?: number | string | null;
}

export interface ConditionChange {
  type: number;
  order: number;
  total: number;
}

/** Tapping a type never asks for more than the server draws at once. */
export const MAX_DRAW = 200;

const isEmpty = (total: TypeEntry['total']) => total === '' || total === null || total === undefined;

/** The type chips: every type with questions, and the one for all types whatever its count. */
export function typeChips(list: readonly TypeEntry[]): { index: number; label: string }[] {
  return list.flatMap((entry, index) => {
    const all = numberOf(entry.type) === 0;
    if (!all && (isEmpty(entry.total) || numberOf(entry.total) === 0)) return [];
    return [{ index, label: chipLabel(entry) }];
  });
}

export function chipLabel(entry: TypeEntry): string {
  const name = textOf(entry.typeName);
  return isEmpty(entry.total) ? `${name} ` : `${name} (${textOf(entry.total)})`;
}

/** How many questions a type has: all types add up every entry. */
export function maxCount(list: readonly TypeEntry[], index: number): number {
  const entry = list[index];
  if (!entry) return 0;
  if (numberOf(entry.type) === 0) return list.reduce((sum, e) => sum + Math.max(0, numberOf(e.total)), 0);
  return Math.max(0, numberOf(entry.total));
}

/** The stepper's top: the type's questions, but never more than one draw brings. */
export const stepperMax = (list: readonly TypeEntry[], index: number) => Math.min(maxCount(list, index), MAX_DRAW);

/** The count a tapped type chip sets: its own, capped; the all-types chip sets 0. */
export function chipCount(entry: TypeEntry | undefined): number {
  if (!entry || isEmpty(entry.total)) return 0;
  return Math.min(Math.max(0, numberOf(entry.total)), MAX_DRAW);
}

export interface ConditionInputs {
  rankList: readonly RankChoice[];
  topicTypeList: readonly TypeEntry[];
}

/**
 * The filter bar: chosen type, order and count, and their pending copies while the editor is
 * open. Only "保存" reports a change.
 */
export function createCondition(inputs: () => ConditionInputs, onChange: (change: ConditionChange) => void) {
  const state = reactive({
    typeIndex: 0,
    orderIndex: 0,
    count: MAX_DRAW,
    pending: { typeIndex: 0, orderIndex: 0, count: MAX_DRAW },
    editing: false,
  });

  return {
    state,
    chosenType: () => inputs().topicTypeList[state.typeIndex],
    chosenOrder: () => inputs().rankList[state.orderIndex],
    chips: () => typeChips(inputs().topicTypeList),
    pendingMax: () => stepperMax(inputs().topicTypeList, state.pending.typeIndex),

    /** The count shown follows the page's, which is what the last draw brought. */
    follow(checkNum: number) {
      state.count = numberOf(checkNum);
    },
    edit() {
      state.pending = { typeIndex: state.typeIndex, orderIndex: state.orderIndex, count: state.count };
      state.editing = true;
    },
    /** The dimming layer: the pending values are dropped. */
    dismiss() {
      state.editing = false;
    },
    pickType(index: number) {
      state.pending.typeIndex = index;
      state.pending.count = chipCount(inputs().topicTypeList[index]);
    },
    pickOrder(index: number) {
      state.pending.orderIndex = index;
    },
    setCount(count: number) {
      const n = Math.floor(numberOf(count));
      state.pending.count = Math.max(1, Math.min(n, stepperMax(inputs().topicTypeList, state.pending.typeIndex)));
    },
    save() {
      const { typeIndex, orderIndex, count } = state.pending;
      Object.assign(state, { typeIndex, orderIndex, count, editing: false });
      const { topicTypeList, rankList } = inputs();
      onChange({
        type: numberOf(topicTypeList[typeIndex]?.type),
        order: numberOf(rankList[orderIndex]?.value),
        total: count,
      });
    },
  };
}

export type ConditionModel = ReturnType<typeof createCondition>;
