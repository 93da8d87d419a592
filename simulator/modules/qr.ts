// QR encoder: the text as a size × size PNG written to a device file (and the album when asked).
import type { QrModule } from '../../widget/script/engine';
import type { HostServices, PageRef } from '../host/contract';
import { logCall, saveDeviceFileToAlbum, text, writeDeviceFile } from './shared';

const SIZE = 300;

/** The PNG (base64, no prefix) of a QR code of text, size px square. */
export async function qrPng(value: string, size: number): Promise<string> {
  // The encoder loads on first use: the host page starts without it.
  const { default: QRCode } = await import('qrcode');
  const url = await QRCode.toDataURL(value, { width: size, margin: 2, errorCorrectionLevel: 'M', type: 'image/png' });
  return url.slice(url.indexOf(',') + 1);
}

export function createQr(page: PageRef, host: HostServices): QrModule {
  return {
    encode(opts, done) {
      const cb = host.deliver(page, 'qr.encode', done);
      const savePath = text(opts?.savePath);
      const size = typeof opts?.size === 'number' && opts.size > 0 ? Math.round(opts.size) : SIZE;
      const args = { text: text(opts?.text), savePath, size, saveToAlbum: opts?.saveToAlbum === true };
      const run = async (): Promise<boolean> => {
        if (!args.text || !/^fs:\/\//i.test(savePath)) return false;
        const ok = await writeDeviceFile(host, savePath, await qrPng(args.text, size));
        return ok && (!args.saveToAlbum || (await saveDeviceFileToAlbum(host, savePath)));
      };
      run()
        .catch(() => false)
        .then((status) => {
          const r = { status, imgPath: status ? savePath : '' };
          logCall(host, page, 'qr', 'encode', { args, outcome: r });
          cb(r);
        });
    },
  };
}
