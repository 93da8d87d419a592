// Image saver: a base64 PNG written into a device folder, and into the album when asked.
import type { ImageSaverModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { logCall, perHost, saveDeviceFileToAlbum, text, writeDeviceFile } from './shared';

const state = perHost(() => ({ refuse: false }));

export function createImageSaver(page: PageRef, host: HostServices): ImageSaverModule {
  return {
    save(opts, done) {
      const cb = host.deliver(page, 'imageSaver.save', done);
      const folder = text(opts?.folder);
      const name = text(opts?.name);
      const path = folder ? `${folder.endsWith('/') ? folder : `${folder}/`}${name}` : '';
      const data = text(opts?.base64);
      const run = async (): Promise<boolean> => {
        if (state(host).refuse || !path || !name || !data) return false;
        const ok = await writeDeviceFile(host, path, data);
        return ok && (opts?.album !== true || (await saveDeviceFileToAlbum(host, path)));
      };
      run()
        .catch(() => false)
        .then((status) => {
          const r = { status, path: status ? path : '' };
          logCall(host, page, 'imageSaver', 'save', { args: { folder, name, album: opts?.album === true, base64: `${data.length} chars` }, outcome: r });
          cb(r);
        });
    },
  };
}

export function imageSaverControls(host: HostServices) {
  return {
    /** Makes every later save fail (a full disk, a denied album), or work again. */
    setRefusal(on: boolean): void {
      state(host).refuse = on;
    },
  };
}
