import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { t } from '../shell/i18n';
import { fileSystem, httpFacility, httpResponse, identityFacility, MemoryHttp, MemoryNetwork, networkFacility } from '../shell/platform';
import CAlert from './CAlert';
import { getApkFilePath as packagePath } from '../shell/utils';
import DownloadModal from './DownloadModal';
import Toast from './Toast';
import { packageDownloaderFacility, packageInstallerFacility, PackageInstaller } from './updatePackage';

/**
 * Its length of 64 serves as the announced content length, so a test that writes '64' by hand has
 * to change along with it.
 */
const PACKAGE = 'x'.repeat(64);
const CDN = 'https://cdn.example.test/Mirevo-2.5.0.apk';
const ORIGIN = 'https://files.example.test/Mirevo-2.5.0.apk';

let httpStub: MemoryHttp;
let installer: PackageInstaller & { installed: string[] };

/**
 * Replaces the whole network facility, so a test can call it after beforeEach has chosen Wi-Fi. It
 * must run before start, which reads the network state once.
 */
function setNetwork(type: 'wifi' | 'cellular' | 'none') {
  const net = new MemoryNetwork();
  net.state = { isConnected: type !== 'none', type };
  networkFacility.install(net);
}

/** Answers per address: a status with the package, a status with a wrong length, or a failed transfer. */
function serve(answers: Record<string, number | 'fail' | 'short'>) {
  // An address missing from the table rejects just like 'fail', so an unexpected request acts as a
  // broken transfer. 'short' sends 10 characters while announcing 64. For a status of 400 or more
  // the announced 8 matches the length of 'not here', so the status alone decides the outcome.
  httpStub.handle(req => {
    const a = answers[req.url];
    if (a === undefined || a === 'fail') return Promise.reject(new TypeError('network down'));
    if (a === 'short') return httpResponse(200, PACKAGE.slice(0, 10), { headers: { 'content-length': String(PACKAGE.length) } });
    return httpResponse(a, a >= 400 ? 'not here' : PACKAGE, { headers: { 'content-length': String(a >= 400 ? 8 : PACKAGE.length) } });
  });
}

function mount() {
  render(
    <>
      <Toast ref={r => Toast.setRef(r)} />
      <CAlert ref={r => CAlert.setRef(r)} />
      <DownloadModal ref={r => DownloadModal.setRef(r)} />
    </>,
  );
}

/**
 * Takes the first Modal in tree order, so a component mounted earlier that draws its own Modal
 * would change what is read here.
 */
const dialogVisible = () => screen.UNSAFE_root.findAllByType(Modal)[0].props.visible;
/**
 * Since res is spread last, a test can override the version. Returning the promise to act lets the
 * awaited steps of start and their state updates settle before the assertions.
 */
const start = (res: object) => act(() => DownloadModal.start({ res: { versionNum: '2.5.0', ...res }, fileId: 'f1' }));

beforeEach(() => {
  jest.useFakeTimers();
  httpStub = new MemoryHttp();
  httpFacility.install(httpStub);
  installer = {
    available: true,
    installed: [],
    async install(path: string) {
      // Records the path in place of installing, which lets a test compare it with the path the
      // download wrote to.
      installer.installed.push(path);
    },
  };
  packageInstallerFacility.install(installer);
  setNetwork('wifi');
});
// The static refs outlive a single test. Clearing them keeps a later start from reaching an old
// instance, and the last test depends on there being none.
afterEach(() => {
  jest.useRealTimers();
  DownloadModal.setRef(null);
  Toast.setRef(null);
  CAlert.setRef(null);
});

test('on Wi-Fi: downloads into the cache, offers Later and Install now, and installs on confirm', async () => {
  mount();
  serve({ [CDN]: 200 });
  await start({ cdnFilePath: CDN, filePath: ORIGIN });
  // Both addresses were given, so a single request to the CDN shows that it is preferred and that
  // a success makes no second request.
  expect(httpStub.sent.map(r => r.url)).toEqual([CDN]);
  expect(await fileSystem.readFile(packagePath('2.5.0'))).toBe(PACKAGE);
  expect(dialogVisible()).toBe(false);
  expect(screen.getByText(t('installApp'))).toBeTruthy();
  expect(screen.getByText(t('cancelInstall'))).toBeTruthy();
  fireEvent.press(screen.getByText(t('onInstall')));
  // The press handler does not wait for the install, hence the polling.
  await waitFor(() => expect(installer.installed).toEqual([packagePath('2.5.0')]));
});

test('a forced update offers Install now alone', async () => {
  mount();
  serve({ [ORIGIN]: 200 });
  await start({ filePath: ORIGIN, isForceUpdate: true });
  expect(screen.getByText(t('onInstall'))).toBeTruthy();
  // With isForceUpdate set, the alert must leave the user no button for putting the install off.
  expect(screen.queryByTestId('alert-cancel')).toBeNull();
});

test('on a cellular network nothing downloads until the user confirms', async () => {
  mount();
  setNetwork('cellular');
  serve({ [ORIGIN]: 200 });
  await start({ filePath: ORIGIN });
  expect(screen.getByText(t('notWiFiDownload'))).toBeTruthy();
  // At this point start has already resolved: on cellular it ends once the question is on screen,
  // and the transfer belongs to the confirm button.
  expect(httpStub.sent).toHaveLength(0);
  await act(async () => fireEvent.press(screen.getByText(t('continueDownload'))));
  await waitFor(() => expect(screen.getByText(t('installApp'))).toBeTruthy());
  expect(httpStub.sent).toHaveLength(1);
});

test('cancelling on a cellular network downloads nothing', async () => {
  mount();
  setNetwork('cellular');
  await start({ filePath: ORIGIN });
  fireEvent.press(screen.getByText(t('cancelDownload')));
  expect(httpStub.sent).toHaveLength(0);
  expect(screen.queryByTestId('alert')).toBeNull();
});

test('without a network only the network alert shows', async () => {
  mount();
  setNetwork('none');
  await start({ filePath: ORIGIN });
  // A type that is neither 'wifi' nor 'cellular' ends in this alert, before the dialog is ever
  // opened.
  expect(screen.getByText(t('netInfoError'))).toBeTruthy();
  expect(httpStub.sent).toHaveLength(0);
  expect(dialogVisible()).toBe(false);
});

describe('failures', () => {
  const toastText = () => screen.queryAllByText(t('Error_Download'));

  // The columns are the test name, the answers per address, the addresses given to start, the
  // requests expected in order, and whether the install question should appear. The 404 row
  // expects one request although a second address exists, because an HTTP error counts as a final
  // answer and not as a failed transfer.
  test.each([
    ['a failed CDN transfer is retried once from the second address', { [CDN]: 'fail', [ORIGIN]: 200 }, { cdnFilePath: CDN, filePath: ORIGIN }, [CDN, ORIGIN], true],
    ['a failure of the retry shows the error toast once', { [CDN]: 'fail', [ORIGIN]: 'fail' }, { cdnFilePath: CDN, filePath: ORIGIN }, [CDN, ORIGIN], false],
    ['a failed first attempt from the second address is not retried', { [ORIGIN]: 'fail' }, { filePath: ORIGIN }, [ORIGIN], false],
    ['a 404 shows the error toast and no install question', { [CDN]: 404 }, { cdnFilePath: CDN, filePath: ORIGIN }, [CDN], false],
    ['a body shorter than announced is not offered for install', { [CDN]: 'short', [ORIGIN]: 'short' }, { cdnFilePath: CDN, filePath: ORIGIN }, [CDN, ORIGIN], false],
  ] as const)('%s', async (_name, answers, res, urls, installs) => {
    mount();
    serve(answers as Record<string, number | 'fail' | 'short'>);
    await start(res);
    expect(httpStub.sent.map(r => r.url)).toEqual(urls);
    expect(dialogVisible()).toBe(false);
    if (installs) {
      expect(screen.getByText(t('installApp'))).toBeTruthy();
      expect(toastText()).toHaveLength(0);
    } else {
      expect(screen.queryByText(t('installApp'))).toBeNull();
      // Exactly one toast matters: a 404 shows it inside the attempt, while failed transfers leave
      // it to the caller after the last try.
      expect(toastText()).toHaveLength(1);
      // A failed download must not leave a package behind under the path an install would use.
      await waitFor(async () => expect(await fileSystem.exists(packagePath('2.5.0'))).toBe(false));
    }
  });

  test('a plain-HTTP address is never fetched', async () => {
    mount();
    // The stub would answer this address with 200, so the empty request list proves that the
    // address check stopped the download.
    serve({ 'http://files.example.test/p.apk': 200 });
    await start({ filePath: 'http://files.example.test/p.apk' });
    expect(httpStub.sent).toHaveLength(0);
    expect(toastText()).toHaveLength(1);
    expect(screen.queryByText(t('installApp'))).toBeNull();
  });

  test('a plain-HTTP CDN address falls back to the HTTPS one', async () => {
    mount();
    serve({ [ORIGIN]: 200 });
    await start({ cdnFilePath: 'http://cdn.example.test/p.apk', filePath: ORIGIN });
    // The CDN address is refused before any request, which counts as a failed attempt and so
    // triggers the retry with the second address.
    expect(httpStub.sent.map(r => r.url)).toEqual([ORIGIN]);
    expect(screen.getByText(t('installApp'))).toBeTruthy();
  });

  test('an answer redirected off HTTPS is refused', async () => {
    mount();
    // Status and length are both valid here (64 of 64), which leaves the final address as the
    // reason for refusal.
    httpStub.handle(() => httpResponse(200, PACKAGE, { url: 'http://evil.example.test/p.apk', headers: { 'content-length': '64' } }));
    await start({ filePath: ORIGIN });
    expect(screen.queryByText(t('installApp'))).toBeNull();
    expect(toastText()).toHaveLength(1);
  });

  test('old packages are deleted after a failure', async () => {
    await fileSystem.writeFile(`${fileSystem.cacheDirectory}/Mirevo2.4.0.apk`, 'old');
    await fileSystem.writeFile(`${fileSystem.cacheDirectory}/log_app_2024-1-1-1-1.txt`, 'log');
    mount();
    serve({ [ORIGIN]: 'fail' });
    await start({ filePath: ORIGIN });
    await waitFor(async () => {
      const names = (await fileSystem.readDir(fileSystem.cacheDirectory)).map(e => e.name);
      // The log file must survive: the cleanup removes packages, not the whole cache directory.
      expect(names).toEqual(['log_app_2024-1-1-1-1.txt']);
    });
  });
});

test('a host that cannot install packages says so and downloads nothing', async () => {
  // Undoes the installer set up in beforeEach, falling back to the default one, which this test
  // expects to be unavailable.
  packageInstallerFacility.reset();
  mount();
  serve({ [ORIGIN]: 200 });
  await start({ filePath: ORIGIN });
  expect(screen.getByText(t('updateCannotInstallHere'))).toBeTruthy();
  expect(httpStub.sent).toHaveLength(0);
});

test('on iOS nothing happens', async () => {
  identityFacility.install({ os: 'ios', deviceKind: '0', systemVersion: '17.0' });
  mount();
  serve({ [ORIGIN]: 200 });
  await start({ filePath: ORIGIN });
  expect(httpStub.sent).toHaveLength(0);
  expect(dialogVisible()).toBe(false);
  // beforeEach does not install an identity, so the iOS one would otherwise carry over into the
  // tests that follow.
  identityFacility.reset();
});

test('the progress bar follows the transfer', async () => {
  let report: (received: number, total: number) => void = () => {};
  let finish: (v: object) => void = () => {};
  // A hand-driven downloader: it keeps the progress callback and the resolver, so the test decides
  // when bytes arrive and when the transfer ends.
  packageDownloaderFacility.install({
    download: req => {
      report = req.onProgress!;
      return new Promise(resolve => (finish = resolve as (v: object) => void));
    },
  });
  mount();
  let started!: Promise<void>;
  // The promise is stored and not awaited, because it cannot settle until finish is called.
  // Awaiting it here would hang the test.
  act(() => {
    started = DownloadModal.start({ res: { versionNum: '2.5.0', filePath: ORIGIN } });
  });
  // start first awaits the network state, so the dialog opens a little after the call.
  await waitFor(() => expect(dialogVisible()).toBe(true));
  act(() => report(16, 64));
  // 16 of 64 bytes is stored as 0.25, which the bar exposes as 25.
  expect(screen.getByTestId('progress').props.accessibilityValue.now).toBe(25);
  await act(async () => {
    // Written and announced bytes agree and the address is HTTPS, so the attempt passes its checks
    // and closes the dialog.
    finish({ status: 200, bytesWritten: 64, contentLength: 64, url: ORIGIN });
    await started;
  });
  expect(dialogVisible()).toBe(false);
  packageDownloaderFacility.reset();
});

// Nothing is mounted, so the static start has no instance to forward to and must still return a
// promise that resolves.
test('start does nothing while no instance is registered', async () => {
  await expect(DownloadModal.start({ res: { versionNum: '1' } })).resolves.toBeUndefined();
  expect(httpStub.sent).toHaveLength(0);
});
