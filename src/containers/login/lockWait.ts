/*
 * Turns a remaining time in milliseconds into a translated phrase, with separate singular and
 * plural texts for minutes and seconds.
 */
import { replacePlaceholder, t } from '../../shell/i18n';

/** The wait in words: "4 minutes 59 seconds", "1 minute", "30 seconds"; no part of 0 unless all is 0. */
export function lockWaitText(remainingMs: number): string {
  const left = Math.max(0, remainingMs);
  const minutes = Math.floor(left / 60000);
  // Partial seconds are dropped: 297999 ms gives 4 minutes and 57 seconds.
  const seconds = Math.floor((left % 60000) / 1000);
  const minuteText = minutes === 1 ? t('lockMinuteOne') : replacePlaceholder(t('lockMinutesMany'), 'n', minutes);
  const secondText = seconds === 1 ? t('lockSecondOne') : replacePlaceholder(t('lockSecondsMany'), 'n', seconds);
  // Tested before the seconds, so a wait of 0 or less reads as zero seconds.
  if (minutes === 0) return secondText;
  if (seconds === 0) return minuteText;
  return replacePlaceholder(replacePlaceholder(t('lockMinutesAndSeconds'), 'minutes', minuteText), 'seconds', secondText);
}
