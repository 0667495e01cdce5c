import type { Prompt } from '@/components/user-popup/prompt';

/** Shows the box a model asked for last, as the view would, and gives its content (null: none asked). */
export function showPrompt<Content extends object, Kind extends string>(prompt: Prompt<Content, Kind>): Content | null {
  const asked = prompt.current;
  if (asked) prompt.shown(asked.seq);
  return asked ? prompt.content : null;
}
