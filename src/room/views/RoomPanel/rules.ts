import type { PanelCloseFlags } from '../../events';

export type PanelFlag = keyof PanelCloseFlags;

/** The flags a panel sends when it opens: every other panel closes. */
export function closeOthers(own: PanelFlag): PanelCloseFlags {
  return { ohtermodal: own !== 'ohtermodal', chatview: own !== 'chatview', addedpersonmodal: own !== 'addedpersonmodal', applyinfomodal: own !== 'applyinfomodal' };
}

/** Every panel closes (the tablet's tile press and bar toggle). */
export const CLOSE_ALL: PanelCloseFlags = { ohtermodal: true, chatview: true, addedpersonmodal: true, applyinfomodal: true };

/** Whether an open panel closes on a ROOM_CLOSE_DIALOG_VIEW with these flags. */
export function closesOn(visible: boolean, flags: Partial<PanelCloseFlags> | null | undefined, own: PanelFlag): boolean {
  return visible && flags?.[own] === true;
}

export interface PanelBox {
  width: number;
  height: number;
  left: number;
  bottom: number;
  borderRadius: number;
}

export interface BoxInput {
  deviceType: string;
  isLandscape: boolean;
  deviceWidth: number;
  deviceHeight: number;
  zoom: (n: number) => number;
}

/** Tablet panels: 350 wide, 10 in from the left, 65 above the bottom (unscaled points for the height). */
function tabletBox(height: number, zoom: (n: number) => number): PanelBox {
  return { width: zoom(350), height, left: zoom(10), bottom: zoom(65), borderRadius: zoom(5) };
}

/** The attendee and join-application panels. */
export function listPanelBox(kind: 'attendees' | 'applications', i: BoxInput): PanelBox {
  if (i.deviceType === '0') return { width: i.deviceWidth, height: i.deviceHeight - i.zoom(55), left: 0, bottom: 0, borderRadius: 0 };
  if (kind === 'attendees' && i.deviceType === '2') return tabletBox(520, i.zoom);
  return tabletBox(i.isLandscape ? i.deviceHeight - 200 : i.deviceWidth, i.zoom);
}

/** The chat panel, before the keyboard takes its share. */
export function chatPanelBox(i: BoxInput): PanelBox {
  if (i.deviceType === '0') {
    return { width: i.deviceWidth, height: i.isLandscape ? i.deviceWidth : i.deviceHeight - 50, left: 0, bottom: 0, borderRadius: 0 };
  }
  return tabletBox(i.isLandscape ? i.deviceHeight - 200 : i.deviceWidth, i.zoom);
}

/** The room settings panel (opened from the tablet bar). */
export function settingsPanelBox(i: BoxInput): PanelBox {
  if (i.deviceType === '0') return { width: i.deviceWidth, height: i.deviceHeight - i.zoom(55), left: 0, bottom: 0, borderRadius: 0 };
  return tabletBox(i.isLandscape ? i.deviceHeight - 400 : i.deviceWidth, i.zoom);
}
