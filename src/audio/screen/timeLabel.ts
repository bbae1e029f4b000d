/**
 * Time labels of the seek bar. A span is first written out in full as H:MM:SS.ffffff, then cut down
 * by one pattern to MM:SS, or H:MM:SS once there is a non-zero hour. Negative spans (a remaining time
 * that overshoots) lose their sign on the way, so minus one second reads 00:01.
 */
const LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The span in full: hours unpadded, then minutes, seconds and microseconds; a leading "-" when negative. */
export function fullTimeText(ms: number): string {
  const micros = Math.round(ms * 1000);
  if (micros < 0) return `-${fullTimeText(-micros / 1000)}`;
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

export function timeLabel(ms: number): string {
  const text = fullTimeText(ms);
  return LABEL.exec(text)?.[1] ?? text;
}
