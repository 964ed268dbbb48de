/*
 * Tests choosing an organisation, its stored history, the settings prepared for the login screen,
 * and the logo download. Everything runs against in-memory HTTP, file system and image sizes, with
 * the real store and event bus. Each test steers the server through `organAnswer` and
 * `iconAnswer`, then checks four places where a choice leaves traces: the store, the emitted
 * events, the view callbacks and the requests sent. The logo tests mostly use fake timers, because
 * a finished download is shown after a delay.
 */
import { Toast } from '../../components';
import { TOAST_TYPE } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import {
  fileSystemFacility,
  httpFacility,
  httpResponse,
  identityFacility,
  imageSizeFacility,
  MemoryFileSystem,
  MemoryHttp,
  MemoryImageSize,
  MemoryNetwork,
  networkFacility,
  type HttpRequest,
} from '../../shell/platform';
import { resetClient, storeRestored } from '../../shell/services/testing';
import { cacheOrganHistoryArrayAction, changeAuthorityHost, changeOrganLogo, changeOrganName, store, type OrganInfo } from '../../shell/store';
import { deleteOrganHistory, onJoinOrgan, prepareOrganSettings, storedHistory, type OrganChoiceView } from './organChoice';
import { DEFAULT_AUTHORITY_HOST, DEFAULT_SITE_URL, defaultOrgan } from './organDefaults';
import { LOGO_RETRIES, logoFileName, OrganLogoLoader } from './organLogo';

const ICON = 'http://files.test/static/logo-20250002.png';
/**
 * The blanks around `siteUrl` are deliberate: the stored host is expected without them. There is
 * no `iconPath` by default, so a test that wants a logo download adds one through `over`, which
 * can also blank out a field with undefined.
 */
const beta = (over: Record<string, unknown> = {}) => ({
  id: '478009652257362001',
  orgCode: '20250002',
  siteUrl: '  http://rest.test/beta/api ',
  shortName: 'Beta Partners',
  ...over,
});
const other: OrganInfo = { id: '5', orgCode: '55555555', siteUrl: 'http://five.test/api', shortName: 'Five', iconPath: '' };

let http: MemoryHttp;
let fs: MemoryFileSystem;
let sizes: MemoryImageSize;
let organAnswer: { status: number; body: unknown };
/**
 * A function rather than a value, so that a test can make it throw like a broken connection
 * instead of answering.
 */
let iconAnswer: () => ReturnType<typeof httpResponse>;
const events: string[] = [];
const toast = jest.spyOn(Toast, 'show');
const settings = () => store.getState().local.settingInfo;

function view(): jest.Mocked<OrganChoiceView> {
  return { showHistory: jest.fn(), showName: jest.fn(), showLogo: jest.fn(), chosen: jest.fn() };
}

beforeAll(async () => {
  await storeRestored();
  // The listeners are added once for the whole file and keep pushing into the same `events` array,
  // which is why the set-up empties it in place.
  for (const name of [MEETING_EMITTER.SERVER_CHANGE, MEETING_EMITTER.RELOAD_VIEW_NOTICE]) {
    eventBus.addListener(name, () => events.push(name));
  }
});

beforeEach(() => {
  organAnswer = { status: 200, body: beta() };
  iconAnswer = () => httpResponse(200, 'PNGDATA');
  // Organisation look-ups and the logo have their own answers; any other address gets a 404.
  http = new MemoryHttp((req: HttpRequest) => {
    if (req.url.includes('/server/url/')) return httpResponse(organAnswer.status, organAnswer.body as object);
    if (req.url === ICON) return iconAnswer();
    return httpResponse(404, { error: 'Not Found' });
  });
  httpFacility.install(http);
  networkFacility.install(new MemoryNetwork());
  fs = new MemoryFileSystem();
  fileSystemFacility.install(fs);
  sizes = new MemoryImageSize();
  imageSizeFacility.install(sizes);
  // `organHost` starts empty, so a test can tell from it whether a choice was applied.
  resetClient({ apiHost: DEFAULT_SITE_URL, organHost: '', authorityHost: 'http://authority.test' });
  store.dispatch(cacheOrganHistoryArrayAction({ organHistoryArray: [defaultOrgan()] }));
  // Cleared after the store and client resets, so events caused by the set-up itself do not count.
  events.length = 0;
  toast.mockClear();
});

// Restores the clock even when a test with fake timers fails before its end.
afterEach(() => jest.useRealTimers());

describe('choosing by code', () => {
  test('"88888888" chooses the default organisation without asking a server', async () => {
    // The history starts without the default organisation, so the row added by the choice can be
    // seen.
    store.dispatch(cacheOrganHistoryArrayAction({ organHistoryArray: [other] }));
    const v = view();
    expect(await onJoinOrgan('88888888', v, new OrganLogoLoader())).toBe('default');
    expect(http.sent).toHaveLength(0);
    // A new choice goes to the end; the existing rows keep their order.
    expect(storedHistory()).toEqual([other, defaultOrgan()]);
    expect(settings()).toMatchObject({ organName: 'Default', organHost: DEFAULT_SITE_URL, organLogo: '' });
    expect(events).toEqual(['SERVER_CHANGE', 'RELOAD_VIEW_NOTICE']);
    expect(v.showLogo).toHaveBeenCalledWith('');
    expect(v.chosen).toHaveBeenCalled();
    // Chosen again: no second default row.
    await onJoinOrgan('88888888', view(), new OrganLogoLoader());
    expect(storedHistory()).toHaveLength(2);
  });

  test('another code asks the authority server and applies the answer', async () => {
    const v = view();
    expect(await onJoinOrgan('20250002', v, new OrganLogoLoader())).toBe('chosen');
    expect(http.sent[0].url).toBe('http://authority.test/server/url/20250002');
    // The host is the answer's `siteUrl` with the surrounding blanks removed.
    expect(settings()).toMatchObject({ organName: 'Beta Partners', organHost: 'http://rest.test/beta/api', organLogo: '' });
    expect(storedHistory().map(e => e.orgCode)).toEqual(['88888888', '20250002']);
    expect(v.showHistory).toHaveBeenCalledWith(storedHistory());
    expect(events).toEqual(['SERVER_CHANGE', 'RELOAD_VIEW_NOTICE']);
    expect(v.chosen).toHaveBeenCalled();
  });

  test('a code whose organisation is already in the history adds no row; empty ids are dropped', async () => {
    const zero = { ...other, id: '0' };
    // Three rows go in: the default, one with id '0', which counts as empty, and one with the same
    // id as the coming answer but an older name.
    store.dispatch(cacheOrganHistoryArrayAction({ organHistoryArray: [defaultOrgan(), zero, { ...beta(), shortName: 'old name' }] as OrganInfo[] }));
    const v = view();
    await onJoinOrgan('20250002', v, new OrganLogoLoader());
    // The row with id '0' is gone and the existing row still says 'old name': a repeated choice
    // does not refresh it from the answer.
    expect(storedHistory().map(e => e.shortName)).toEqual(['Default', 'old name']);
    expect(v.showHistory).not.toHaveBeenCalled();
  });

  // The two failures differ in outcome and toast. The second answer carries an `iconPath`, so a
  // download begun before the missing REST base is noticed would show up in the requests checked
  // at the end.
  test.each([
    ['a refusal', { status: 500, body: { code: 590, message: 'No organisation with this code' } }, 'refused', [[t('serverNoExist'), TOAST_TYPE.NONE]]],
    ['an answer without a REST base', { status: 200, body: beta({ siteUrl: undefined, iconPath: ICON }) }, 'unusable', [[t('organContentText'), TOAST_TYPE.ERROR]]],
  ])('%s changes nothing and stays on the view', async (_name, answer, outcome, shown) => {
    // Gives the name a known value, so the later check can tell that the failed choice left it
    // alone.
    store.dispatch(changeOrganName('Default'));
    organAnswer = answer;
    const v = view();
    expect(await onJoinOrgan('20250002', v, new OrganLogoLoader())).toBe(outcome);
    expect(toast.mock.calls.map(([o]) => [o.message, o.type])).toEqual(shown);
    expect(settings()).toMatchObject({ organName: 'Default', organHost: '' });
    expect(storedHistory()).toEqual([defaultOrgan()]);
    expect(events).toEqual([]);
    expect(v.chosen).not.toHaveBeenCalled();
    expect(http.sent.filter(r => r.url === ICON)).toHaveLength(0);
  });

  test('an answer without a short name leaves the name empty', async () => {
    organAnswer = { status: 200, body: beta({ shortName: undefined }) };
    const v = view();
    await onJoinOrgan('20250002', v, new OrganLogoLoader());
    expect(settings().organName).toBe('');
    expect(v.showName).toHaveBeenCalledWith('');
  });
});

describe('history rows', () => {
  test('deleting removes every entry with the id and keeps the chosen organisation', async () => {
    await onJoinOrgan('20250002', view(), new OrganLogoLoader());
    // Adds a second row with the same id but another code, to show that deletion goes by id and
    // not by code.
    store.dispatch(cacheOrganHistoryArrayAction({ organHistoryArray: [...storedHistory(), { ...beta(), orgCode: 'again' } as OrganInfo] }));
    expect(deleteOrganHistory(beta() as OrganInfo)?.map(e => e.orgCode)).toEqual(['88888888']);
    expect(storedHistory()).toEqual([defaultOrgan()]);
    // Removing the history row of the organisation in use leaves the name and host settings as
    // they were.
    expect(settings()).toMatchObject({ organName: 'Beta Partners', organHost: 'http://rest.test/beta/api' });
    // An id that is not in the history gives null instead of a list.
    expect(deleteOrganHistory(other)).toBeNull();
  });
});

describe('the organisation settings as the login screen opens', () => {
  test('a first start gets the default organisation as its history', () => {
    // A bare array is how the history looks on a first start; `prepareOrganSettings` turns it into
    // the object form with an `organHistoryArray` field.
    store.dispatch(cacheOrganHistoryArrayAction([]));
    // On a first start even a differing authority address is replaced by the default, unlike in
    // the next test, where a history exists.
    store.dispatch(changeAuthorityHost('http://elsewhere.test'));
    expect(prepareOrganSettings()).toBe(false);
    expect(settings().organHistoryArray).toEqual({ organHistoryArray: [defaultOrgan()] });
    expect(settings()).toMatchObject({ authorityHost: DEFAULT_AUTHORITY_HOST, otherOrganInfo: { siteUrl: '' }, organName: '', organHost: '', organLogo: '' });
  });

  test('stored "Default" entries point at the default REST base; the user\'s authority address stays', () => {
    // The default row carries an outdated address and must be corrected, while the row beside it
    // must come through unchanged.
    store.dispatch(cacheOrganHistoryArrayAction({ organHistoryArray: [{ ...defaultOrgan(), siteUrl: 'https://old.test/api' }, other] }));
    store.dispatch(changeOrganName('Default'));
    store.dispatch(changeAuthorityHost('http://mine.test'));
    expect(prepareOrganSettings()).toBe(false);
    expect(storedHistory()).toEqual([defaultOrgan(), other]);
    expect(settings().authorityHost).toBe('http://mine.test');
    // Correcting stored rows is not a change of server, so no listener is told.
    expect(events).toEqual([]);
  });
});

describe('logo download', () => {
  // The name is what follows the last slash or backslash, with unsuitable characters turned into
  // underscores. `%2e` is not decoded, so it cannot become a dot. A last part that is empty or
  // `..` gives an empty name.
  test.each([
    ['https://files.test/a/logo.png', 'logo.png'],
    ['https://files.test/logo.png?v=2', 'logo.png_v_2'],
    ['https://files.test/a/..', ''],
    ['https://files.test/', ''],
    ['https://files.test/%2e%2e', '_2e_2e'],
    ['https://files.test/x\\..\\evil.png', 'evil.png'],
    ['logo with spaces.png', 'logo_with_spaces.png'],
  ])('%s is saved as %j', (iconPath, name) => {
    expect(logoFileName(iconPath)).toBe(name);
  });

  // The loader reports what to display through its callback; `shown` collects these reports in
  // order, with an empty string meaning the app icon.
  const loaderWithLog = () => {
    const shown: unknown[] = [];
    return { loader: new OrganLogoLoader(logo => shown.push(logo)), shown };
  };

  test('a logo twice as wide as high shows 112 x 56, 200 ms after the download', async () => {
    jest.useFakeTimers();
    // The longer side is scaled to 112: 224 x 112 is halved to 112 x 56.
    sizes.sizes.set(ICON, { width: 224, height: 112 });
    const { loader, shown } = loaderWithLog();
    // The promise is kept and awaited later; awaiting it here would hang, since the fake clock
    // moves only when the test advances it.
    const done = loader.downloadIcon(ICON);
    await jest.advanceTimersByTimeAsync(199);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    const logo = { toFile: '/cache/logo/logo-20250002.png', imgW: 112, imgH: 56 };
    expect(shown).toEqual([logo]);
    expect(settings().organLogo).toEqual(logo);
    expect(fs.text(logo.toFile)).toBe('PNGDATA');
  });

  test('a tall logo is 112 high; a size that never comes gives 112 x 112', async () => {
    jest.useFakeTimers();
    // Here the height is the longer side: 100 becomes 112, and the width follows as 50 * 112 / 100
    // = 56.
    sizes.sizes.set(ICON, { width: 50, height: 100 });
    const first = loaderWithLog();
    const a = first.loader.downloadIcon(ICON);
    await jest.advanceTimersByTimeAsync(200);
    await a;
    expect(first.shown).toEqual([expect.objectContaining({ imgW: 56, imgH: 112 })]);
    // With no size on record the loader falls back to a square, and the logo is still shown.
    sizes.sizes.clear();
    const second = loaderWithLog();
    const b = second.loader.downloadIcon(ICON);
    await jest.advanceTimersByTimeAsync(200);
    await b;
    expect(second.shown).toEqual([expect.objectContaining({ imgW: 112, imgH: 112 })]);
  });

  test('a download that keeps failing is tried 6 times, then the app icon shows; later choices try once', async () => {
    iconAnswer = () => {
      throw new TypeError('connection reset');
    };
    const { loader, shown } = loaderWithLog();
    await loader.downloadIcon(ICON);
    // One first attempt plus `LOGO_RETRIES` repeats.
    expect(http.sent.filter(r => r.url === ICON)).toHaveLength(LOGO_RETRIES + 1);
    expect(shown).toEqual(['']);
    // Failed attempts must leave no file behind under the logo's name.
    expect(await fs.exists('/cache/logo/logo-20250002.png')).toBe(false);
    await loader.downloadIcon(ICON);
    // The same loader has used up its retries, so the second call adds exactly one request.
    expect(http.sent.filter(r => r.url === ICON)).toHaveLength(LOGO_RETRIES + 2);
    expect(shown).toEqual(['', '']);
  });

  test('an answer other than 200 changes nothing', async () => {
    iconAnswer = () => httpResponse(404, 'missing');
    store.dispatch(changeOrganLogo({ toFile: '/cache/logo/old.png', imgW: 112, imgH: 112 }));
    const { loader, shown } = loaderWithLog();
    await loader.downloadIcon(ICON);
    // A 404 is an answer, not a broken connection: neither the app icon nor a new logo is
    // reported, and the stored logo stays.
    expect(shown).toEqual([]);
    expect(settings().organLogo).toEqual({ toFile: '/cache/logo/old.png', imgW: 112, imgH: 112 });
  });

  test('a name that cannot be a file shows the app icon without downloading', async () => {
    // The last part of this address is `..`, for which `logoFileName` gives an empty name, so the
    // loader stops before any request.
    const { loader, shown } = loaderWithLog();
    await loader.downloadIcon('https://files.test/..');
    expect(http.sent).toHaveLength(0);
    expect(shown).toEqual(['']);
  });

  test('on iOS the logo lies in the documents directory', async () => {
    jest.useFakeTimers();
    identityFacility.install({ os: 'ios', deviceKind: '0', systemVersion: '17.0' });
    try {
      const { loader, shown } = loaderWithLog();
      const done = loader.downloadIcon(ICON);
      await jest.advanceTimersByTimeAsync(200);
      await done;
      expect(shown).toEqual([expect.objectContaining({ toFile: '/documents/logo/logo-20250002.png' })]);
    } finally {
      // The platform identity is shared, so it goes back to Android even if a check fails; the
      // next test expects the logo under `/cache`.
      identityFacility.install({ os: 'android', deviceKind: '0', systemVersion: '13' });
    }
  });

  test('a chosen organisation with a logo starts its download and goes on without waiting', async () => {
    jest.useFakeTimers();
    organAnswer = { status: 200, body: beta({ iconPath: ICON }) };
    const v = view();
    const { loader, shown } = loaderWithLog();
    // The fake clock has not moved yet, so reaching `'chosen'` here proves that the choice does
    // not wait for the 200 ms logo delay.
    expect(await onJoinOrgan('20250002', v, loader)).toBe('chosen');
    expect(v.chosen).toHaveBeenCalled();
    // With a logo to fetch, the display is left to the loader's own callback; the view's
    // `showLogo` is not used.
    expect(v.showLogo).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(200);
    expect(shown).toEqual([expect.objectContaining({ toFile: '/cache/logo/logo-20250002.png' })]);
  });
});
