/*
 * Tests the feedback throttle and log-file choice as plain functions, then the whole page against
 * in-memory HTTP, file system and image picker. The HTTP handler records uploads in arrays that
 * the tests compare with the final submission body. Toasts, alerts and modals are replaced by
 * spies, so a test reads their arguments and calls their callbacks itself. The store and logger
 * outlive a single test, which is why the set-up resets the stored throttle data each time.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CAlert, CModal, Toast } from '../../components';
import { FeedBackOption } from '../../shell/constants';
import { t } from '../../shell/i18n';
import {
  fileSystemFacility,
  httpFacility,
  httpResponse,
  imagePickerFacility,
  MemoryFileSystem,
  MemoryHttp,
  MemoryImagePicker,
  type HttpRequest,
  type PickedImage,
} from '../../shell/platform';
import { resetClient, signInAs, storeRestored } from '../../shell/services/testing';
import { defaultFeedbackSubmitData, setFeedbackSubmitData, store } from '../../shell/store';
import { Logger } from '../../shell/utils';
import { ATTACHMENT_LIMIT, feedbackThrottle, newestLogFile } from './feedback';
import FeedbackPage from './FeedbackPage';

const nav = { goBack: jest.fn(), setParams: jest.fn() };
let http: MemoryHttp;
let fs: MemoryFileSystem;
let picker: MemoryImagePicker;
/**
 * File name whose upload the handler answers with a 500; undefined lets every upload succeed.
 */
let failUploadOf: string | undefined;
let uploads: string[];
let received: File[];

beforeAll(() => storeRestored());

let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
let modal: jest.SpyInstance;
beforeEach(() => {
  resetClient();
  // Clears the recorded calls, so the `goBack` counts in a test start from zero.
  for (const m of Object.values(nav)) m.mockReset();
  fs = new MemoryFileSystem();
  fileSystemFacility.install(fs);
  picker = new MemoryImagePicker();
  imagePickerFacility.install(picker);
  failUploadOf = undefined;
  uploads = [];
  received = [];
  // The handler reads `failUploadOf` at request time, so a test can set it after the page is open.
  http = new MemoryHttp(req => {
    if (req.url.endsWith('/file/files')) {
      const file = (req.body as unknown as globalThis.FormData).get('uploadFile') as File;
      const name = file.name;
      // Recorded before the failure check: `uploads` lists attempts, including the one that is
      // refused.
      uploads.push(name);
      received.push(file);
      if (name === failUploadOf) return httpResponse(500, { code: 500, message: 'disk full' });
      return httpResponse(200, { id: 'id-' + name, name });
    }
    if (req.url.includes('addNewFeedBack')) return httpResponse(200, { id: 'fb1' });
    return httpResponse(200, {});
  });
  httpFacility.install(http);
  // The throttle window lives in the store; without this reset, submissions of earlier tests would
  // use up the three allowed.
  store.dispatch(setFeedbackSubmitData(defaultFeedbackSubmitData()));
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  alert = jest.spyOn(CAlert, 'show').mockImplementation(() => undefined);
  modal = jest.spyOn(CModal, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  // One test switches to fake timers; restoring here also covers the case where it fails halfway.
  jest.useRealTimers();
  toast.mockRestore();
  alert.mockRestore();
  modal.mockRestore();
});

/**
 * `size` is just the number the picker reports. The file written is tiny whatever the size, so
 * images over the cap cost no memory.
 */
async function image(name: string, size: number): Promise<PickedImage> {
  await fs.mkdir('/cache/picked');
  await fs.writeFile('/cache/picked/' + name, 'AAAA', 'base64');
  return { path: '/cache/picked/' + name, name, mime: 'image/png', size, width: 10, height: 10 };
}

async function openPage() {
  render(<FeedbackPage navigation={nav} />);
  // An empty async `act` lets promises and state updates started by mounting settle before the
  // test goes on.
  await act(async () => undefined);
}

/**
 * Picks a question type without showing the sheet: `CModal.show` is a spy, so the latest call's
 * `renderView` is run by hand and `onSelect` is called on the element it returns.
 */
function chooseType(index = 6) {
  fireEvent.press(screen.getByTestId('feedback-type'));
  const { renderView } = modal.mock.calls[modal.mock.calls.length - 1][0];
  const sheet = renderView() as React.ReactElement<{ data: typeof FeedBackOption; onSelect(item: (typeof FeedBackOption)[number]): void }>;
  // The values equal their positions, so `chooseType(2)` must end up as `questionType: '2'` in the
  // request.
  expect(sheet.props.data.map(o => o.value)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  act(() => sheet.props.onSelect(FeedBackOption[index]));
}

/**
 * The `!` makes this throw when no submission was sent, so a test cannot pass on a missing
 * request.
 */
const feedbackBody = () => JSON.parse(String(http.sent.find((r: HttpRequest) => r.url.includes('addNewFeedBack'))!.body));
const lastToast = () => toast.mock.calls[toast.mock.calls.length - 1]?.[0];

describe('the throttle', () => {
  test('three submissions in 120 s go out; the fourth waits for the window to end', () => {
    let data = defaultFeedbackSubmitData();
    const start = 1_000_000;
    const results: boolean[] = [];
    // The first press opens a window ending at start + 120000 with count 1; the next two raise it
    // to 3. At start + 119999 the window is still open and full, so the press is refused. At start
    // + 120001 it has ended.
    for (const at of [start, start + 1000, start + 119000, start + 119999, start + 120001]) {
      const r = feedbackThrottle(data, at);
      results.push(r.allowed);
      data = r.next;
    }
    expect(results).toEqual([true, true, true, false, true]);
    // The last press opened a new window measured from its own time, not from the end of the old
    // one.
    expect(data).toEqual({ pressTime: start + 120001 + 120000, clickCount: 1 });
  });

  test('the window is persisted: a fresh page after a restart still refuses', async () => {
    jest.useFakeTimers({ now: 5_000_000 });
    // With the clock fixed at 5,000,000 the stored window ends 60 s ahead and all three presses
    // are spent.
    store.dispatch(setFeedbackSubmitData({ pressTime: 5_000_000 + 60000, clickCount: 3 }));
    await openPage();
    chooseType();
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(lastToast()).toEqual({ message: t('submitTooFrequently'), type: -1 });
    expect(http.sent).toHaveLength(0);
  });
});

describe('the log file', () => {
  test('the newest log file is taken, by creation time else change time', () => {
    const e = (name: string, ctime?: number, mtime = 0) => ({
      name,
      path: '/cache/' + name,
      isFile: true,
      isDirectory: false,
      size: 1,
      mtime: new Date(mtime),
      ...(ctime !== undefined ? { ctime: new Date(ctime) } : {}),
    });
    // `other.txt` and `log_app_3.json` carry the latest time, 99, but each misses one of the two
    // required name parts; of the rest, 9 beats 5.
    expect(newestLogFile([e('log_app_1.txt', 5), e('log_app_2.txt', 9), e('other.txt', 99), e('log_app_3.json', 99)])?.name).toBe('log_app_2.txt');
    // Without a creation time the change times 3 and 7 decide.
    expect(newestLogFile([e('log_app_a.txt', undefined, 3), e('log_app_b.txt', undefined, 7)])?.name).toBe('log_app_b.txt');
    expect(newestLogFile([])).toBeUndefined();
  });
});

describe('the feedback page', () => {
  test('a press without a type warns and is not counted', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('feedback-submit'));
    expect(lastToast()).toEqual({ message: t('pleaseQuestionType'), type: 7 });
    // The type check has to come before the throttle, or an incomplete form would use up one of
    // the three presses.
    expect(store.getState().local.feedbackSubmitData).toEqual(defaultFeedbackSubmitData());
  });

  test('images over 5 MB are left out with a warning; a second pick adds more', async () => {
    await openPage();
    // `b.png` is one byte over the cap and `e.png` far over, while `c.png` sits exactly on it and
    // is kept because the test is `<=`. Four of six remain.
    picker.answers.push([
      await image('a.png', 10),
      await image('b.png', ATTACHMENT_LIMIT + 1),
      await image('c.png', ATTACHMENT_LIMIT),
      await image('d.png', 10),
      await image('e.png', 9_000_000),
      await image('f.png', 10),
    ]);
    // Awaiting the async `act` lets the pick and the resulting state update finish before the
    // checks.
    await act(async () => fireEvent.press(screen.getByTestId('feedback-add-image')));
    expect(picker.requests[0]).toMatchObject({ maxCount: 6, excludeMimeTypes: ['image/gif'] });
    expect(lastToast()).toEqual({ message: t('attachmentSizeNotMoreThan5M'), type: 7 });
    // The pattern is anchored and demands digits at the end, so other test IDs that start with
    // `feedback-image-` are not counted.
    expect(screen.queryAllByTestId(/^feedback-image-\d+$/)).toHaveLength(4);
    picker.answers.push([await image('g.png', 10)]);
    await act(async () => fireEvent.press(screen.getByTestId('feedback-add-image')));
    expect(screen.queryAllByTestId(/^feedback-image-\d+$/)).toHaveLength(5);
  });

  test('a submission uploads the log, then the images, one at a time; a failed one is left out', async () => {
    signInAs({ id: 'u1', email: 'member@mirevo.test', session: 'secret-session-1', orgs: [{ id: 'o1' }] });
    await Logger.setEnable(true);
    Logger.log('login answer', { username: 'member@mirevo.test', session: 'secret-session-1', password: 'Member#2024' });
    Logger.log('headers', { token: 'SESSION=secret-session-1' });
    // Flushing waits for the logged entries to be written, so the page finds a log file to attach.
    await Logger.flush();
    await openPage();
    fireEvent(screen.getByTestId('feedback-log-switch'), 'valueChange', true);
    picker.answers.push([await image('one.png', 10), await image('two.png', 10)]);
    await act(async () => fireEvent.press(screen.getByTestId('feedback-add-image')));
    failUploadOf = 'one.png';
    chooseType(2);
    fireEvent.changeText(screen.getByTestId('feedback-description'), ' no sound ');
    await act(async () => fireEvent.press(screen.getByTestId('feedback-submit')));
    // `one.png` was attempted and so appears here, but its 500 keeps it out of `files` in the body
    // below. Its failure stops neither `two.png` nor the submission.
    expect(uploads).toEqual([Logger.fileName, 'one.png', 'two.png']);
    expect(feedbackBody()).toEqual({
      questionType: '2',
      content: ' no sound ',
      email: 'member@mirevo.test',
      files: [
        { fileId: 'id-' + Logger.fileName, fileName: Logger.fileName },
        { fileId: 'id-two.png', fileName: 'two.png' },
      ],
    });
    // The session rides only in the client's header; no form part carries it, nor does the log.
    const logUpload = http.sent.find(r => r.url.endsWith('/file/files'))!;
    expect(logUpload.headers.token).toBe('SESSION=secret-session-1');
    expect([...(logUpload.body as unknown as globalThis.FormData).keys()]).toEqual(['uploadFile']);
    // The log is uploaded first, so index 0 is its content.
    const logText = await received[0].text();
    expect(logText).toContain('login answer');
    // The entry's label was found above, so this check runs on a log that really holds the entry
    // rather than on an empty one.
    expect(logText).not.toMatch(/secret-session-1|Member#2024/);
    expect(lastToast()).toEqual({ message: t('problemOfFeedbackSucceed'), type: -2 });
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // The logger is shared by the whole test file, so it is switched off again for the tests that
    // follow.
    await Logger.setEnable(false);
  });

  test('without a user the e-mail is "6666"; with the log switch on but no log, only images go', async () => {
    await openPage();
    fireEvent(screen.getByTestId('feedback-log-switch'), 'valueChange', true);
    chooseType(0);
    await act(async () => fireEvent.press(screen.getByTestId('feedback-submit')));
    // The file system is new for this test and holds no log, so the switch alone leads to no
    // upload.
    expect(uploads).toEqual([]);
    expect(feedbackBody()).toEqual({ questionType: '0', content: '', email: '6666', files: [] });
  });

  test('a refused submission keeps the page and what was entered', async () => {
    http.handle(req => (req.url.includes('addNewFeedBack') ? httpResponse(500, { code: 500, message: 'no' }) : httpResponse(200, {})));
    await openPage();
    chooseType(1);
    fireEvent.changeText(screen.getByTestId('feedback-description'), 'x');
    await act(async () => fireEvent.press(screen.getByTestId('feedback-submit')));
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('feedback-description').props.value).toBe('x');
    expect(screen.queryByTestId('feedback-mask')).toBeNull();
    // A press that passes the throttle counts even when the server then refuses the submission.
    expect(store.getState().local.feedbackSubmitData.clickCount).toBe(1);
  });

  test('the counter, and the leave question only once something was entered', async () => {
    await openPage();
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('0/200');
    // The page hands its leave handler to the navigator through `setParams`; the test takes it
    // from the first such call.
    const leave = nav.setParams.mock.calls[0][0].goBack as () => void;
    leave();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('feedback-log-switch'), 'valueChange', true);
    // This is the same function taken before the switch was turned on, so it must read the current
    // entries when called and not those of the first render.
    leave();
    expect(alert.mock.calls[0][0]).toMatchObject({ message: t('isLeaveNotSave'), okText: t('continueLeave'), cancelText: t('cancel') });
    // The alert is a spy, so the confirm button is simulated by calling `onOk`.
    alert.mock.calls[0][0].onOk();
    expect(nav.goBack).toHaveBeenCalledTimes(2);
    fireEvent.changeText(screen.getByTestId('feedback-description'), 'y'.repeat(200));
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('200/200');
    // The length limit is passed on to the input as a prop; 200 characters are exactly at it.
    expect(screen.getByTestId('feedback-description').props.maxLength).toBe(200);
  });
});
