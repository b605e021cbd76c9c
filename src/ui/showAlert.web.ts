/** A system alert with one dismiss button; React Native's Alert shows nothing in a browser. */
export function showAlert(title: string, message: string, _button = 'OK'): void {
  window.alert(`${title}\n\n${message}`);
}
