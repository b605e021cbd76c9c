import { Linking } from 'react-native';

// How a link is handed to the device: the phone asks the system which app can open it.

export function canOpenDeviceLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openDeviceLink(url: string): Promise<void> {
  return Linking.openURL(url);
}
