// The time a WhatsApp file shows in the picker: today's or yesterday's word
// and the time, a weekday and the time within the week, else the date.

import { tr } from '../../../../../core/localization/string_translation.ts';
import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';

const dayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const dayMs = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');

/** The weekday's word, Monday 1 to Sunday 7; any other number gives "". */
export function dayName(weekday: number): string {
  const key = dayKeys[weekday - 1];
  return key ? tr(`whatsapp_gallery.days.${key}`) : '';
}

/** `time` as seen at `now`, in local time; the days are whole 24-hour periods. */
export function formatWhatsAppTime(time: Date, now = new Date()): string {
  const days = Math.trunc((now.getTime() - time.getTime()) / dayMs);
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (days === 0) return `${tr('whatsapp_gallery.days.today')} ${clock}`;
  if (days === 1) return `${tr('whatsapp_gallery.days.yesterday')} ${clock}`;
  // A time in the future counts as within the week.
  if (days < 7) return `${dayName(time.getDay() === 0 ? 7 : time.getDay())} ${clock}`;
  return DateFormatter.date(time);
}
