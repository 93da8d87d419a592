// Local addresses of the phone and the same-origin addresses pages load them from
// (shared by the device side and the host page).

/** The same-origin address of a local one (fs://, widget://, or one already served here); null for others. */
export function localAddress(deviceId: string, addr: string): string | null {
  if (addr.startsWith('fs://')) {
    const rest = addr.slice('fs://'.length).split('/').map(encodeURIComponent).join('/');
    return `/__fs/${encodeURIComponent(deviceId)}/${rest}`;
  }
  if (addr.startsWith('widget://')) return `/widget/${addr.slice('widget://'.length)}`;
  if (addr.startsWith('/__fs/') || addr.startsWith('/widget/')) return addr;
  return null;
}
