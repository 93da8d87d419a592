// What tests script per device: download outcomes per url, image-cache failures, the reported cache size.
/** The key a url is scripted under: its normal form, so a script and a request always meet. */
export function scriptKey(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

export type DownloadScript = 'fail' | 'cut' | 'slow';

interface DeviceScripts {
  downloads: Map<string, DownloadScript>;
  localCopyFails: Set<string>;
  cacheSize: number | null;
  cacheClears: number;
}

export class Scripts {
  private byDevice = new Map<string, DeviceScripts>();

  of(deviceId: string): DeviceScripts {
    let s = this.byDevice.get(deviceId);
    if (!s) {
      s = { downloads: new Map(), localCopyFails: new Set(), cacheSize: null, cacheClears: 0 };
      this.byDevice.set(deviceId, s);
    }
    return s;
  }

  forget(deviceId: string): void {
    this.byDevice.delete(deviceId);
  }
}
