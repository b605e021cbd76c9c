export interface HeldPermission {
  name: string;
  /** The highest API level that still grants it (the manifest's `android:maxSdkVersion`). */
  maxSdkVersion?: number;
}
export const ANDROID_PERMISSIONS: HeldPermission[];
export const ANDROID_BLOCKED: string[];
export function heldAt(apiLevel: number): Set<string>;
