/*
 * Builds a room client double so that controller tests need no connection. The base object has
 * jest mocks for the operations and empty or idle values for the state, and the caller's overrides
 * are laid over it last, so a test states just what differs.
 */
import { RoomStatus } from '../../shell/constants';
import type { ConsumerPeer } from '../types';
import type { RoomScreenClient } from './RoomScreenController';

/**
 * Joins the real signature with jest.Mock, so a test can call the member with checked arguments
 * and also read its recorded calls.
 */
type Mocked<K extends keyof RoomScreenClient> = { [P in K]: RoomScreenClient[P] & jest.Mock };

/** The double: a room client whose operations are mocks that record their calls. */
export type ScreenClientDouble = RoomScreenClient &
  Mocked<'init' | 'close' | 'clearData' | 'setFullScreenPeerId' | 'removeFullScreenPeerId' | 'setWebCamEnable' | 'endSubscriptions' | 'setCurrentChatNumber'> & {
    screenFullScreenPeerId: string;
    isBackground: boolean;
  };

/** A room client double for the screen controllers' tests: still connecting, with no one in it. */
export function fakeScreenClient(over: Partial<RoomScreenClient> = {}): ScreenClientDouble {
  const client = {
    init: jest.fn(async () => undefined),
    close: jest.fn(async () => undefined),
    getPeers: jest.fn(),
    getApplyPeers: () => [],
    clearData: jest.fn(),
    setFullScreenPeerId: jest.fn(),
    removeFullScreenPeerId: jest.fn(),
    setWebCamEnable: jest.fn(async () => undefined),
    endSubscriptions: jest.fn(),
    setCurrentChatNumber: jest.fn(),
    peers: new Map(),
    fullScreenPeerId: '',
    chats: [],
    roomInfo: null,
    meetingInfo: null,
    mutePeers: [],
    currentChatNumber: 0,
    pageIndex: 0,
    cPeers: [] as ConsumerPeer[],
    isJoined: false,
    roomStatus: RoomStatus.CONNECTING as RoomStatus,
    socketConnectState: '',
    needOpenCamera: false,
    closed: false,
    screenFullScreenPeerId: '',
    isBackground: false,
  };
  // The merge is shallow: a given `peers` map replaces the empty one whole. An override of an
  // operation should itself be a jest.fn if its calls are to be read.
  return Object.assign(client, over) as ScreenClientDouble;
}
