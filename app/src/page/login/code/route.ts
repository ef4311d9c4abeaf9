/** Route name of the verification-code screen. */
export const CODE_PAGE_ROUTE = '/CodePageView';
