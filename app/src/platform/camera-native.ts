import type { CameraPort } from './ports';

// The plugin (with its web implementation) loads when a picture is first asked for, not with the first screen.
let plugin: Promise<typeof import('@capacitor/camera')> | null = null;
const loadPlugin = () =>
  (plugin ??= import('@capacitor/camera').catch((error: unknown) => {
    plugin = null;
    throw error;
  }));

export const capacitorCamera: CameraPort = {
  async getPicture(source) {
    const { Camera, CameraResultType, CameraSource } = await loadPlugin();
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 80,
      correctOrientation: true,
    });
    return photo.webPath ?? photo.path ?? '';
  },
};
