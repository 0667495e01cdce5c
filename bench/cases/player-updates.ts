import { performance } from 'node:perf_hooks';
import * as api from '@/api';
import { provideApi } from '@/api/lazy';
import { createCoursePlayModel } from '@/pages/course/course-play/course-play.model';
import { flush, json } from '@/platform/fake';
import { createTestContext } from '@/testing/page-context';
import { median, type BenchCase, type Row } from '../lib/report';

const EVENTS = 10_000;
const STEP_S = 0.25;
const LENGTH_S = EVENTS * STEP_S + 60;
/** Every 20th update reports, and the end once more. */
const EXPECTED_REPORTS = EVENTS / 20 + 1;
/** Players timed per run, so that the bare handler's time is more than a rounding error. */
const PLAYERS = 10;
// most of ours is the request every 20th update builds and sends
const LIMIT = 40;

/** A player page on the fake platform, its chapter a long unfinished video with no questions. */
async function openPlayer() {
  const { fake, ctx } = createTestContext();
  let reports = 0;
  fake.handleHttp((req) => {
    const path = new URL(req.url).pathname;
    if (path === '/app/home/progress') {
      reports += 1;
      return json({ success: true });
    }
    if (path === '/app/home/play') {
      return json({
        success: true,
        data: [
          {
            chapterId: 1,
            planId: 1,
            courseId: 1,
            proId: 1,
            type: 1,
            title: '长视频',
            status: false,
            duration: 0,
            content: 'x',
          },
        ],
      });
    }
    return json({ success: true, data: [] });
  });
  const m = createCoursePlayModel(ctx);
  m.onLoad({ planId: '1', courseId: '1', chapterId: '1' });
  m.onShow();
  m.onReady();
  await flush(30);
  return { m, reports: () => reports };
}

/** The least a time-update handler can do: count, keep the values, call out every 20th time. */
function bareHandler() {
  let count = 0;
  let calls = 0;
  let last = { currentTime: 0, duration: 0 };
  return {
    onTimeUpdate(currentTime: number, duration: number) {
      count += STEP_S;
      last = { currentTime, duration };
      if (count % 5 === 0) {
        count = 0;
        calls += last.currentTime >= 0 ? 1 : 0;
      }
    },
    calls: () => calls,
  };
}

function drive(onTimeUpdate: (t: number, d: number) => void): number {
  const start = performance.now();
  for (let i = 1; i <= EVENTS; i++) onTimeUpdate(i * STEP_S, LENGTH_S);
  return performance.now() - start;
}

/** 10,000 time updates through the player model, against a bare handler in the same run. */
export const playerUpdatesCase: BenchCase = {
  name: 'player time updates',
  slug: 'player-updates',
  async run({ runs }) {
    provideApi(api);
    const bare: number[] = [];
    const ours: number[] = [];
    const counts: number[] = [];
    for (let run = 0; run < runs; run++) {
      let bareMs = 0;
      let oursMs = 0;
      for (let p = 0; p < PLAYERS; p++) {
        const handler = bareHandler();
        bareMs += drive(handler.onTimeUpdate);
        if (handler.calls() !== EVENTS / 20) throw new Error(`the bare handler called out ${handler.calls()} times`);
        const { m, reports } = await openPlayer();
        oursMs += drive(m.area.onTimeUpdate);
        m.area.onEnded(LENGTH_S);
        await flush(30);
        counts.push(reports());
        m.onUnload();
      }
      bare.push(bareMs);
      ours.push(oursMs);
    }
    const wrong = counts.filter((n) => n !== EXPECTED_REPORTS);
    if (wrong.length > 0)
      throw new Error(`progress reports per run: ${counts.join(', ')}, expected ${EXPECTED_REPORTS}`);
    const rows: Row[] = [
      {
        metric: `${PLAYERS} × ${EVENTS} time updates`,
        unit: 'ms',
        baseline: median(bare),
        ours: median(ours),
        limit: LIMIT,
        note: `ours ${(((median(ours) ?? 0) * 1000) / (EVENTS * PLAYERS)).toFixed(2)} µs per update`,
      },
    ];
    return {
      baselineName: 'bare handler',
      conditions: `fake platform, one unfinished video; ${counts[0]} progress reports (${EVENTS / 20} periodic + the end)`,
      rows,
      details: { bare, ours, counts },
    };
  },
};
