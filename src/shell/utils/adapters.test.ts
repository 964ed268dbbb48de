/*
 * Tests the wrappers around permissions, network state, device description and image size, and the
 * go-to-settings alert, against in-memory platform facilities. A fresh platform is installed
 * before each test, so a test arranges state on a facility object, calls the adapter, then reads
 * back what the facility recorded. The identity facility decides whether the iOS or the Android
 * path runs, and `on` switches it, even in the middle of a test. The adapters turn platform
 * failures into log lines in several places, so the spy on `Logger.log` both silences the output
 * and serves as evidence.
 */
import {
  identityFacility,
  imageSizeFacility,
  installMemoryPlatform,
  linkingFacility,
  MemoryImageSize,
  MemoryLinking,
  MemoryNetwork,
  MemoryPermissions,
  MemorySystemAlert,
  networkFacility,
  PERMISSIONS,
  permissionsFacility,
  PlatformHostModules,
  hostModulesFacility,
  systemAlertFacility,
  type PlatformIdentity,
} from '../platform';
import {
  addEventListenerForNetWork,
  checkNetworkState,
  getDeviceInfo,
  getImageSize,
  permissionAndroid,
  permissionIos,
} from './adapters';
import {
  alertMessage,
  androidReadWritePermissionAlert,
  cameraPermissionAlert,
  iosPhotoPermissionAlert,
  microphonePermissionAlert,
} from './alerts';
import { Logger } from './logger';

/**
 * Reassigned before each test, so grants, prepared answers and the `asked` list do not carry over.
 */
let perms: MemoryPermissions;
let log: jest.SpyInstance;

/**
 * Installs a complete identity. The spread comes last, so given fields win over the defaults, and
 * a later call does not build on an earlier one: `on({ os: 'ios' })` has system version 13 even
 * after a call that set 17.0.
 */
const on = (id: Partial<PlatformIdentity>) =>
  identityFacility.install({ os: 'android', deviceKind: '0', systemVersion: '13', ...id });

beforeEach(() => {
  installMemoryPlatform();
  // Fetched after the install, so this is the same object the adapters reach during the test.
  perms = permissionsFacility.get() as MemoryPermissions;
  log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('permissionIos', () => {
  beforeEach(() => on({ os: 'ios', systemVersion: '17.0' }));

  // Three device kinds collapse into two answers, because `deviceType` maps the boolean of
  // `deviceIsIpad` to "1" or "0".
  test.each([
    ['1', '1'],
    ['2', '1'],
    ['0', '0'],
  ] as const)('deviceType with device kind %s is %s', async (kind, expected) => {
    on({ os: 'ios', deviceKind: kind });
    expect(await permissionIos.deviceType()).toBe(expected);
  });

  test('camera and microphone are granted exactly when the module answers true', async () => {
    // The camera has no prepared answer and still comes out true, so the memory host grants unless
    // told otherwise. The iOS module reads the same `answers` map, keyed by the Android permission
    // names.
    perms.answers.set(PERMISSIONS.RECORD_AUDIO, 'denied');
    expect(await permissionIos.camera()).toBe(true);
    expect(await permissionIos.microphone()).toBe(false);
  });

  test('photo and the iPhone X flag come from the host module', async () => {
    const host = hostModulesFacility.get() as PlatformHostModules;
    host.photoGranted = false;
    host.iPhoneX = true;
    expect(await permissionIos.photo()).toBe(false);
    expect(await permissionIos.iPhoneXType()).toBe(true);
  });

  // With an Android identity there is no `PermissionManager`, so `askManager` returns false
  // without calling anything. `deviceType` then turns that false into "0", the same result as for
  // a real phone.
  test('without the module (an Android host) nothing is granted and the device is a phone', async () => {
    on({ os: 'android' });
    expect(await permissionIos.camera()).toBe(false);
    expect(await permissionIos.deviceType()).toBe('0');
  });
});

describe('permissionAndroid', () => {
  test.each([
    ['camera', PERMISSIONS.CAMERA],
    ['microphone', PERMISSIONS.RECORD_AUDIO],
    ['bluetooth', PERMISSIONS.BLUETOOTH_CONNECT],
    ['coarseLocation', PERMISSIONS.ACCESS_COARSE_LOCATION],
    ['findLocation', PERMISSIONS.ACCESS_FINE_LOCATION],
  ] as const)('%s only checks %s', async (op, permission) => {
    // The same operation runs before and after the grant, which shows that the state is read anew
    // on the second call. The empty `asked` list proves that no permission question was put to the
    // user.
    expect(await permissionAndroid[op]()).toBe(false);
    perms.granted.add(permission);
    expect(await permissionAndroid[op]()).toBe(true);
    expect(perms.asked).toEqual([]);
  });

  test.each([
    ['CameraPermission', PERMISSIONS.CAMERA],
    ['MicroPhonePermission', PERMISSIONS.RECORD_AUDIO],
    ['WritePermission', PERMISSIONS.WRITE_EXTERNAL_STORAGE],
    ['BluetoothConnectPermission', PERMISSIONS.BLUETOOTH_CONNECT],
  ] as const)('%s checks, then asks for %s', async (op, permission) => {
    // The grant is in place first, to show that a positive check returns before `request` is
    // reached.
    perms.granted.add(permission);
    expect(await permissionAndroid[op]()).toBe(true);
    expect(perms.asked).toEqual([]); // granted already: no question

    // Without the grant the check answers false, so the next three calls all get as far as the
    // request. Both 'denied' and 'never_ask_again' become false, because the adapter compares the
    // answer with 'granted'.
    perms.granted.delete(permission);
    perms.answers.set(permission, 'denied');
    expect(await permissionAndroid[op]()).toBe(false);
    perms.answers.set(permission, 'never_ask_again');
    expect(await permissionAndroid[op]()).toBe(false);
    perms.answers.set(permission, 'granted');
    expect(await permissionAndroid[op]()).toBe(true);
    // Three entries for three calls: the wrapper remembers no refusal and asks again even after
    // 'never_ask_again'.
    expect(perms.asked).toEqual([permission, permission, permission]);
  });

  test('a failing platform call is logged and resolves nothing', async () => {
    perms.failWith = new Error('no activity');
    // Undefined rather than false lets a caller tell a broken platform call from a refusal by the
    // user.
    expect(await permissionAndroid.CameraPermission()).toBeUndefined();
    expect(log).toHaveBeenCalledWith('permissionAndroid request error', perms.failWith);
    // The check-only variant meets the same failure but answers false, so the two families differ
    // here.
    expect(await permissionAndroid.camera()).toBe(false);
  });

  test('writeExt on system version 13 asks twice and resolves the storage answer', async () => {
    on({ systemVersion: '13' });
    // The storage permission has no prepared answer and is granted, while the image permission is
    // refused. The result is still 'granted', because the second answer is awaited and then
    // dropped.
    perms.answers.set(PERMISSIONS.READ_MEDIA_IMAGES, 'denied');
    expect(await permissionAndroid.writeExt()).toBe('granted');
    expect(perms.asked).toEqual([PERMISSIONS.WRITE_EXTERNAL_STORAGE, PERMISSIONS.READ_MEDIA_IMAGES]);
  });

  test('writeExt on system version 12 asks once', async () => {
    // The comparison is `12 > 12`, which is false, so 12 is the last version without the media
    // image question.
    on({ systemVersion: '12' });
    perms.answers.set(PERMISSIONS.WRITE_EXTERNAL_STORAGE, 'denied');
    expect(await permissionAndroid.writeExt()).toBe('denied');
    expect(perms.asked).toEqual([PERMISSIONS.WRITE_EXTERNAL_STORAGE]);
  });

  // Unlike the check-then-ask operations, this one goes straight to the request without looking at
  // existing grants.
  test('LocationPermission asks for fine location', async () => {
    perms.answers.set(PERMISSIONS.ACCESS_FINE_LOCATION, 'denied');
    expect(await permissionAndroid.LocationPermission()).toBe(false);
    expect(perms.asked).toEqual([PERMISSIONS.ACCESS_FINE_LOCATION]);
  });
});

describe('network, device and image adapters', () => {
  test('checkNetworkState gives the current state; the change subscription is dropped at once', async () => {
    const net = networkFacility.get() as MemoryNetwork;
    net.set({ isConnected: false, type: 'none' });
    expect(await checkNetworkState()).toEqual({ isConnected: false, type: 'none' });

    const listener = jest.fn();
    addEventListenerForNetWork(listener);
    // The state changes after the subscribe call has returned, and by then the adapter has already
    // unsubscribed. The listener count of 0 shows that the subscription itself is gone, not merely
    // that the listener stayed quiet.
    net.set({ isConnected: true, type: 'wifi' });
    expect(listener).not.toHaveBeenCalled();
    expect(net.listenerCount).toBe(0);
  });

  test('getDeviceInfo gives the eight fields in order, the system from the identity', async () => {
    on({ os: 'ios', systemVersion: '17.2' });
    const info = await getDeviceInfo();
    // Comparing the key list pins the order of the fields, which `toMatchObject` below would
    // ignore.
    expect(Object.keys(info)).toEqual(['appVersion', 'devId', 'devName', 'modal', 'os', 'sysVersion', 'manufacturer', 'userAgent']);
    expect(info).toMatchObject({ os: 'iOS', sysVersion: '17.2', modal: 'TestModel' });
  });

  test('getImageSize resolves the size and fails for an unreadable image', async () => {
    (imageSizeFacility.get() as MemoryImageSize).sizes.set('/cache/image/p.jpg', { width: 640, height: 480 });
    await expect(getImageSize('file:///cache/image/p.jpg')).resolves.toEqual({ width: 640, height: 480 });
    await expect(getImageSize('https://example.org/missing.jpg')).rejects.toThrow();
  });
});

describe('go-to-settings alert', () => {
  // Functions rather than constants, because the facilities are replaced before each test and a
  // value taken while the suite is being declared would belong to an earlier platform.
  const alerts = () => systemAlertFacility.get() as MemorySystemAlert;
  const links = () => linkingFacility.get() as MemoryLinking;

  test('has the title, the message and "Cancel", which only closes it', () => {
    alertMessage('message text');
    // `toMatchObject` ignores extra button fields such as `style` and `onPress`, but the number
    // and order of the buttons must match.
    expect(alerts().current).toMatchObject({
      title: 'Prompt',
      message: 'message text',
      buttons: [{ text: 'Cancel' }, { text: 'Go to settings' }],
    });
    alerts().press('Cancel');
    expect(alerts().current).toBeUndefined();
    expect(links().settingsOpened).toBe(0);
  });

  test('"Go to settings" on iOS opens "app-settings:"; a failure is logged', async () => {
    on({ os: 'ios' });
    alertMessage('m');
    alerts().press('Go to settings');
    expect(links().settingsOpened).toBe(1);

    // Set after the first press, so the successful opening is counted before failures begin. The
    // alert has to be shown again because a press closes it.
    links().failWith = new Error('cannot open');
    alertMessage('m');
    alerts().press('Go to settings');
    // The button handler does not wait for `openURL`, so one turn of the promise queue is needed
    // for the rejection to reach the log.
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('app-settings-error', links().failWith);
  });

  test('"Go to settings" on Android calls OpenSettings.openNetworkSettings and logs its answer', async () => {
    on({ os: 'android' });
    alertMessage('m');
    alerts().press('Go to settings');
    // The answer comes back through a callback, and `setImmediate` runs after the pending promise
    // callbacks, so it has arrived by the time of the checks.
    await new Promise(resolve => setImmediate(resolve));
    expect(links().settingsOpened).toBe(1);
    expect(log).toHaveBeenCalledWith('call back data', 'opened');
  });

  // The last two rows run on the platform their wrapper's name does not mention, since those
  // wrappers use one text whatever the system is. Messages are compared whole, so an edit to the
  // translations, even to spelling, must be repeated here.
  test.each([
    ['ios', 'cameraPermissionAlert', cameraPermissionAlert, 'Please go to Settings>Privacy>Camera to set your camera accessibity for Mirevo.'],
    ['android', 'cameraPermissionAlert', cameraPermissionAlert, 'Mirevo cannot access to camera, please allow it in settings.'],
    ['ios', 'microphonePermissionAlert', microphonePermissionAlert, 'Please go to Settings>Privacy>Microphone to set your microphone accessibity for Mirevo.'],
    ['android', 'microphonePermissionAlert', microphonePermissionAlert, 'Mirevo cannot access to microphone, please allow it in settings.'],
    ['android', 'iosPhotoPermissionAlert', iosPhotoPermissionAlert, 'Mirevo cannot access to your Album, please enable it in the settings.'],
    ['ios', 'androidReadWritePermissionAlert', androidReadWritePermissionAlert, 'Mirevo cannot access to your file, please enable read/write in the settings..'],
  ] as const)('on %s %s shows its message', (os, _name, wrapper, message) => {
    on({ os });
    wrapper();
    expect(alerts().current?.message).toBe(message);
  });
});
