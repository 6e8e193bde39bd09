/**
 * The hour labels of the notification time list: the 12-hour reading with the 24-hour key beside it.
 * Only a few tables carry them; the others show the bare "1:00" … "24:00".
 */
function hourLabel(hour: number): string {
  const onClock = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour <= 12 ? "am" : "pm";
  return `${onClock} ${half} (${hour}:00)`;
}

export const HOUR_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from({ length: 24 }, (_, index) => [`${index + 1}:00`, hourLabel(index + 1)]),
);
