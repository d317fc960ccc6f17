// The one naming rule for a file that could not be read and is kept aside,
// shared by the host's preferences and the page's memory files so that every
// kept file of the data folder reads alike.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "next.json.damaged-20261221-101500": `name` kept aside at `moment`, local time. */
export function damagedFileName(name: string, moment: Date): string {
  const date = `${moment.getFullYear()}${twoDigits(moment.getMonth() + 1)}${twoDigits(moment.getDate())}`;
  const time = `${twoDigits(moment.getHours())}${twoDigits(moment.getMinutes())}${twoDigits(moment.getSeconds())}`;
  return `${name}.damaged-${date}-${time}`;
}
