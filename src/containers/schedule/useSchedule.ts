import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { CModal } from '../../components';
import { onJoinOrStartMeetingById, type JoinByIdEntry } from '../../room';
import { PageJumpType, dateFormatYMD } from '../../shell/constants';
import { eventBus, EMITTER_TYPE, type Subscription } from '../../shell/events';
import { isRequestFailure, scheduleService } from '../../shell/services';
import { setPageJump, type AppDispatch, type RootState, type ServerItem } from '../../shell/store';
import { Logger } from '../../shell/utils';
import {
  dayListQuery,
  getDataForGivenDay,
  howManyDayDate,
  mergeScheduleAndMeetingData,
  openListQuery,
  toMoment,
  todayDate,
  type MeetingEntry,
  type MeetingPageAnswer,
  type SchedulePageAnswer,
} from '../agenda';
import type { HomeNavigation, HomeSuperViewProps } from '../home';
import { upcomingEntries } from './upcoming';

/** The lists ask for this many records at once. */
export const SCHEDULE_LIST_LIMIT = 1000;
/** Rows drawn at first without a picked day, and added by each page. */
export const PAGE_SIZE = 10;
/** The pull-to-refresh spinner stops after this long even when the load has not answered. */
export const SCHEDULE_REFRESH_GUARD_MS = 10000;
/** After a full load the spinner runs on this long per upcoming entry while the rows are drawn. */
export const SPINNER_MS_PER_ENTRY = 20;
export const SPINNER_MS_WHEN_EMPTY = 3000;

export interface ServerListAnswer {
  data?: ServerItem[];
  [field: string]: unknown;
}

/** Present and not refused. */
function isAnswer<T>(answer: unknown): answer is T {
  return !!answer && typeof answer === 'object' && !isRequestFailure(answer);
}

export interface ScheduleScrollTarget {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
}

/**
 * The calendar tab's state and loads: the full load (today, then the coming month), the load
 * of a picked day, paging, pull to refresh with its guard, and the presses of rows and buttons.
 */
export function useSchedule(navigation: HomeNavigation) {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: RootState) => s.local.user);

  const [value, setValue] = useState<Date | undefined>(undefined);
  const [valueData, setValueData] = useState<MeetingEntry[]>([]);
  const [todayData, setTodayData] = useState<MeetingEntry[]>([]);
  const [allData, setAllData] = useState<MeetingEntry[]>([]);
  const [initialLen, setInitialLen] = useState(PAGE_SIZE);
  const [refreshing, setRefreshingState] = useState(true);
  const [server, setServer] = useState<ServerListAnswer | undefined>(undefined);
  const [isShowTopBtn, setShowTopBtn] = useState(false);

  // From tomorrow on, built once when the screen is created.
  const upcomingQuery = useRef(openListQuery(howManyDayDate(1), SCHEDULE_LIST_LIMIT)).current;
  const mounted = useRef(false);
  const refreshingNow = useRef(true);
  const refreshBusy = useRef(false);
  const guardTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Loads are numbered so that a late answer never overwrites a newer one.
  const fullLoadsStarted = useRef(0);
  const fullLoadShown = useRef(0);
  const dayLoadsStarted = useRef(0);
  const joining = useRef(false);
  const listRef = useRef<ScheduleScrollTarget | null>(null);

  const setRefreshing = useCallback((on: boolean) => {
    refreshingNow.current = on;
    if (mounted.current) setRefreshingState(on);
  }, []);

  const clearTimer = (timer: { current: ReturnType<typeof setTimeout> | undefined }) => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  const fullLoad = useCallback(async () => {
    const seq = ++fullLoadsStarted.current;
    try {
      const today = dayListQuery(todayDate(), SCHEDULE_LIST_LIMIT);
      const schedule = await scheduleService.getSchedulePaging({ ...today });
      const held = await scheduleService.getMeetingPaging({ ...today });
      const upcoming = await scheduleService.getSchedulePaging({ ...upcomingQuery });
      const servers = await scheduleService.getServers();
      if (!mounted.current) return;

      const todayEntries =
        isAnswer<SchedulePageAnswer>(schedule) && isAnswer<MeetingPageAnswer>(held)
          ? getDataForGivenDay(mergeScheduleAndMeetingData(schedule, held), undefined, true)
          : [];
      let upcomingList: MeetingEntry[] = [];
      if (isAnswer<ServerListAnswer>(servers)) {
        setServer(servers);
        if (isAnswer<SchedulePageAnswer>(upcoming)) upcomingList = upcomingEntries(upcoming);
      }
      // A load that answers after the guard stopped the spinner still shows, unless a newer one already has.
      if (seq < fullLoadShown.current) return;
      fullLoadShown.current = seq;
      setTodayData(todayEntries);
      setAllData(upcomingList);
      if (refreshingNow.current && seq === fullLoadsStarted.current) {
        clearTimer(spinnerTimer);
        const wait = upcomingList.length > 0 ? SPINNER_MS_PER_ENTRY * upcomingList.length : SPINNER_MS_WHEN_EMPTY;
        spinnerTimer.current = setTimeout(() => {
          spinnerTimer.current = undefined;
          setRefreshing(false);
        }, wait);
      }
    } catch (err) {
      Logger.log('schedule load error', err instanceof Error ? err.message : String(err));
      if (mounted.current && seq === fullLoadsStarted.current) setRefreshing(false);
    } finally {
      if (seq === fullLoadsStarted.current) refreshBusy.current = false;
    }
  }, [upcomingQuery, setRefreshing]);

  const dayLoad = useCallback(
    async (day: Date, scrollToTop: boolean) => {
      const seq = ++dayLoadsStarted.current;
      setValue(day);
      setRefreshing(true);
      CModal.close();
      try {
        const query = dayListQuery(day, SCHEDULE_LIST_LIMIT);
        const schedule = await scheduleService.getSchedulePaging({ ...query });
        const held = await scheduleService.getMeetingPaging({ ...query });
        // A newer pick, or a refresh that cleared the pick, has taken over.
        if (!mounted.current || seq !== dayLoadsStarted.current) return;
        if (isAnswer<SchedulePageAnswer>(schedule) && isAnswer<MeetingPageAnswer>(held)) {
          setValueData(getDataForGivenDay(mergeScheduleAndMeetingData(schedule, held), day, true));
          setRefreshing(false);
          if (scrollToTop) listRef.current?.scrollToOffset({ offset: 0, animated: true });
        } else setRefreshing(false);
      } catch (err) {
        Logger.log('schedule day load error', err instanceof Error ? err.message : String(err));
        if (mounted.current && seq === dayLoadsStarted.current) setRefreshing(false);
      }
    },
    [setRefreshing],
  );

  const latest = useRef({ value, dayLoad, fullLoad });
  latest.current = { value, dayLoad, fullLoad };

  // Opening: the full load, then "UpdateSchedule", then the server list once more.
  useEffect(() => {
    mounted.current = true;
    let subscription: Subscription | undefined;
    void (async () => {
      await fullLoad();
      if (!mounted.current) return;
      subscription = eventBus.addListener(EMITTER_TYPE.SCHEDULE, () => {
        const { value: picked, dayLoad: loadDay, fullLoad: loadAll } = latest.current;
        if (picked) void loadDay(picked, false);
        else {
          setRefreshing(true);
          void loadAll();
        }
      });
      const servers = await scheduleService.getServers();
      if (mounted.current && isAnswer<ServerListAnswer>(servers)) setServer(servers);
    })();
    return () => {
      mounted.current = false;
      subscription?.remove();
      clearTimer(guardTimer);
      clearTimer(spinnerTimer);
    };
    // Once per opening.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  const onRefresh = useCallback(() => {
    if (refreshBusy.current) return;
    refreshBusy.current = true;
    setRefreshing(true);
    dayLoadsStarted.current += 1;
    setValue(undefined);
    setValueData([]);
    void fullLoad();
    clearTimer(guardTimer);
    guardTimer.current = setTimeout(() => {
      guardTimer.current = undefined;
      if (refreshingNow.current) setRefreshing(false);
      refreshBusy.current = false;
    }, SCHEDULE_REFRESH_GUARD_MS);
  }, [fullLoad, setRefreshing]);

  const shown = value ? valueData : todayData.concat(allData);
  const drawn = value ? shown : shown.slice(0, initialLen);

  const onEndReached = useCallback(() => {
    if (value || shown.length <= initialLen) return;
    setInitialLen(n => n + PAGE_SIZE);
    setShowTopBtn(true);
  }, [value, shown.length, initialLen]);

  const onTopPress = useCallback(() => {
    if ((value ? valueData : allData).length > 0) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [value, valueData, allData]);

  const onRowPress = useCallback(
    (entry: MeetingEntry) => {
      if (refreshingNow.current) return;
      // The picked day travels as its date text, which the route keeps as it is.
      navigation.navigate('MeetingDetail', { data: entry, value: value ? toMoment(value).format(dateFormatYMD) : undefined });
      dispatch(setPageJump(PageJumpType.SCHEDULE));
    },
    [navigation, dispatch, value],
  );

  const host: HomeSuperViewProps = useMemo(() => ({ navigation, user, dispatch }), [navigation, user, dispatch]);
  const joinInputs = useRef({ host, server });
  joinInputs.current = { host, server };

  // Not debounced, but a second press while the first is still on its way is ignored.
  const onJoinRoom = useCallback((entry: MeetingEntry) => {
    if (joining.current) return;
    joining.current = true;
    const { host: inputs, server: servers } = joinInputs.current;
    const list = Array.isArray(servers?.data) ? servers.data : [];
    // A calendar entry is what the join by id reads (its record, status, server and start).
    void onJoinOrStartMeetingById(entry as unknown as JoinByIdEntry, list, inputs, false).finally(() => {
      joining.current = false;
    });
  }, []);

  /** The footer below the list: nothing, "No more" or the loading spinner. */
  let footer: 'none' | 'noMore' | 'loading' = 'none';
  // Every row of the list counts, today's too: "No more" only once all of them are drawn.
  if (!refreshing && !value && allData.length > 0) footer = initialLen >= shown.length ? 'noMore' : 'loading';

  return {
    value,
    valueData,
    todayData,
    allData,
    initialLen,
    refreshing,
    server,
    isShowTopBtn,
    shown,
    drawn,
    footer,
    listRef,
    dayLoad,
    onRefresh,
    onEndReached,
    onTopPress,
    onRowPress,
    onJoinRoom,
  };
}
