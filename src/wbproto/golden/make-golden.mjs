// Writes golden.json: for every message of the whiteboard schema, a sample with every field
// set and the bytes that protoc (Debian's protobuf-compiler) encodes it to. The codec's test
// encodes the same samples and compares, so a field number that moves is caught. Run once
// after a deliberate schema change:
//   node src/wbproto/golden/make-golden.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import protobuf from 'protobufjs';

const here = dirname(fileURLToPath(import.meta.url));
const protoDir = join(here, '..');

// Parsed as the app parses it: the schema's own field names, the standard Any in camel case.
const root = new protobuf.Root();
protobuf.parse(readFileSync(join(protoDir, 'google/protobuf/any.proto'), 'utf8'), root);
protobuf.parse(readFileSync(join(protoDir, 'whiteboard.proto'), 'utf8'), root, { keepCase: true });
root.resolveAll();

/** Every message type, nested ones too, by full name without the leading dot. */
function messageTypes(ns, out = []) {
  for (const nested of ns.nestedArray) {
    if (nested instanceof protobuf.Type) out.push(nested);
    if (nested.nestedArray) messageTypes(nested, out);
  }
  return out;
}

const INTEGER = new Set(['int32', 'uint32', 'sint32', 'fixed32', 'sfixed32', 'int64', 'uint64', 'sint64', 'fixed64', 'sfixed64']);

/** A value for one field: distinct per field number, never the default (which is not encoded). */
function valueOf(field, path) {
  const id = field.id;
  const r = field.resolvedType;
  if (r instanceof protobuf.Enum) {
    const numbers = Object.values(r.values);
    return Math.max(...numbers);
  }
  if (r instanceof protobuf.Type) return path.includes(r.fullName) ? undefined : sampleOf(r, [...path, r.fullName]);
  if (INTEGER.has(field.type)) return field.type.startsWith('s') && !field.type.startsWith('sfixed') ? -(id * 7 + 1) : id * 7 + 1;
  if (field.type === 'double' || field.type === 'float') return id + 0.5;
  if (field.type === 'bool') return true;
  if (field.type === 'string') return `f${id} ✓`;
  if (field.type === 'bytes') return Buffer.from([id, 0, 255]).toString('base64');
  throw new Error(`no sample for ${field.type}`);
}

function sampleOf(type, path = [type.fullName]) {
  const out = {};
  for (const field of type.fieldsArray) {
    const v = valueOf(field, path);
    if (v === undefined) continue;
    out[field.name] = field.repeated ? [v, v] : v;
  }
  return out;
}

const WIRE_NAMES = { typeUrl: 'type_url' };

function textString(s) {
  return '"' + [...Buffer.from(s, 'utf8')].map(b => (b >= 0x20 && b < 0x7f && b !== 0x22 && b !== 0x5c ? String.fromCharCode(b) : '\\' + b.toString(8).padStart(3, '0'))).join('') + '"';
}

/** The protobuf text format of a sample, for `protoc --encode`. */
function textOf(type, sample) {
  const lines = [];
  for (const field of type.fieldsArray) {
    if (!(field.name in sample)) continue;
    const name = WIRE_NAMES[field.name] ?? field.name;
    for (const v of field.repeated ? sample[field.name] : [sample[field.name]]) {
      const r = field.resolvedType;
      if (r instanceof protobuf.Type) lines.push(`${name} { ${textOf(r, v)} }`);
      else if (r instanceof protobuf.Enum) lines.push(`${name}: ${v}`);
      else if (field.type === 'string') lines.push(`${name}: ${textString(v)}`);
      else lines.push(`${name}: ${v}`);
    }
  }
  return lines.join(' ');
}

/** Bytes in text format, one escape per byte. */
function bytesText(base64) {
  return '"' + [...Buffer.from(base64, 'base64')].map(b => '\\' + b.toString(8).padStart(3, '0')).join('') + '"';
}

function protocText(type, sample) {
  // Bytes fields are written byte by byte (textOf's string escaping is for UTF-8 text).
  const lines = [];
  for (const field of type.fieldsArray) {
    if (!(field.name in sample)) continue;
    const name = WIRE_NAMES[field.name] ?? field.name;
    for (const v of field.repeated ? sample[field.name] : [sample[field.name]]) {
      const r = field.resolvedType;
      if (r instanceof protobuf.Type) lines.push(`${name} { ${protocText(r, v)} }`);
      else if (field.type === 'bytes') lines.push(`${name}: ${bytesText(v)}`);
      else lines.push(textOf({ fieldsArray: [field] }, { [field.name]: v }));
    }
  }
  return lines.join(' ');
}

const golden = {};
for (const type of messageTypes(root)) {
  const name = type.fullName.replace(/^\./, '');
  const sample = sampleOf(type);
  const bytes = execFileSync('protoc', [`--encode=${name}`, `-I${protoDir}`, 'whiteboard.proto', 'google/protobuf/any.proto'], {
    input: protocText(type, sample),
  });
  golden[name] = { sample, hex: bytes.toString('hex') };
}
writeFileSync(join(here, 'golden.json'), JSON.stringify(golden, null, 1) + '\n');
console.log(`${Object.keys(golden).length} messages written to golden.json`);
