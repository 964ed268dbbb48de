// socket.io-client 2 ships no types: the part of its API this app drives.
declare module 'socket.io-client' {
  // Holds only types and merges with the function `io` below, so the one exported name is both
  // callable and the prefix for `io.Socket`.
  namespace io {
    interface ConnectOpts {
      path?: string;
      query?: string | Record<string, string>;
      forceNew?: boolean;
      multiplex?: boolean;
      autoConnect?: boolean;
      reconnection?: boolean;
      reconnectionAttempts?: number;
      reconnectionDelay?: number;
      reconnectionDelayMax?: number;
      /**
       * Spreads each reconnection delay both ways: 0.5 on a 1000 ms delay gives 500 to 1500 ms.
       */
      randomizationFactor?: number;
      timeout?: number;
      transports?: string[];
      upgrade?: boolean;
      forceBase64?: boolean;
      extraHeaders?: Record<string, string>;
      /**
       * Keyed by transport name, such as `polling`, so headers can differ per transport.
       */
      transportOptions?: Record<string, { extraHeaders?: Record<string, string> }>;
      rejectUnauthorized?: boolean;
    }
    interface Manager {
      /**
       * Unset until the manager first opens, so with `autoConnect` false it must be checked before
       * use.
       */
      engine?: { binaryType?: string | null };
      reconnection(v: boolean): Manager;
    }
    interface Socket {
      readonly id: string;
      readonly connected: boolean;
      readonly disconnected: boolean;
      readonly io: Manager;
      open(): Socket;
      connect(): Socket;
      close(): Socket;
      disconnect(): Socket;
      emit(event: string, ...args: any[]): Socket;
      on(event: string, listener: (...args: any[]) => void): Socket;
      /**
       * Without a listener it drops every listener of the event; without arguments, those of all
       * events.
       */
      off(event?: string, listener?: (...args: any[]) => void): Socket;
      once(event: string, listener: (...args: any[]) => void): Socket;
    }
  }
  function io(uri: string, opts?: io.ConnectOpts): io.Socket;
  export = io;
}
