import protobuf from 'protobufjs';
import { rootProto } from '../index';
import golden from './golden.json';

const entries = Object.entries(golden as Record<string, { sample: Record<string, unknown>; hex: string }>);
const hex = (bytes: Uint8Array) => Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');

test('every message of the schema has its golden bytes', () => {
  const names: string[] = [];
  const walk = (ns: protobuf.NamespaceBase) => {
    for (const nested of ns.nestedArray) {
      if (nested instanceof protobuf.Type) names.push(nested.fullName.slice(1));
      if (nested instanceof protobuf.Namespace) walk(nested);
    }
  };
  walk(rootProto);
  expect(names.sort()).toEqual(entries.map(([name]) => name).sort());
  expect(entries).toHaveLength(38);
});

// The bytes were made by protoc from the same schema: a field number that moves, or an
// encoder that writes a field differently, changes them.
test.each(entries)('%s encodes to the bytes protoc made', (name, { sample, hex: expected }) => {
  const type = rootProto.lookupType(name);
  expect(hex(type.encode(type.fromObject(sample)).finish())).toBe(expected);
});
