export { default as DeviceTray } from './DeviceTray.vue';
export { createDeviceTray, DEFAULT_TRAY_KEY } from './deviceTray';
export type { DeviceTray as DeviceTrayStore, DeviceTrayItem, DeviceTrayOptions } from './deviceTray';
