/** How a share ended: handed to the share sheet, closed by the user, or copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
