import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';

/** The last event any demo heard, so a look (or a journey) can tell that it arrived. */
export interface DemoLog {
  last: Ref<string>;
  heard(name: string, payload?: unknown): void;
}

const key: InjectionKey<DemoLog> = Symbol('demo-log');

export function provideDemoLog(): DemoLog {
  const last = ref('—');
  const log: DemoLog = {
    last,
    heard(name, payload) {
      last.value = payload === undefined ? name : `${name} ${JSON.stringify(payload)}`;
    },
  };
  provide(key, log);
  return log;
}

/** For a demo: report what its component emitted. */
export function useDemoLog(): DemoLog['heard'] {
  const log = inject(key, null);
  return log ? log.heard : () => undefined;
}
