// The one place dates become text, so every screen shows them in the same zh-CN forms,
// in the device's time zone.

const TO_THE_MINUTE: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  // Spelled out rather than `hour12: false`, which some engines turn into "24:05" at midnight.
  hourCycle: 'h23',
};

const dateTime = new Intl.DateTimeFormat('zh-CN', { ...TO_THE_MINUTE, second: '2-digit' });

// A conversation reads in minutes: seconds would only crowd each line.
const dateTimeToMinute = new Intl.DateTimeFormat('zh-CN', TO_THE_MINUTE);

const date = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'numeric', day: 'numeric' });

function formatWith(format: Intl.DateTimeFormat, timestamp: string): string {
  const moment = new Date(timestamp);
  // A timestamp no engine can read is shown as sent rather than failing the whole screen.
  return Number.isNaN(moment.getTime()) ? timestamp : format.format(moment);
}

/** "2024/5/3 09:05:09": numeric date with slashes, 24-hour time with seconds. */
export function formatDateTime(timestamp: string): string {
  return formatWith(dateTime, timestamp);
}

/** "2024/5/3 09:05": numeric date with slashes, 24-hour time to the minute. */
export function formatDateTimeToMinute(timestamp: string): string {
  return formatWith(dateTimeToMinute, timestamp);
}

/** "2024/5/3": the numeric date with slashes, without leading zeros. */
export function formatDate(timestamp: string): string {
  return formatWith(date, timestamp);
}
