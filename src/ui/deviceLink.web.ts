// In the browser a link opens in a new tab, with no hold on this page: what react-native-web's
// Linking does, without its event machinery in the page's start. Only links with a scheme of
// their own come here (openLink), so nothing is resolved against the page's address.

export function canOpenDeviceLink(): Promise<boolean> {
  return Promise.resolve(true);
}

export async function openDeviceLink(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}
