/*
 * Gets one picture through Capacitor's camera plugin at quality 80, answering its web path, else
 * its file path, else an empty string.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CameraPort } from './ports';

export const capacitorCamera: CameraPort = {
  async getPicture(source) {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 80,
      correctOrientation: true,
    });
    return photo.webPath ?? photo.path ?? '';
  },
};
