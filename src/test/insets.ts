// Which interactive elements a phone's status bar, notch or navigation bar may cover. There is no
// layout engine under jest, so each element's distance from the window's top and bottom edges is
// bounded from below by what its style and its ancestors' styles guarantee: the paddings, borders
// and margins it sits inside, or its own offset when it is positioned absolutely. Elements before
// it only push it further in, so an element found clear is clear. Negative margins are not
// counted: the app uses them only to widen the touch area around an icon centred in its bar.
import { StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

interface HostElement {
  type: unknown;
  props: Record<string, any>;
  parent: HostElement | null;
  children: (HostElement | string)[];
}

const INTERACTIVE_ROLES = ['button', 'link', 'switch', 'checkbox', 'tab', 'menuitem', 'radio'];
// A modal is a window of its own, drawn from the window's edges.
const WINDOWS = ['Modal', 'RCTModalHostView'];

const number = (...values: unknown[]) => {
  const found = values.find((value) => typeof value === 'number');
  return (found as number | undefined) ?? 0;
};
const styleOf = (element: HostElement) => StyleSheet.flatten(element.props.style) ?? {};

type Edge = 'Top' | 'Bottom';

/** The least distance of the element's box from the window's top or bottom edge; null if unknown. */
function clearance(element: HostElement, edge: Edge): number | null {
  const style = styleOf(element) as Record<string, unknown>;
  const side = edge.toLowerCase();
  const margin = Math.max(0, number(style[`margin${edge}`], style.marginVertical, style.margin));
  const parent = element.parent;
  if (!parent || WINDOWS.includes(String(element.type))) return margin;
  const parentStyle = styleOf(parent) as Record<string, unknown>;
  const border = number(parentStyle[`border${edge}Width`], parentStyle.borderWidth);
  const padding = number(
    parentStyle[`padding${edge}`],
    parentStyle.paddingVertical,
    parentStyle.padding,
  );
  const outer = clearance(parent, edge);
  if (outer === null) return null;
  if (style.position === 'absolute') {
    const offset = style[side];
    const opposite = style[edge === 'Top' ? 'bottom' : 'top'];
    // Anchored to the other edge: nothing known about this one.
    if (typeof offset !== 'number')
      return typeof opposite === 'number' ? null : outer + border + padding + margin;
    return outer + border + offset + margin;
  }
  return outer + border + padding + margin;
}

function isInteractive(element: HostElement): boolean {
  const { props } = element;
  if (typeof element.type !== 'string') return false;
  if (props.onPress || props.onClick || props.onChangeText || props.onValueChange) return true;
  return INTERACTIVE_ROLES.includes(props.role ?? props.accessibilityRole);
}

function hidden(element: HostElement): boolean {
  for (let at: HostElement | null = element; at; at = at.parent) {
    if ((styleOf(at) as { display?: string }).display === 'none') return true;
  }
  return false;
}

function describe(element: HostElement): string {
  const { props } = element;
  return String(
    props.testID ??
      props.accessibilityLabel ??
      props['aria-label'] ??
      props.placeholder ??
      element.type,
  );
}

/** The visible interactive elements under `root` that may lie in the insets. */
export function interactiveInInsets(root: HostElement, insets: EdgeInsets): string[] {
  const found: string[] = [];
  const visit = (element: HostElement) => {
    if (isInteractive(element) && !hidden(element)) {
      const top = clearance(element, 'Top');
      const bottom = clearance(element, 'Bottom');
      if (top !== null && top < insets.top) found.push(`${describe(element)} (top ${top})`);
      if (bottom !== null && bottom < insets.bottom) {
        found.push(`${describe(element)} (bottom ${bottom})`);
      }
    }
    for (const child of element.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}
