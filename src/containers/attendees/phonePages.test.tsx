/*
 * Walks the phone pages through a navigation stack with stubbed services: an opener pushes the
 * picking page, which leads to search, the selected people and the host page. Two lists in the
 * store carry the outcome: `users` is the selection being edited, `defaults` the committed one,
 * and the tests compare them to tell ticking, committing and giving up apart. `startWith` must run
 * before `openPicker`, because the pages work on what the store holds when they open. After a tap
 * that navigates or loads, `settle` is awaited so that the stack and the lists are up to date.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CAlert, type AlertOptions } from '../../components';
import { EMITTER_TYPE, TOAST_TYPE } from '../../shell/constants';
import { eventBus } from '../../shell/events';
import { t } from '../../shell/i18n';
import { storeRestored } from '../../shell/services/testing';
import { store, type Attendee } from '../../shell/store';
import { openAttendeePicker } from './open';
import { ME, ann, bo, cy, settle, startPickerTest, startWith, type stubPickerServices } from './testing';
import { PickerStack, navRef, quietStackNotices, stackRoutes } from './testStack';

let services: ReturnType<typeof stubPickerServices>;
let toast: jest.SpyInstance;
let alert: jest.SpyInstance;

const users = () => store.getState().cache.users;
const defaults = () => store.getState().cache.defaultUsers;
const toasts = () => toast.mock.calls.map(([o]) => [o.message, o.type]);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Leaves the picking page open on top of the opener with its first loads answered; passing
 * `editMeetingId` switches Done from a plain commit to the store to posting to that meeting.
 */
async function openPicker(opts: { hostByDefault?: number; editMeetingId?: string } = {}) {
  render(<PickerStack open={nav => openAttendeePicker({ navigation: nav as never, ...opts })} />);
  await settle();
  press('opener-open');
  await settle();
}

beforeAll(storeRestored);

beforeEach(() => {
  ({ services, toast } = startPickerTest({ id: 'u-me', nickname: 'Me', realName: 'Me Myself', email: 'me@mirevo.test', orgs: [{ id: 'org-1' }] }, [ann, bo, cy]));
  // The dialog is silenced, so no button gets pressed by itself: a test takes the options from the
  // recorded call and runs `onOk` or `onCancel` itself.
  alert = jest.spyOn(CAlert, 'show').mockImplementation(() => undefined);
  quietStackNotices();
});

afterEach(() => jest.useRealTimers());

describe('the picking page', () => {
  test('loads contacts, then the tree; hides the placeholder contact; a department loads once', async () => {
    startWith([{ ...ME }]);
    await openPicker();
    expect(stackRoutes()).toEqual(['Opener', 'AddPerson']);
    // Jest numbers calls across mocks in one sequence, so the lower number proves that contacts
    // were asked for before the tree.
    expect(services.getUserRelation.mock.invocationCallOrder[0]).toBeLessThan(services.getOrgList.mock.invocationCallOrder[0]);

    press('dept-d-top');
    await settle();
    expect(screen.getByTestId('member-d-top-u-ann')).toBeTruthy();
    press('dept-d-top'); // closes, members stay cached
    expect(screen.queryByTestId('member-d-top-u-ann')).toBeNull();
    press('dept-d-top');
    await settle();
    expect(screen.getByTestId('member-d-top-u-ann')).toBeTruthy();
    expect(services.getOrgUsers).toHaveBeenCalledTimes(1);

    // Frequent contacts: the "6666" entry is not drawn.
    const contacts = screen.getByTestId('contacts-list');
    expect(within(contacts).queryByText('Placeholder')).toBeNull();
    expect(within(contacts).getByText('Ann')).toBeTruthy();
  });

  test('a department sent without a sub-department list still shows its members', async () => {
    startWith([{ ...ME }]);
    await openPicker();
    press('dept-d-leaf');
    await settle();
    expect(screen.getByTestId('member-d-leaf-u-cy')).toBeTruthy();
  });

  test('ticking in the tree and the contacts; own row does nothing; Done commits and returns', async () => {
    const me = { ...ME };
    startWith([me]);
    await openPicker({ hostByDefault: 1 });
    press('dept-d-top');
    await settle();
    press('member-d-top-u-me-press');
    // A tap on one's own row passes silently here, whereas the selected page and the host page
    // answer with a warning.
    expect(users()).toEqual([me]);
    expect(toast).not.toHaveBeenCalled();

    press('member-d-top-u-ann-press');
    expect(users().map(u => u.id)).toEqual(['u-me', 'u-ann']);
    expect(ann.isHost).toBe(true);
    // The same person in the contacts tab shows ticked.
    expect(within(screen.getByTestId('contacts-list')).getByTestId('person-u-ann-ticked')).toBeTruthy();
    expect(screen.getByText(t('selectedAnyPerson').replace('{number}', '2'))).toBeTruthy();

    press('selected-done');
    await settle();
    // `toBe` checks the reference: Done hands the selection's own array over as the committed list
    // rather than a copy.
    expect(defaults()).toBe(users());
    expect(stackRoutes()).toEqual(['Opener']);
    delete ann.isHost;
  });

  test('an attended committed attendee cannot be unticked', async () => {
    // A copy of `ann` with `status` 1 sits in both lists while the tree row comes from the fixture
    // itself, so the two have to be matched by what they hold, not by reference.
    const joined = { ...ann, status: 1 };
    startWith([{ ...ME }, joined]);
    await openPicker();
    press('dept-d-top');
    await settle();
    press('member-d-top-u-ann-press');
    expect(toasts()).toEqual([[t('notRemoveJoinedPerson'), TOAST_TYPE.ERROR]]);
    expect(users()).toContain(joined);
  });

  test('giving up: Cancel stays; OK restores the selection and the host flags', async () => {
    const me = { ...ME };
    // The flag starts as 0 rather than absent, so the last check can tell a restored value from
    // one merely set to false.
    const lee: Attendee = { id: 'u-lee', nickname: 'Lee', email: 'lee@mirevo.test', isHost: 0 };
    startWith([me, lee]);
    await openPicker();
    press('dept-d-top');
    await settle();
    press('member-d-top-u-ann-press');
    // Make the committed Lee a host on the host page, then leave it by its header back.
    press('selected-count');
    await settle();
    press('selected-set-host');
    await settle();
    press('person-u-lee-press');
    expect(lee.isHost).toBe(true);
    // Two steps back, from the host page and from the selected page; leaving this way skips the
    // host page's Done, yet Lee's flag is already changed.
    act(() => navRef.goBack());
    await settle();
    act(() => navRef.goBack());
    await settle();

    press('header-back');
    expect(alert).toHaveBeenCalledTimes(1);
    const options = alert.mock.calls[0][0] as AlertOptions;
    expect(options).toMatchObject({ message: t('confirmExitOperation'), okText: t('ok'), cancelText: t('cancel') });
    act(() => options.onCancel?.());
    expect(stackRoutes()).toEqual(['Opener', 'AddPerson']);

    act(() => options.onOk?.());
    await settle();
    // Giving up puts the committed array itself back as the selection, which drops Ann, and undoes
    // the flag on Lee's record separately, since both lists share that record.
    expect(users()).toBe(defaults());
    expect(lee.isHost).toBe(0);
    expect(stackRoutes()).toEqual(['Opener']);
  });
});

describe('the search page', () => {
  async function openSearch() {
    startWith([{ ...ME }]);
    await openPicker();
    press('search-bar');
    await settle();
    expect(stackRoutes()).toEqual(['Opener', 'AddPerson', 'AddPersonSearch']);
  }
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);

  test('one search 500 ms after the last keystroke; emptying in time sends none', async () => {
    await openSearch();
    type('a');
    await settle(100);
    type('an');
    await settle(100);
    type('ann');
    // The wait restarts at each keystroke: 'a' at 0, 'an' at 100 and 'ann' at 200 ms put the
    // search at 700, so it is still unsent at 699 and goes out one millisecond later.
    await settle(499);
    expect(services.searchOrgUserList).not.toHaveBeenCalled();
    await settle(1);
    expect(services.searchOrgUserList.mock.calls).toEqual([[{ param: 'ann', limit: 100, offset: 0 }]]);
    expect(screen.getByTestId('person-u-ann-name').props.children).toBe('Ann(Ann Arbor)\nann');
    expect(screen.getByText(t('youMightWantTo'))).toBeTruthy();

    // 'b' would be searched after 500 ms, but the field is emptied at 200, which cancels the
    // waiting search and clears the rows.
    type('b');
    await settle(200);
    type('');
    await settle(1000);
    expect(services.searchOrgUserList).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('person-u-ann')).toBeNull();
    expect(screen.queryByText(t('youMightWantTo'))).toBeNull();
  });

  test('"Add" for an unknown valid address only; adding empties the field; a second time is refused', async () => {
    await openSearch();
    type('visitor@outside');
    await settle(500);
    expect(screen.queryByTestId('search-add')).toBeNull();
    type('ann');
    await settle(500);
    expect(screen.queryByTestId('search-add')).toBeNull();
    type('visitor@outside.test');
    await settle(500);
    press('search-add');
    // An outsider has no id, so the address stands in as nickname and serves to recognise the same
    // person the second time.
    expect(users()[users().length - 1]).toEqual({ email: 'visitor@outside.test', externalUser: true, nickname: 'visitor@outside.test' });
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.queryByTestId('search-add')).toBeNull();

    type('visitor@outside.test');
    await settle(500);
    press('search-add');
    expect(toasts()).toEqual([[t('exitUser'), TOAST_TYPE.NONE]]);
    expect(users()).toHaveLength(2);
  });

  test('an older answer arriving after a newer text is dropped', async () => {
    await openSearch();
    let release!: () => void;
    // This one search hangs until `release` is called, while the next gets the stub's usual
    // answer, so the answers arrive in reverse order.
    services.searchOrgUserList.mockImplementationOnce(
      () => new Promise(resolve => (release = () => resolve({ data: [ann] } as never))) as never,
    );
    type('ann');
    await settle(500);
    type('visitor@outside.test');
    await settle(500);
    await act(async () => release());
    expect(screen.queryByTestId('person-u-ann')).toBeNull();
    expect(screen.getByTestId('search-add')).toBeTruthy();
  });

  test('Done commits and returns to the opener past the picking page', async () => {
    await openSearch();
    type('bo');
    await settle(500);
    press('person-u-bo-press');
    press('selected-done');
    await settle();
    expect(defaults().map(u => u.id)).toEqual(['u-me', 'u-bo']);
    expect(stackRoutes()).toEqual(['Opener']);
  });
});

describe('selected attendees and hosts', () => {
  test('no Remove for an attended person; removing oneself is refused; "Invite attendees" returns to the open picking page', async () => {
    const me = { ...ME };
    const joined = { ...ann, status: 1 };
    startWith([me, joined, { ...cy }]);
    await openPicker();
    // A route key belongs to one page instance, so the same key afterwards proves a return to the
    // open page, not a second one pushed.
    const pickingKey = navRef.getRootState()?.routes[1]?.key;
    press('selected-count');
    await settle();
    expect(screen.queryByTestId('person-u-ann-remove')).toBeNull();
    press('person-u-me-remove');
    expect(toasts()).toEqual([[t('notRemoveSelf'), TOAST_TYPE.WARN]]);
    press('person-u-cy-remove');
    expect(users().map(u => u.id)).toEqual(['u-me', 'u-ann']);

    press('selected-invite');
    await settle();
    expect(stackRoutes()).toEqual(['Opener', 'AddPerson']);
    expect(navRef.getRootState()?.routes[1]?.key).toBe(pickingKey);
  });

  test('the host row does nothing while nobody is selected', async () => {
    startWith([]);
    await openPicker();
    press('selected-count');
    await settle();
    press('selected-set-host');
    await settle();
    expect(stackRoutes().at(-1)).toBe('AddSelectPerson');
  });

  test('the host page lists e-mail holders; outsiders are refused; Done stores and redraws the list', async () => {
    const me = { ...ME };
    const outsider: Attendee = { email: 'out@x.test', externalUser: true, nickname: 'out@x.test' };
    // Without an e-mail address a person is no host candidate, so this record is selected but must
    // not appear in the list.
    const noMail: Attendee = { id: 'u-nm', nickname: 'No mail' };
    startWith([me, { ...ann }, outsider, noMail]);
    await openPicker();
    press('selected-count');
    await settle();
    press('selected-set-host');
    await settle();
    const list = screen.getByTestId('host-list');
    expect(within(list).queryByText('No mail')).toBeNull();
    press('person-out@x.test-press');
    expect(toasts()).toEqual([[t('externalUserNotSetHost'), TOAST_TYPE.WARN]]);
    press('person-u-me-press');
    // Toasts pile up over the test, so the newest is read from the end.
    expect(toasts()[toasts().length - 1]).toEqual([t('iMustBeHost'), TOAST_TYPE.WARN]);
    press('person-u-ann-press');
    expect(screen.getByTestId('person-u-ann-ticked')).toBeTruthy();

    // The header button runs the `onConfirm` that the host page put in its route parameters: it
    // stores the selection, goes back and then calls `refresh`.
    press('header-complete');
    await settle();
    expect(stackRoutes().at(-1)).toBe('AddSelectPerson');
    expect(screen.getByTestId('person-u-ann-host')).toBeTruthy();
  });
});

describe('the editing-attendees mode', () => {
  test('Done with nobody new: posts, no toast, reloads the detail and returns', async () => {
    const inMeeting = [{ ...ME }, { ...ann }];
    startWith(inMeeting);
    const reloads = jest.fn();
    const sub = eventBus.addListener(EMITTER_TYPE.DETAIL, reloads);
    await openPicker({ editMeetingId: 'm-1' });
    press('selected-done');
    press('selected-done'); // within 500 ms: one post only
    await settle();
    sub.remove();
    expect(services.meetingAddUsers).toHaveBeenCalledTimes(1);
    // The whole selection is posted, including people already in the meeting, so an unchanged list
    // still makes a request.
    expect(services.meetingAddUsers).toHaveBeenCalledWith('m-1', inMeeting);
    expect(toast).not.toHaveBeenCalled();
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['Opener']);
    expect(defaults()).toEqual(inMeeting);
  });

  test('Done on the search page toasts on success and returns past the picking page; a failure stays', async () => {
    startWith([{ ...ME }]);
    await openPicker({ editMeetingId: 'm-1' });
    press('search-bar');
    await settle();
    // A failed post resolves with an `err` field instead of rejecting, so success has to be judged
    // from the answer.
    services.meetingAddUsers.mockResolvedValueOnce({ err: '请求失败', url: 'x' } as never);
    press('selected-done');
    await settle();
    expect(stackRoutes().at(-1)).toBe('AddPersonSearch');
    // Gives Done's guard against repeated taps time to run out; a press too soon after the first
    // could be swallowed.
    await settle(1000);
    press('selected-done');
    await settle();
    // The search page reports success even with nobody new, where the picking page stays silent;
    // the failed first try adds no entry.
    expect(toasts()).toEqual([[t('addPersonSuccess'), TOAST_TYPE.NONE]]);
    expect(stackRoutes()).toEqual(['Opener']);
  });
});
