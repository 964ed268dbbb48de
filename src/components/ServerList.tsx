/*
 * Turns servers into the rows of a ChoiceSheet, with the selected one in blue, and passes the
 * pressed server object back. Every row can be pressed, the selected one included.
 */
import React from 'react';
import { t } from '../shell/i18n';
import { themes } from '../shell/theme';
import ChoiceSheet from './ChoiceSheet';
import { sameId } from './helpers';

export interface ServerItem {
  id: string | number;
  name: string;
  ip?: string;
}

export interface ServerListProps<T extends ServerItem = ServerItem> {
  servers?: T[];
  selectedServer?: Partial<ServerItem> | null;
  /** Marks the selected row with a check. */
  optional?: boolean;
  onPress?: (server: T) => void;
}

/** The chooser of a meeting's media server. */
export default function ServerList<T extends ServerItem = ServerItem>(props: ServerListProps<T>) {
  const { servers = [], selectedServer, optional = false, onPress } = props;
  const rows = servers.map(server => {
    // Compared by id, so a partial selected server is enough; its name plays no part.
    const selected = sameId(selectedServer?.id, server.id);
    return {
      key: String(server.id),
      label: server.name,
      color: selected ? themes.color.activeBlueColor : themes.color.white,
      checked: optional && selected,
      onPress: () => onPress?.(server),
    };
  });
  // An empty or absent list changes the heading to the one for no servers.
  return <ChoiceSheet title={t(servers.length ? 'pleaseSelectNeededServer' : 'noSelectServers')} rows={rows} />;
}
