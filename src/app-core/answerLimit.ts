/**
 * The longest answer body read from the vision and collection services. Their answers are small
 * JSON (a full collection of 2000 lines is some 100 kB), so anything longer is refused unread.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

/** The limit as messages give it. */
export const MAX_ANSWER_TEXT = `${MAX_ANSWER_BYTES / (1024 * 1024)} MB`;
