/**
 * A 24-hour "H:mm" time as shown to customers, in 12-hour form: "13:30" → "1:30 PM",
 * "0:15" → "12:15 AM". The backend sometimes sends whole hours with "0" as the minutes.
 * Nothing comes back for a missing time or one whose hours are not a number.
 */
export function formatTime(time: string | null | undefined): string | undefined {
  if (!time) return undefined;
  const [hoursText, minutesText = '00'] = time.split(':');
  const hours = hoursText.trim() === '' ? NaN : Number(hoursText);
  if (!Number.isInteger(hours)) return undefined;
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const minutes = minutesText === '0' ? '00' : minutesText;
  return `${((hours + 11) % 12) + 1}:${minutes} ${suffix}`;
}
