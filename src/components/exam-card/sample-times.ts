/** Date-times as the server writes them, for demos and tests of cards that show them. */

const pad = (n: number) => String(n).padStart(2, '0');

/** The server's local date-time text ("YYYY-MM-DD HH:MM:SS") of a moment. */
export function serverText(ms: number): string {
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
