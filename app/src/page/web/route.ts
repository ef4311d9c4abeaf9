/** Route name of the web page screen. */
export const WEB_PAGE_ROUTE = '/WebPage';
