import { parseUri, rawQueryParameter } from '../utils/uri';
import { RouteNames } from './names';
import { ARGUMENT, type RouteParams } from './navigator';

/** A screen as an address names it: the route and its one argument. */
export interface AddressedScreen {
  name: string;
  params?: RouteParams;
}

interface Address {
  route: string;
  /** The path, named after the route ("/TaskDetailsPageView" is "/task_details"). */
  path: string;
  /** The query for a screen's argument; null when this argument has no address of its own. */
  query(argument: unknown): string | null;
  /** The argument a query names; null when the query names none this screen takes. */
  argument(query: string): { value: unknown } | null;
}

const noArgument = {
  query: () => '',
  argument: () => ({ value: undefined }),
};

/** A positive safe integer written in decimal, or undefined. */
function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

const byId = (route: string, path: string, idOf: (argument: unknown) => unknown): Address => ({
  route,
  path,
  query: (argument) => {
    const id = idOf(argument);
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? `?id=${id}` : null;
  },
  argument: (query) => {
    const id = positiveInt(rawQueryParameter(query, 'id'));
    return id === undefined ? null : { value: id };
  },
});

/**
 * The screens a browser address can name. Screens left out keep the address of the screen below:
 * the splash, login and the home ("/"), overlays, the web page (its address comes from the
 * server, never from the browser's address bar) and the invitation page of the first login,
 * which is shown once.
 */
const ADDRESSES: Address[] = [
  byId(RouteNames.taskDetails, '/task_details', (argument) => argument),
  // The option, or its id alone once restored: the page looks the option up again by its id.
  byId(RouteNames.applyWithdraw, '/apply_withdraw', (argument) =>
    argument && typeof argument === 'object' ? (argument as { id?: unknown }).id : argument,
  ),
  { route: RouteNames.addBank, path: '/add_bank', ...noArgument },
  { route: RouteNames.annal, path: '/annal', ...noArgument },
  { route: RouteNames.me, path: '/me', ...noArgument },
  {
    route: RouteNames.inviteStatistics,
    path: '/invite_statistics',
    query: (argument) => (argument === 1 ? '?date=1' : ''),
    argument: (query) => ({ value: rawQueryParameter(query, 'date') === '1' ? 1 : 0 }),
  },
  { route: RouteNames.problem, path: '/problem', ...noArgument },
  {
    route: RouteNames.invitationCode,
    path: '/invitation_code',
    // false: the first login's page, which is not entered again
    query: (argument) => (argument === false ? null : ''),
    argument: () => ({ value: undefined }),
  },
];

export const HOME_ADDRESS = '/';

/** The address of a screen of its own, or null when it keeps the one of the screen below. */
export function ownAddress(screen: AddressedScreen): string | null {
  const address = ADDRESSES.find((a) => a.route === screen.name);
  const query = address?.query(screen.params?.[ARGUMENT]);
  return address && query !== null && query !== undefined ? address.path + query : null;
}

/** The address of a stack: its top screen's, or the nearest one's below it; the home's at the bottom. */
export function addressOfStack(screens: readonly AddressedScreen[]): string {
  for (let i = screens.length - 1; i >= 0; i--) {
    const own = ownAddress(screens[i]);
    if (own !== null) return own;
  }
  return HOME_ADDRESS;
}

/** The screen an address (path and query) names; null for the home and any other address. */
export function screenAt(address: string): AddressedScreen | null {
  let path: string;
  let query: string;
  try {
    ({ path, query } = parseUri(address));
  } catch {
    return null;
  }
  // an address with "params" is an app link (api/app_links), which the home follows
  if (rawQueryParameter(query, 'params') !== undefined) return null;
  const found = ADDRESSES.find((a) => a.path === path);
  const argument = found?.argument(query);
  if (!found || !argument) return null;
  return {
    name: found.route,
    params: argument.value === undefined ? undefined : { [ARGUMENT]: argument.value },
  };
}
