/**
 * Helpers every shared component uses for its inputs.
 *
 * A page may bind an input to null ("no value"); Vue applies a default only to undefined, so
 * `withFallbacks` gives null inputs their default too. Reads go through the props object, so
 * they stay reactive.
 */

type Fallback<T> = T | (() => T);

export type Defaults<P> = { [K in keyof P]?: Fallback<NonNullable<P[K]>> };

export type Resolved<P, D> = {
  readonly [K in keyof P]: K extends keyof D ? NonNullable<P[K]> : P[K];
};

export function withFallbacks<P extends object, D extends Defaults<P>>(props: P, defaults: D): Resolved<P, D> {
  return new Proxy(props, {
    get(target, key) {
      const value = (target as Record<PropertyKey, unknown>)[key];
      if (value !== null && value !== undefined) return value;
      if (!Object.prototype.hasOwnProperty.call(defaults, key)) return value;
      const fallback = (defaults as Record<PropertyKey, unknown>)[key];
      return typeof fallback === 'function' ? (fallback as () => unknown)() : fallback;
    },
  }) as Resolved<P, D>;
}

/**
 * Inputs that take "a boolean or a text": pages write them as attributes (`show-cancel="true"`),
 * so the text "false" must switch them off like the boolean does.
 */
export type Flag = boolean | string;

export function isOn(value: Flag | null | undefined): boolean {
  if (typeof value === 'string') return value !== 'false';
  return value === true;
}

/**
 * Lengths in responsive layout units ("200rpx", "20", 20) or pixels ("24px") to pixels.
 * Anything unreadable counts as 0.
 */
export function lengthToPx(value: string | number | null | undefined, rpxToPx: (rpx: number) => number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? rpxToPx(value) : 0;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*(rpx|px)?\s*$/i.exec(value ?? '');
  if (!m) return 0;
  const n = Number(m[1]);
  return m[2]?.toLowerCase() === 'px' ? n : rpxToPx(n);
}

/** Characters as the user counts them (an emoji is one). */
export function charCount(text: string | null | undefined): number {
  return text ? Array.from(text).length : 0;
}
