// Small ZIP files built in memory for tests: each entry deflated, or stored
// as it is with `store`.

import { crc32, deflateRawSync } from 'node:zlib';

/**
 * Entries are laid out as local header, name and data in turn, then the central directory, then
 * the end record. An empty record yields just the 22-byte end record.
 */
export function zipOf(entries: Record<string, Uint8Array | string>, { store = false }: { store?: boolean } = {}): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const method = store ? 0 : 8;
  for (const [name, content] of Object.entries(entries)) {
    const data = Buffer.from(content);
    const packed = store ? data : deflateRawSync(data);
    // Length fields count UTF-8 bytes, not characters: "é.txt" takes 6.
    const n = Buffer.from(name);
    // Taken over the uncompressed content, whichever method is used.
    const crc = crc32(data);
    // Fields not written below stay zero, such as flags, timestamps and the extra field's length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(n.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(n.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, n, packed);
    centrals.push(central, n);
    // Where the next local header starts: a stored "a.txt" holding "hi" advances it by 30 + 5 + 2
    // = 37.
    offset += 30 + n.length + packed.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(cd.length, 12);
  // After the loop, offset is the total size of the local part, hence where the central directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}
