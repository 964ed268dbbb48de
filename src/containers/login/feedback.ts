import type { FileEntry } from '../../shell/platform';
import type { FeedbackSubmitData } from '../../shell/store';

/** Submissions allowed per window, and the window's length. */
export const FEEDBACK_PER_WINDOW = 3;
export const FEEDBACK_WINDOW_MS = 120000;
/** The size cap of one attached image, in bytes. */
export const ATTACHMENT_LIMIT = 5242880;
/** Images offered per pick. */
export const IMAGES_PER_PICK = 6;
export const DESCRIPTION_LIMIT = 200;
/** The e-mail text sent without a signed-in user. */
export const NO_USER_EMAIL = '6666';

/**
 * The throttle: whether a press may submit now, and the window to store. A press inside
 * the window counts until three; the first press after it opens a new one.
 */
export function feedbackThrottle(stored: FeedbackSubmitData, now: number): { allowed: boolean; next: FeedbackSubmitData } {
  if (stored.pressTime > now) {
    if (stored.clickCount < FEEDBACK_PER_WINDOW) return { allowed: true, next: { pressTime: stored.pressTime, clickCount: stored.clickCount + 1 } };
    return { allowed: false, next: stored };
  }
  return { allowed: true, next: { pressTime: now + FEEDBACK_WINDOW_MS, clickCount: 1 } };
}

/** The newest of the log files in a listing (by creation time, else change time). */
export function newestLogFile(entries: readonly FileEntry[]): FileEntry | undefined {
  const stamp = (e: FileEntry) => (e.ctime ?? e.mtime)?.getTime() ?? 0;
  return entries
    .filter(e => e.isFile && e.name.includes('log_app') && e.name.includes('.txt'))
    .reduce<FileEntry | undefined>((best, e) => (!best || stamp(e) > stamp(best) ? e : best), undefined);
}

/** Splits a pick into the images that may be attached and those over the size cap. */
export function withinLimit<T extends { size: number }>(picked: readonly T[]): { kept: T[]; tooLarge: T[] } {
  return {
    kept: picked.filter(p => p.size <= ATTACHMENT_LIMIT),
    tooLarge: picked.filter(p => p.size > ATTACHMENT_LIMIT),
  };
}

export interface FeedbackFile {
  fileId: string;
  fileName: string;
}

export interface FeedbackRequest {
  questionType: string;
  content: string;
  email: string;
  files: FeedbackFile[];
}

export function feedbackRequest(questionType: string, content: string, email: string | null | undefined, files: FeedbackFile[]): FeedbackRequest {
  return { questionType, content, email: email ? email : NO_USER_EMAIL, files };
}

/** Something was entered: leaving asks first. */
export function hasEntries(state: { images: readonly unknown[]; type: unknown; content: string; logOn: boolean }): boolean {
  return state.images.length > 0 || !!state.type || state.content !== '' || state.logOn;
}
