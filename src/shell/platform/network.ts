import { defineFacility } from './facility';

export type ConnectionType =
  | 'none'
  | 'unknown'
  | 'cellular'
  | 'wifi'
  | 'bluetooth'
  | 'ethernet'
  | 'wimax'
  | 'vpn'
  | 'other';

/** What the device says about its network. */
export interface NetworkState {
  isConnected: boolean;
  type: ConnectionType;
}

export type NetworkListener = (state: NetworkState) => void;

export interface Network {
  /** The current state. */
  fetch(): Promise<NetworkState>;
  /** Calls the listener on every change; returns the unsubscribe operation. */
  addEventListener(listener: NetworkListener): () => void;
}

export class MemoryNetwork implements Network {
  state: NetworkState = { isConnected: true, type: 'wifi' };
  private readonly listeners = new Set<NetworkListener>();

  async fetch() {
    return { ...this.state };
  }

  addEventListener(listener: NetworkListener) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the state and tells the listeners (tests). */
  set(state: Partial<NetworkState>): void {
    this.state = { ...this.state, ...state };
    for (const l of [...this.listeners]) l({ ...this.state });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const KNOWN: ReadonlySet<string> = new Set(['cellular', 'wifi', 'bluetooth', 'ethernet', 'wimax', 'none', 'other', 'unknown']);

/**
 * `navigator.onLine`, with the connection type of the Network Information API where the
 * browser has one; desktop browsers mostly do not tell the type, which then is "unknown".
 */
export class BrowserNetwork implements Network {
  private connection(): NetworkInformationLike | undefined {
    return (navigator as { connection?: NetworkInformationLike }).connection;
  }

  current(): NetworkState {
    if (!navigator.onLine) return { isConnected: false, type: 'none' };
    const raw = this.connection()?.type;
    let type: ConnectionType = 'unknown';
    if (raw === 'mixed') type = 'other';
    else if (raw && KNOWN.has(raw)) type = raw as ConnectionType;
    return { isConnected: type !== 'none', type };
  }

  async fetch() {
    return this.current();
  }

  addEventListener(listener: NetworkListener) {
    const onChange = () => listener(this.current());
    const connection = this.connection();
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    connection?.addEventListener('change', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
      connection?.removeEventListener('change', onChange);
    };
  }
}

export const networkFacility = defineFacility<Network>('network', () => new MemoryNetwork());
export const network = networkFacility.api;
