import { Device, detectDevice } from 'mediasoup-client';
import type { types as sfu } from 'mediasoup-client';
import { Chrome111 } from 'mediasoup-client/handlers/Chrome111';
import { Chrome74 } from 'mediasoup-client/handlers/Chrome74';
import { Firefox120 } from 'mediasoup-client/handlers/Firefox120';
import { ReactNative106 } from 'mediasoup-client/handlers/ReactNative106';
import { Safari12 } from 'mediasoup-client/handlers/Safari12';

type Direction = sfu.HandlerGetNativeRtpCapabilitiesOptions['direction'];

const HANDLERS: Record<string, { createFactory(options: sfu.HandlerFactoryOptions): sfu.HandlerFactory }> = {
  Chrome111,
  Chrome74,
  Firefox120,
  Safari12,
  ReactNative106,
};

let shared: sfu.HandlerFactory | null | undefined;

/**
 * The engine's handler factory with its own capabilities asked once per page: loading a
 * device otherwise builds two throw-away peer connections on every join, and they cannot
 * change while the page lives. Nothing when the engine is not one the client knows.
 */
function sharedFactory(): sfu.HandlerFactory | null {
  if (shared !== undefined) return shared;
  const name = detectDevice();
  const handler = name ? HANDLERS[name] : undefined;
  if (!handler) return (shared = null);
  const base = handler.createFactory({});
  const asked = new Map<Direction, Promise<sfu.RtpCapabilities>>();
  const getNativeRtpCapabilities = ({ direction }: { direction: Direction }): Promise<sfu.RtpCapabilities> => {
    let caps = asked.get(direction);
    if (!caps) {
      caps = base.getNativeRtpCapabilities({ direction });
      asked.set(direction, caps);
      // A failed answer is asked again by the next load.
      caps.catch(() => asked.delete(direction));
    }
    return caps;
  };
  shared = { ...base, getNativeRtpCapabilities };
  return shared;
}

/**
 * A new device for a room-ready. It starts asking the engine for its own capabilities at
 * once, so that loading the router's capabilities later finds them ready.
 */
export function makeSfuDevice(): Device {
  const factory = sharedFactory();
  if (!factory) return new Device();
  for (const direction of ['recvonly', 'sendonly'] as const) factory.getNativeRtpCapabilities({ direction }).catch(() => undefined);
  return new Device({ handlerFactory: factory });
}
