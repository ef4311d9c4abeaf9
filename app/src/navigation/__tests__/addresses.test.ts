/*
 * Checks the mapping between screens and browser addresses in both directions, and the address a
 * whole stack shows. The first table goes from a screen to its address and back again; the other
 * cases cover screens without an address, stacks that fall back to a lower screen, and addresses
 * that name no screen.
 */
import { addressOfStack, ownAddress, screenAt } from '../addresses';
import { RouteNames } from '../names';
import { OVERLAY_ROUTE } from '../navigator';

/**
 * Only undefined leaves the params out; 0 and false are kept as real arguments, which the invite
 * statistics and the invitation page depend on.
 */
const screen = (name: string, argument?: unknown) => ({
  name,
  params: argument === undefined ? undefined : { argument },
});

describe('screen addresses', () => {
  test.each([
    [screen(RouteNames.taskDetails, 12), '/task_details?id=12'],
    [screen(RouteNames.applyWithdraw, 3), '/apply_withdraw?id=3'],
    [screen(RouteNames.addBank), '/add_bank'],
    [screen(RouteNames.annal), '/annal'],
    [screen(RouteNames.me), '/me'],
    [screen(RouteNames.inviteStatistics, 0), '/invite_statistics'],
    [screen(RouteNames.inviteStatistics, 1), '/invite_statistics?date=1'],
    [screen(RouteNames.problem), '/problem'],
    [screen(RouteNames.invitationCode), '/invitation_code'],
  ])('%j is at %s and back', (shown, address) => {
    expect(ownAddress(shown)).toBe(address);
    const restored = screenAt(address);
    expect(restored?.name).toBe(shown.name);
    // the profile's invitation page and the statistics of all days take no argument
    expect(restored?.params?.argument ?? 0).toEqual(shown.params?.argument ?? 0);
  });

  test('the option a withdrawal page was opened with is named by its id', () => {
    // Only the id reaches the address, so the way back would give 4 and not this object; the case
    // cannot join the round-trip table.
    const option = { id: 4, money: 5000, paper_money: '5', currency: '$', is_exchange: 1 };
    expect(ownAddress(screen(RouteNames.applyWithdraw, option))).toBe('/apply_withdraw?id=4');
  });

  // The invitation page depends on its argument: false gives no address here, while the same route
  // without one has /invitation_code above.
  test.each([
    ['the splash', screen(RouteNames.splash)],
    ['the login', screen(RouteNames.login)],
    ['the home', screen(RouteNames.main)],
    ["the first login's invitation page", screen(RouteNames.invitationCode, false)],
    ['an overlay', screen(OVERLAY_ROUTE)],
    ['the web page', screen('/WebPage', { url: 'https://example.com/' })],
    ['task details without a usable id', screen(RouteNames.taskDetails, 'x')],
  ])('%s has no address of its own', (_what, shown) => {
    expect(ownAddress(shown)).toBeNull();
  });

  test('a stack takes the address of its top screen that has one, else the home', () => {
    const details = screen(RouteNames.taskDetails, 9);
    expect(addressOfStack([screen(RouteNames.main)])).toBe('/');
    // The search runs from the top down: the web page has no address, so the details screen below
    // it decides.
    expect(addressOfStack([screen(RouteNames.main), details, screen('/WebPage')])).toBe(
      '/task_details?id=9',
    );
    expect(addressOfStack([screen(RouteNames.main), screen(OVERLAY_ROUTE)])).toBe('/');
    expect(addressOfStack([screen(RouteNames.invitationCode, false)])).toBe('/');
  });

  // An id must be plain decimal digits without a leading zero, which rules out 0, -3 and 1e3; the
  // run of nines is too large for a safe integer. The address with id=5 has a good id, but
  // "params" is checked before the path is looked up.
  test.each([
    ['/'],
    ['/task_details'],
    ['/task_details?id=0'],
    ['/task_details?id=-3'],
    ['/task_details?id=1e3'],
    ['/task_details?id=99999999999999999'],
    // an app link, which the home follows
    ['/task_details?id=5&params=abc'],
    ['/web_page?params=abc'],
    ['/nowhere'],
  ])('%s names no screen', (address) => {
    expect(screenAt(address)).toBeNull();
  });
});
