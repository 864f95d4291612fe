// The shop keeps Hong Kong time, wherever the staff command or the counter page happens to run.
const TIME_ZONE = 'Asia/Hong_Kong';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${tag} ${JSON.stringify(options)}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(tag, { timeZone: TIME_ZONE, hourCycle: 'h23', ...options });
    formats.set(key, found);
  }
  return found;
}

function parts(iso: string): Record<string, string> | undefined {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return undefined;
  const all = format('en-GB', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  return Object.fromEntries(all.map((part) => [part.type, part.value]));
}

/** "2027-01-02 18:05 HKT" for a service time, or the text unchanged when it is no time. */
export function hongKongDateTime(iso: string): string {
  const p = parts(iso);
  return p ? `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute} HKT` : iso;
}

/** "18:05" in Hong Kong, or "18:05:09" with the seconds. */
export function hongKongClock(iso: string, withSeconds = false): string {
  const p = parts(iso);
  if (!p) return iso;
  return withSeconds ? `${p.hour}:${p.minute}:${p.second}` : `${p.hour}:${p.minute}`;
}
