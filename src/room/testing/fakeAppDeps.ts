/**
 * Test doubles for what the meeting room takes from the rest of the app (the module
 * `../appDeps`). Tests install it with
 *   jest.mock('<path>/room/appDeps', () => jest.requireActual('<path>/room/testing/fakeAppDeps'));
 * and drive or read it through `fake`. The store is the app's real one.
 */
export { store } from '../../shell/store';

type Answer = unknown;

export interface ShownToast {
  message?: string;
  type?: number;
  time?: number;
}

/** Every call of the doubles, and the answers the service doubles give. */
export const fake = {
  toasts: [] as ShownToast[],
  alerts: [] as { message?: string }[],
  modalCloses: 0,
  keyboardDismissals: 0,
  logs: [] as { title: unknown; value: unknown }[],
  /** Service calls in order: the operation name and its arguments. */
  calls: [] as { op: string; args: unknown[] }[],
  /** Answers per service operation, taken in order; an operation without answers resolves nothing. */
  answers: new Map<string, Answer[]>(),
  permissions: {
    ios: { camera: true as boolean, microphone: true as boolean },
    android: { camera: true as boolean | undefined, microphone: true as boolean | undefined, bluetoothAsk: true as boolean | undefined, bluetooth: true },
  },
  asked: [] as string[],
  /** When set, the device description waits for it (an init still under way). */
  deviceInfoGate: null as Promise<void> | null,
  deviceInfo: {
    appVersion: '2.4.6',
    devId: 'dev-1',
    devName: 'Test phone',
    modal: 'Model X',
    os: 'Android',
    sysVersion: '13',
    manufacturer: 'Maker',
    userAgent: 'Agent/1.0',
  },

  reset(): void {
    this.deviceInfoGate = null;
    this.toasts = [];
    this.alerts = [];
    this.modalCloses = 0;
    this.keyboardDismissals = 0;
    this.logs = [];
    this.calls = [];
    this.answers = new Map();
    this.permissions = {
      ios: { camera: true, microphone: true },
      android: { camera: true, microphone: true, bluetoothAsk: true, bluetooth: true },
    };
    this.asked = [];
  },

  /** Queues the answers of one service operation. */
  answer(op: string, ...answers: Answer[]): void {
    this.answers.set(op, [...(this.answers.get(op) ?? []), ...answers]);
  },

  callsOf(op: string): unknown[][] {
    return this.calls.filter(c => c.op === op).map(c => c.args);
  },

  /** Every log line as one text, for searching. */
  logText(): string {
    return this.logs.map(l => `${String(l.title)} ${JSON.stringify(l.value)}`).join('\n');
  },
};

function service(op: string) {
  return async (...args: unknown[]) => {
    fake.calls.push({ op, args });
    const queue = fake.answers.get(op);
    return queue && queue.length ? queue.shift() : undefined;
  };
}

export const scheduleService = {
  getVersion: service('getVersion'),
  joinOrStartMeetingById: service('joinOrStartMeetingById'),
  startMeeting: service('startMeeting'),
  joinOrStartMeetingByInviteCode: service('joinOrStartMeetingByInviteCode'),
};

export const userService = {
  getSiteUrlDetail: service('getSiteUrlDetail'),
};

export const Logger = {
  log(title: unknown, value?: unknown): void {
    fake.logs.push({ title, value });
  },
};

export async function getDeviceInfo() {
  if (fake.deviceInfoGate) await fake.deviceInfoGate;
  return { ...fake.deviceInfo };
}

export const permissionIos = {
  camera: async () => {
    fake.asked.push('ios.camera');
    return fake.permissions.ios.camera;
  },
  microphone: async () => {
    fake.asked.push('ios.microphone');
    return fake.permissions.ios.microphone;
  },
};

export const permissionAndroid = {
  CameraPermission: async () => {
    fake.asked.push('android.camera');
    return fake.permissions.android.camera;
  },
  MicroPhonePermission: async () => {
    fake.asked.push('android.microphone');
    return fake.permissions.android.microphone;
  },
  BluetoothConnectPermission: async () => {
    fake.asked.push('android.bluetoothAsk');
    return fake.permissions.android.bluetoothAsk;
  },
  bluetooth: async () => {
    fake.asked.push('android.bluetooth');
    return fake.permissions.android.bluetooth;
  },
};

export const Toast = {
  show(options: ShownToast): void {
    fake.toasts.push({ ...options });
  },
};

export const CAlert = {
  show(options: { message?: string }): void {
    fake.alerts.push({ ...options });
  },
};

export const CModal = {
  close(): void {
    fake.modalCloses += 1;
  },
};

export const Keyboard = {
  dismiss(): void {
    fake.keyboardDismissals += 1;
  },
};
