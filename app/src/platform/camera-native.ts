import type { CameraPlugin } from '@capacitor/camera';
import type { CameraPort } from './ports';

/** The two calls of the camera plugin a picture needs. */
export type NativeCameraPlugin = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

// The plugin loads when a picture is first asked for, not with the first screen.
const loadPlugin = async (): Promise<NativeCameraPlugin> => (await import('@capacitor/camera')).Camera;

/**
 * The camera on a device: a full-quality photo from the camera, not added to the album, or one
 * picture of the photo library; either answers the native address of its file. A closed camera or
 * library rejects, as the plugin does.
 */
export function createNativeCamera(plugin: () => Promise<NativeCameraPlugin> = loadPlugin): CameraPort {
  let loading: Promise<NativeCameraPlugin> | null = null;
  const camera = () =>
    (loading ??= plugin().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return {
    async getPicture(source) {
      const Camera = await camera();
      if (source === 'camera') {
        const photo = await Camera.takePhoto({ quality: 100, saveToGallery: false, correctOrientation: true });
        return photo.uri ?? '';
      }
      // 0 is the plugin's "photos only" selection.
      const picked = await Camera.chooseFromGallery({
        mediaType: 0,
        allowMultipleSelection: false,
        quality: 100,
        correctOrientation: true,
      });
      return picked.results[0]?.uri ?? '';
    },
  };
}
