const chinaOffsetMs = 8 * 3_600_000;

/**
 * "YYYY-MM-DD HH:mm:ss" in China Standard Time (UTC+8 all year), the local time of the schools
 * the service runs for, whatever zone the server itself runs in.
 */
export function formatTime(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 19).replace('T', ' ');
}

const dayMs = 86_400_000;

/** The start of the day after the local day (China Standard Time) that holds `ms`. */
export const endOfLocalDay = (ms: number): number =>
  Math.floor((ms + chinaOffsetMs) / dayMs) * dayMs + dayMs - chinaOffsetMs;
