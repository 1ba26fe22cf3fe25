// The device's mount table as the app reads it: "/proc/mounts" lists the
// virtual mount points of the configured storage roots (the internal storage
// and, when one is configured, the memory card), so the app's volume
// detection finds them exactly as it would on a phone.

import type { HostContext } from '../context.ts';

/** The text of "/proc/mounts": one line per mount, fields separated by single blanks. */
export function mountTable(ctx: HostContext): string {
  const lines = [
    'rootfs / rootfs ro,seclabel 0 0',
    'proc /proc proc rw,relatime 0 0',
    'tmpfs /storage tmpfs rw,seclabel,nosuid,nodev,noexec,relatime,size=4096k,mode=751,gid=1000 0 0',
  ];
  for (const m of ctx.roots.mounts) {
    if (m.kind === 'internal') {
      lines.push('/dev/fuse /storage/emulated fuse rw,lazytime,nosuid,nodev,noexec,noatime,user_id=0,group_id=0,allow_other 0 0');
    } else if (m.kind === 'sdcard') {
      lines.push(`/dev/fuse ${m.virtual} fuse rw,lazytime,nosuid,nodev,noexec,noatime,user_id=0,group_id=0,allow_other 0 0`);
    }
  }
  return lines.join('\n') + '\n';
}

export function installVolumes(ctx: HostContext): void {
  ctx.virtualFiles.register('/proc/mounts', () => mountTable(ctx));
}
