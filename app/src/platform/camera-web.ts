import type { CameraPort } from './ports';

export interface WebCameraOptions {
  /** Default: the page's document. */
  document?: Document;
  /** Default: `URL.createObjectURL`: the picked file's address for the files port to copy. */
  toAddress?: (file: File) => string;
}

/**
 * The camera in a browser: a file picker for pictures, offering the device's rear camera for
 * "camera" where the browser can. It must be opened from the user's tap (the sheet's button), as
 * browsers open a picker only then. Answers "" when the picker is closed without a picture.
 */
export function createWebCamera(options: WebCameraOptions = {}): CameraPort {
  const toAddress = options.toAddress ?? ((file: File) => URL.createObjectURL(file));
  return {
    getPicture(source) {
      const page = options.document ?? document;
      return new Promise((resolve) => {
        const input = page.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.dataset.testid = 'photo-picker';
        const finish = (address: string) => {
          input.remove();
          resolve(address);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? toAddress(file) : '');
        });
        input.addEventListener('cancel', () => finish(''));
        page.body.append(input);
        input.click();
      });
    },
  };
}
