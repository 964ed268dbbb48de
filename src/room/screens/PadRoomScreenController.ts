import { RoomStatus } from '../../shell/constants';
import { MEETING_EMITTER, eventBus, type BusEventName } from '../../shell/events';
import type { AppStateName } from '../../shell/platform';
import type { ConsumerPeer } from '../types';
import { CLOSE_ALL } from '../views';
import { RoomScreenController, type RoomScreenPorts } from './RoomScreenController';

/**
 * The tablet room screen's behaviour: the phone's, always in landscape and never turning the
 * screen, with every open panel closed by a tile press or a bar toggle.
 */
export class PadRoomScreenController extends RoomScreenController {
  constructor(ports: RoomScreenPorts) {
    super(ports);
    this.state = { ...this.state, isLandscape: true };
  }

  private closePanels(): void {
    eventBus.emit(MEETING_EMITTER.ROOM_CLOSE_DIALOG_VIEW, CLOSE_ALL);
  }

  override handle(name: BusEventName, payload: unknown): void {
    if (name === MEETING_EMITTER.SHOW_HEADER) this.closePanels();
    super.handle(name, payload);
  }

  override onPeerPress = (tile: ConsumerPeer): void => {
    this.closePanels();
    this.ports.titlePopover()?.close();
    const client = this.client;
    if (!client) return;
    if (tile.pcId === this.state.fullScreenPeerId) {
      this.set({ isShowHeader: !this.state.isShowHeader, isShowMore: !this.state.isShowHeader });
      return;
    }
    client.setFullScreenPeerId(tile.pcId);
    client.screenFullScreenPeerId = tile.isScreen ? tile.pcId : '';
  };

  override handleFullScreenId(): void {
    this.set(this.copy(['fullScreenPeerId']));
    if (this.state.fullScreenPeerId === '') this.set({ isShowHeader: true, isShowMore: true });
  }

  override back = (barFlag: boolean): void => {
    if (barFlag && this.state.fullScreenPeerId !== '' && (this.client?.cPeers.length ?? 0) > 1) {
      // Its UPDATE_FULL_SCREEN_ID shows both bars again.
      this.client?.removeFullScreenPeerId();
      return;
    }
    this.leaveConfirmation();
  };

  override onCloseWb = (): void => undefined;

  protected override closingOrientation(): void {
    // A tablet keeps the landscape the app locked at start.
  }

  override async onAppStateChange(next: AppStateName): Promise<void> {
    if (next !== 'background' || this.disposed) return super.onAppStateChange(next);
    const client = this.client;
    if (!client) return;
    client.isBackground = true;
    if (client.isJoined && this.ports.settingInfo().isOpenCamera) {
      void client.setWebCamEnable(false);
      client.needOpenCamera = true;
    }
    // Its DISCONNECTED status brings the disconnection offer; the countdown goes on.
    if (client.roomStatus === RoomStatus.WAITING_APPROVE) void this.closeClient();
  }
}
