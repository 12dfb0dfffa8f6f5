/** Western Indonesia Time (WIB), UTC+7 all year; the sales force works in it. */
const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

/** Formats a moment as the server shows times: "2026-03-02T09:15:04", WIB, without a zone designator. */
export function formatTime(ms: number): string {
  return new Date(ms + WIB_OFFSET_MS).toISOString().slice(0, 19);
}
