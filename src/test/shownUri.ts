/** The address a picture view was given: React Native's Image takes `{ uri }`, expo-image a list. */
export function shownUri(element: { props: { source?: unknown } }): string | undefined {
  const source = element.props.source;
  const first = (Array.isArray(source) ? source[0] : source) as { uri?: string } | undefined;
  return first?.uri;
}
