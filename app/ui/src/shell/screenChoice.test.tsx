/*
 * Runs chooseScreen through a table of situations and compares the one screen it returns. Each
 * case starts from a finished, authorised admin station and overrides only the facts it is about.
 * Since the first matching rule decides, many cases set up two competing rules, such as a lock on
 * a /menu path, to pin down which one wins.
 */
import { describe, expect, it } from 'vitest';
import { chooseScreen, type ScreenFacts } from './screenChoice.ts';

/**
 * The PIN is four characters long, which is the length the PIN setup rule requires, so an admin
 * passes it. Retail mode keeps the waiter and kitchen rules for restaurants out of play.
 */
const ready = { companyName: 'Casa', masterPin: '••••', businessMode: 'retail' };
/**
 * Two role records differ only in having a station. For role_1 the record's 'kds_station_9'
 * replaces the role in the station test and opens the kitchen; role_2 falls back to its own id and
 * ends at the main layout.
 */
const restaurant = {
  ...ready,
  businessMode: 'restaurant',
  custom_roles: [
    { id: 'role_1', name: 'Cocina 2', allowed_tabs: ['active'], kds_station: 'kds_station_9' },
    { id: 'role_2', name: 'Caja', allowed_tabs: ['active'] },
  ],
};
/**
 * On its own this leads to 'main', which the last case confirms with no overrides, so any other
 * result comes from what a case changes.
 */
const base: ScreenFacts = {
  config: ready,
  isSetupComplete: true,
  isAuthorized: true,
  authPending: false,
  localPage: true,
  deviceRole: 'admin',
  locked: false,
  pathname: '/',
  search: '',
};

/**
 * Some rows depend on rule order or fallbacks. '?table=5&type=x' expects '5' because table is read
 * before type, and '/menu' without a query expects 'Kiosk'. 'A%2017' decodes to 'A 17', while the
 * broken 'A%E0%' comes back unchanged. Several unauthorised cases keep localPage true; that does
 * not lead to the wizard because setup is complete, and the case that unsets setup also turns
 * localPage off.
 */
const cases: [string, Partial<ScreenFacts>, ReturnType<typeof chooseScreen>][] = [
  ['no settings copy yet', { config: null }, { kind: 'blank' }],
  ['an empty settings copy', { config: {} }, { kind: 'blank' }],
  ['a remote token whose first check has not answered', { authPending: true, isAuthorized: false }, { kind: 'blank' }],
  ['admin without a master PIN after setup', { config: { companyName: 'Casa' } }, { kind: 'pin_setup' }],
  [
    'ADMIN in capitals with a 3-character PIN',
    { deviceRole: 'ADMIN', config: { masterPin: '123' } },
    { kind: 'pin_setup' },
  ],
  [
    'superadmin without a master PIN is not asked',
    { deviceRole: 'superadmin', config: { companyName: 'C' } },
    { kind: 'main' },
  ],
  [
    'admin without a PIN is never locked',
    { locked: true, config: { companyName: 'C', masterPin: '' }, isSetupComplete: false },
    { kind: 'wizard' },
  ],
  ['PIN setup waits for setup to finish', { config: { companyName: 'C' }, isSetupComplete: false }, { kind: 'wizard' }],
  ['a locked admin station with a PIN', { locked: true }, { kind: 'lock' }],
  ['a locked ordinary station', { locked: true, deviceRole: 'operator' }, { kind: 'lock' }],
  ['a locked station on /menu shows the lock', { locked: true, pathname: '/menu' }, { kind: 'lock' }],
  ['a locked station on /tracking shows the lock', { locked: true, pathname: '/tracking/7' }, { kind: 'lock' }],
  [
    'a locked kitchen device keeps its display',
    { locked: true, deviceRole: 'kitchen', config: restaurant },
    { kind: 'kitchen', station: 'kitchen' },
  ],
  ['the tracker by path', { pathname: '/tracking/A%2017' }, { kind: 'tracker', orderId: 'A 17' }],
  ['a malformed escape in the tracker path', { pathname: '/tracking/A%E0%' }, { kind: 'tracker', orderId: 'A%E0%' }],
  ['the menu by path', { pathname: '/menu' }, { kind: 'customer_menu', table: 'Kiosk' }],
  ['the menu by table', { search: '?table=5&type=x' }, { kind: 'customer_menu', table: '5' }],
  ['the menu by type', { search: '?type=delivery' }, { kind: 'customer_menu', table: 'delivery' }],
  [
    'an unauthorised remote page reaches the menu',
    { isAuthorized: false, deviceRole: '', pathname: '/menu' },
    { kind: 'customer_menu', table: 'Kiosk' },
  ],
  [
    'an unauthorised remote page reaches the tracker, even when locked',
    { isAuthorized: false, deviceRole: '', locked: true, pathname: '/tracking/9' },
    { kind: 'tracker', orderId: '9' },
  ],
  [
    'an unauthorised remote page gets the access request',
    { isAuthorized: false, deviceRole: '' },
    { kind: 'access_request' },
  ],
  [
    'an unauthorised remote page never sees the PIN setup',
    { isAuthorized: false, deviceRole: '', config: { companyName: 'C' } },
    { kind: 'access_request' },
  ],
  [
    'an unauthorised remote page does not run the wizard',
    { isAuthorized: false, deviceRole: '', isSetupComplete: false, localPage: false },
    { kind: 'access_request' },
  ],
  [
    'an authorised remote device never sees the wizard',
    { isSetupComplete: false, localPage: false, deviceRole: 'operator' },
    { kind: 'main' },
  ],
  ['a waiter in restaurant mode', { deviceRole: 'waiter', config: restaurant }, { kind: 'waiter_pos' }],
  ['a waiter in retail mode gets the main layout', { deviceRole: 'waiter' }, { kind: 'main' }],
  [
    'the signed agreement leads an authorised phone to /waiter',
    { deviceRole: 'waiter', pathname: '/waiter' },
    { kind: 'waiter_pos' },
  ],
  [
    'an unauthorised page at /waiter asks for access',
    { isAuthorized: false, deviceRole: '', pathname: '/waiter' },
    { kind: 'access_request' },
  ],
  ['a bar device', { deviceRole: 'bar', config: restaurant }, { kind: 'kitchen', station: 'bar' }],
  ['a kds_ device', { deviceRole: 'kds_station_3', config: restaurant }, { kind: 'kitchen', station: 'kds_station_3' }],
  [
    'a role record with a station',
    { deviceRole: 'role_1', config: restaurant },
    { kind: 'kitchen', station: 'kds_station_9' },
  ],
  ['a role record without a station', { deviceRole: 'role_2', config: restaurant }, { kind: 'main' }],
  ['Kitchen is case-sensitive', { deviceRole: 'Kitchen', config: restaurant }, { kind: 'main' }],
  ['an authorised admin', {}, { kind: 'main' }],
];

describe('screen choice', () => {
  // Each row spreads into name, facts and expected screen, with %s putting the name in the test
  // title.
  it.each(cases)('%s', (_name, facts, expected) => {
    // The merge is shallow: a case's config replaces the whole base config, so { companyName: 'C'
    // } really has no PIN. toEqual compares the full result, so a wrong station, table or order id
    // fails as well as a wrong kind.
    expect(chooseScreen({ ...base, ...facts })).toEqual(expected);
  });
});
