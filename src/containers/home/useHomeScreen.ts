import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { onJoinOrStartMeetingById, type JoinByIdEntry } from '../../room';
import { PageJumpType } from '../../shell/constants';
import { eventBus, EMITTER_TYPE, type Subscription } from '../../shell/events';
import { isAnswered, isRequestFailure, request, scheduleService, userService } from '../../shell/services';
import { addUserAction, setPageJump, type AppDispatch, type RootState, type ServerItem } from '../../shell/store';
import { Logger, errorText, leadingDebounce } from '../../shell/utils';
import { dayListQuery, getDataForGivenDay, mergeScheduleAndMeetingData, todayDate, type MeetingEntry } from '../agenda';
import { HOME_LIST_LIMIT, PRESS_QUIET_MS, REFRESH_GUARD_MS } from './constants';
import { OwnRouteContext } from './ownRoute';
import type { HomeScreenProps, HomeSuperViewProps } from './types';


/** The answer of the media server list. */
export interface ServerListAnswer {
  data?: ServerItem[];
  [field: string]: unknown;
}

/** Present and not refused. */
export function isAnswer<T = Record<string, unknown>>(answer: unknown): answer is T {
  return !!answer && typeof answer === 'object' && !isRequestFailure(answer);
}

/**
 * What the phone and tablet home screens share: the load sequence, today's list, the server
 * list, pull to refresh, and the presses of a row and its button.
 */
export function useHomeScreen({ navigation }: HomeScreenProps) {
  const store = useStore<RootState>();
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: RootState) => s.local.user);
  // Inside the tabs, a sign-out replaces the tabs' own route, as the expiry does.
  const ownRoute = useContext(OwnRouteContext);

  const [meeting, setMeeting] = useState<MeetingEntry[] | undefined>(undefined);
  const [server, setServer] = useState<ServerListAnswer | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(true);
  const [loadRequest, setLoadRequest] = useState(0);

  const mounted = useRef(false);
  const refreshBusy = useRef(false);
  const refreshGuard = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Loaded with the list but not shown here.
  const meetingType = useRef<unknown>(undefined);

  const loadList = useCallback(async () => {
    try {
      const query = dayListQuery(todayDate(), HOME_LIST_LIMIT);
      const schedule = await scheduleService.getSchedulePaging({ ...query });
      const held = await scheduleService.getMeetingPaging({ ...query });
      if (!mounted.current) return;
      if (isAnswered(schedule) && isAnswered(held)) {
        const merged = mergeScheduleAndMeetingData(schedule, held);
        setMeeting(getDataForGivenDay(merged, undefined, false));
      }
      setRefreshing(false);
      const servers = await scheduleService.getServers();
      if (!mounted.current) return;
      if (isAnswer<ServerListAnswer>(servers)) setServer(servers);
      const types = await scheduleService.getMeetingTypes();
      if (isAnswer(types)) meetingType.current = types;
    } catch (err) {
      Logger.log('home load error', errorText(err));
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  // Opening: hand the stack to the REST client, refresh the user, load, then follow "UpdateHome".
  useEffect(() => {
    mounted.current = true;
    let subscription: Subscription | undefined;
    request.toNavigation = ownRoute ?? navigation;
    void (async () => {
      const stored = store.getState().local.user;
      if (stored?.id) {
        const detail = await userService.getUserDetail(stored.id);
        if (mounted.current && isAnswered(detail)) dispatch(addUserAction(detail));
      }
      if (!mounted.current) return;
      await loadList();
      if (!mounted.current) return;
      subscription = eventBus.addListener(EMITTER_TYPE.HOME, () => void loadList());
    })();
    return () => {
      mounted.current = false;
      subscription?.remove();
      if (refreshGuard.current !== undefined) clearTimeout(refreshGuard.current);
      refreshGuard.current = undefined;
    };
    // Runs once per opening; the stack handle of a screen does not change.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount by design: what it needs later is read from refs or the store when it runs
  }, []);

  // A pull to refresh starts its load once the spinner shows.
  useEffect(() => {
    if (loadRequest === 0) return;
    void loadList();
    refreshBusy.current = false;
  }, [loadRequest, loadList]);

  const onRefresh = useCallback(() => {
    if (refreshBusy.current) return;
    refreshBusy.current = true;
    setRefreshing(true);
    setLoadRequest(n => n + 1);
    if (refreshGuard.current !== undefined) clearTimeout(refreshGuard.current);
    refreshGuard.current = setTimeout(() => {
      refreshGuard.current = undefined;
      if (mounted.current) setRefreshing(false);
    }, REFRESH_GUARD_MS);
  }, []);

  const superViewProps: HomeSuperViewProps = useMemo(() => ({ navigation, user, dispatch }), [navigation, user, dispatch]);
  const latest = useRef({ superViewProps, server });
  latest.current = { superViewProps, server };

  const onRowPress = useCallback(
    (entry: MeetingEntry) => {
      navigation.navigate('MeetingDetail', { data: entry });
      dispatch(setPageJump(PageJumpType.HOME));
    },
    [navigation, dispatch],
  );

  const onJoinRoom = useMemo(
    () =>
      leadingDebounce((entry: MeetingEntry) => {
        const { superViewProps: host, server: servers } = latest.current;
        const list = Array.isArray(servers?.data) ? servers.data : [];
        // A day-list entry is what the join by id reads (its record, status, server and start).
        void onJoinOrStartMeetingById(entry as unknown as JoinByIdEntry, list, host, false);
      }, PRESS_QUIET_MS),
    [],
  );

  // `list` is the meeting list's inputs, the same on both home screens.
  return { list: { meeting, refreshing, onRefresh, onRowPress, onJoinRoom }, server, superViewProps, dispatch };
}
