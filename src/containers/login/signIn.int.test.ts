/**
 * Sign-in and organisation choice against devserver's seeded organisations and accounts,
 * with the real HTTP client.
 */
jest.mock('../../components', () => ({ Toast: { show: jest.fn() }, CAlert: { show: jest.fn() } }));

import { restControl, SEED, type RestControl } from '../../../devserver/rest';
import { startDevserver, type Devserver } from '../../../devserver';
import { CAlert, Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { replacePlaceholder, t } from '../../shell/i18n';
import { FetchHttp, fileSystem, httpFacility, imageSizeFacility, MemoryImageSize } from '../../shell/platform';
import { resetClient, storeRestored } from '../../shell/services/testing';
import { cacheOrganHistoryArrayAction, store } from '../../shell/store';
import { onJoinOrgan, storedHistory, type OrganChoiceView } from './organChoice';
import { defaultOrgan } from './organDefaults';
import { OrganLogoLoader } from './organLogo';
import { onLoginJoin, type SignInOutcome } from './signIn';

/**
 * Both are set in beforeAll, so they are still undefined while the test tables are being built.
 */
let dev: Devserver;
let rest: RestControl;
const show = Toast.show as jest.Mock;
const alert = CAlert.show as jest.Mock;
const nav = { push: jest.fn(), replace: jest.fn() };
const shown = () => show.mock.calls.map(([o]) => [o.message, o.type]);

beforeAll(async () => {
  // The tests take every address from dev.urls, so none of them depends on a fixed port.
  dev = await startDevserver({ ports: 'any' });
  rest = restControl(dev);
  httpFacility.install(new FetchHttp());
  await storeRestored();
});

afterAll(async () => {
  // If the server failed to start, dev is undefined; the optional call keeps a second error from
  // covering the first.
  await dev?.close();
});

beforeEach(() => {
  show.mockClear();
  alert.mockClear();
  nav.replace.mockClear();
  // Choosing an organisation stores another REST base, so the hosts are put back before each test.
  resetClient({ apiHost: dev.urls.rest + '/api', organHost: '', authorityHost: dev.urls.authority });
});

/**
 * The password defaults to the seeded one of the same account; passing a second argument is how a
 * test signs in with a wrong one.
 */
const signIn = (key: string, password = SEED.users[key].password) =>
  onLoginJoin({ email: SEED.users[key].username, password, remember: false, agreed: true }, { navigation: nav });

describe('each seeded account', () => {
  // Asks the server's own state for the days left, so the expected toast does not depend on the
  // day the test runs.
  const remaining = () => {
    const u = rest.state.userByName(SEED.users.expiring.username)!;
    return rest.state.remainingDays(u);
  };

  // The last column holds functions because the table is evaluated while tests are collected,
  // before the server runs. Calling remaining() at that point would fail on the undefined rest.
  test.each<[string, string, SignInOutcome, () => [string, number][]]>([
    ['a member', 'member', 'signedIn', () => []],
    ['a senior member', 'senior', 'signedIn', () => []],
    ['an account near expiry', 'expiring', 'signedIn', () => [[replacePlaceholder(t('isAccountExpired'), 'remainingDays', remaining()), TOAST_TYPE.NONE]]],
    ['a disabled account', 'disabled', 'refused', () => [[t('forbidLogin'), TOAST_TYPE.NONE]]],
    ['a disabled membership', 'suspended', 'disabled', () => [[t('forbidLogin'), TOAST_TYPE.NONE]]],
    ['a role that may not sign in', 'noaccess', 'noPermission', () => [[t('userNoLoginPermissions'), TOAST_TYPE.NONE]]],
    ['a first login', 'first', 'firstLogin', () => []],
  ])('%s', async (_name, key, outcome, toasts) => {
    expect(await signIn(key)).toBe(outcome);
    expect(shown()).toEqual(toasts());
    const user = store.getState().local.user;
    // A first login ends without a stored user too, although its password was accepted.
    if (outcome === 'signedIn') {
      expect(user).toMatchObject({ id: SEED.users[key].id });
      expect(nav.replace).toHaveBeenCalledWith('Main');
    } else {
      expect(user).toBeNull();
    }
    if (outcome === 'firstLogin') expect(alert.mock.calls[0][0].message).toBe(t('userFirstLoginMsg_old'));
  });

  // The outcome is the same as for a disabled account, but the toast type differs: ERROR here,
  // NONE there.
  test('a wrong password is refused with the server\'s answer', async () => {
    expect(await signIn('member', 'wrong')).toBe('refused');
    expect(shown()).toEqual([[t('userOrPasswordError'), TOAST_TYPE.ERROR]]);
  });
});

describe('choosing an organisation at the authority server', () => {
  const view = (): OrganChoiceView => ({ showHistory: jest.fn(), showName: jest.fn(), showLogo: jest.fn(), chosen: jest.fn() });

  beforeEach(() => {
    store.dispatch(cacheOrganHistoryArrayAction({ organHistoryArray: [defaultOrgan()] }));
  });

  test('a known code becomes the REST base, the name, a history row and the downloaded logo', async () => {
    const sizes = new MemoryImageSize();
    imageSizeFacility.install(sizes);
    // A promise runs its executor at once, so logoShown already is the resolve function when the
    // loader receives it below. The test can then wait for the logo separately from the join.
    let logoShown: (value: unknown) => void = () => undefined;
    const logo = new Promise(resolve => (logoShown = resolve));
    const beta = SEED.orgs.beta;
    // The size reported for this address is 224 by 112; the loader must hand on half of each, 112
    // by 56.
    sizes.sizes.set(`${dev.urls.rest}/static/logo-${beta.orgCode}.png`, { width: 224, height: 112 });

    expect(await onJoinOrgan(beta.orgCode, view(), new OrganLogoLoader(logoShown))).toBe('chosen');
    expect(store.getState().local.settingInfo).toMatchObject({ organName: beta.shortName, organHost: dev.urls.rest + beta.base });
    // The default organisation was put there by beforeEach; the chosen one is added after it.
    expect(storedHistory().map(e => e.orgCode)).toEqual(['88888888', beta.orgCode]);

    expect(await logo).toEqual({ toFile: `/cache/logo/logo-${beta.orgCode}.png`, imgW: 112, imgH: 56 });
    const saved = await fileSystem.readFile(`/cache/logo/logo-${beta.orgCode}.png`, 'base64');
    // Reading the file as base64 lets binary content be compared as text; only its beginning is
    // checked.
    expect(saved.startsWith('iVBORw0KGgo')).toBe(true);

    // Members of that organisation now sign in against its REST base.
    expect(await signIn('bob')).toBe('signedIn');
  });

  test('an unknown code changes nothing', async () => {
    expect(await onJoinOrgan('12345678', view(), new OrganLogoLoader())).toBe('refused');
    expect(shown()).toEqual([[t('serverNoExist'), TOAST_TYPE.NONE]]);
    // Still exactly the one entry set before the test, so the refused code left no row behind.
    expect(storedHistory()).toEqual([defaultOrgan()]);
  });
});
