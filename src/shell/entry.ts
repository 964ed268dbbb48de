import { decode, encode } from 'base-64';
import { Text, TextInput } from 'react-native';

type WithDefaults = { defaultProps?: Record<string, unknown> };

/** Base64 where the runtime lacks it; no system font scaling for any text. */
export function installEntryGlobals(): void {
  const g = globalThis as { btoa?: (s: string) => string; atob?: (s: string) => string };
  if (!g.btoa) g.btoa = encode;
  if (!g.atob) g.atob = decode;
  for (const C of [Text, TextInput] as unknown as WithDefaults[]) {
    C.defaultProps = { ...(C.defaultProps ?? {}), allowFontScaling: false };
  }
}
