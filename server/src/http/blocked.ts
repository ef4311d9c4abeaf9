import { ApiError } from './errors.js';

export const BLOCKED_MESSAGE = 'This account has been blocked, please contact support';

/**
 * The answer to a blocked user. `data.blocked` tells the app to show the message instead of its
 * own "login expired" text when the session ends.
 */
export const blockedError = (status: number) =>
  new ApiError(status, BLOCKED_MESSAGE, { blocked: true });
