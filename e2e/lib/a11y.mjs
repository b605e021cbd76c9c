// What a resident who does not see well, or who uses a keyboard or a switch, meets on each screen:
// axe-core's verdict on the page as it stands, and the size of every control a finger must hit.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require('node:fs').readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest hit box a control may have, in CSS pixels (= points). */
export const MIN_TARGET = 44;

/**
 * Colour pairs that the app's fixed look prescribes and that fall short of axe's minimum. Only
 * text in exactly these colours on exactly these backgrounds is let through; e2e/README.md lists
 * them with their ratios and where they are drawn.
 */
export const PALETTE_CONTRASTS = [
  { fg: '#ffffff', bg: '#71cfb9', ratio: 1.85 },
  { fg: '#71cfb9', bg: '#ffffff', ratio: 1.85 },
  { fg: '#ffffff', bg: '#fac441', ratio: 1.61 },
  { fg: '#fac441', bg: '#ffffff', ratio: 1.61 },
  { fg: '#ffffff', bg: '#cccccc', ratio: 1.61 },
  { fg: '#cccccc', bg: '#ffffff', ratio: 1.61 },
  { fg: '#ffffff', bg: '#2196f3', ratio: 3.12 },
  { fg: '#ffffff', bg: '#f44336', ratio: 3.68 },
  { fg: '#ffffff', bg: '#808080', ratio: 3.95 },
  { fg: '#808080', bg: '#ffffff', ratio: 3.95 },
  { fg: '#ffffff', bg: '#ff0000', ratio: 4.0 },
  { fg: '#7f7f7f', bg: '#ffffff', ratio: 4.0 },
];

/** Exceptions met in this process, so that the report can show which ones a journey needed. */
export const contrastExceptionsMet = new Set();

/** Rules that fail a screen whatever axe's impact says: the page needs a main area and a title. */
const ALWAYS_FAIL = new Set(['landmark-one-main', 'page-has-heading-one']);

function allowedContrast(node, paletteExceptions = true) {
  if (!paletteExceptions) return false;
  const data = node.backdrop
    ? { fgColor: node.backdrop.fg, bgColor: node.backdrop.bg }
    : node.any?.find((check) => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data?.bgColor) return false;
  const pair = PALETTE_CONTRASTS.find(
    (p) => p.fg === data.fgColor.toLowerCase() && p.bg === data.bgColor.toLowerCase(),
  );
  if (pair) contrastExceptionsMet.add(`${pair.fg} on ${pair.bg} (${pair.ratio}:1)`);
  return pair !== undefined;
}

/** axe-core over the page as it is shown: the violations that count, one line each. */
export async function axeViolations(page, { paletteExceptions = true } = {}) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    // Evaluated by the driver, which the page's content security policy does not govern (a
    // script tag would be refused, as it should be).
    await page.evaluate(AXE_SOURCE);
  }
  const result = await page.evaluate(async () => {
    // Empty layers that draw nothing (no children, no background, border or shadow; the
    // navigator leaves some over the screens) would make axe give up on every text beneath as
    // "overlapped": they are set aside while it looks, and nothing that is drawn is.
    const blank = [...document.querySelectorAll('body *')].filter((el) => {
      // A field draws what is typed in it (and hiding it would take the keyboard's focus).
      if (el.childNodes.length > 0 || el.matches('input, textarea, select')) return false;
      const style = getComputedStyle(el);
      const transparent = (c) => c === 'transparent' || /^rgba\(.*,\s*0\)$/.test(c);
      return (
        style.position === 'absolute' &&
        transparent(style.backgroundColor) &&
        style.backgroundImage === 'none' &&
        style.boxShadow === 'none' &&
        ['Top', 'Right', 'Bottom', 'Left'].every(
          (side) => parseFloat(style[`border${side}Width`]) === 0,
        )
      );
    });
    const before = blank.map((el) => el.style.display);
    for (const el of blank) el.style.display = 'none';
    try {
      const result = await window.axe.run(document, {
        resultTypes: ['violations', 'incomplete'],
        runOnly: {
          type: 'tag',
          values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
        },
      });
      // Text over a picture: axe cannot know the picture's colours. Its backdrop (the first box
      // behind the text with a colour) is judged at its worst, laid over white and over black.
      const channels = (c) => (c.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]) => {
        const lin = (v) =>
          v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const ratio = (a, b) => {
        const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (hi + 0.05) / (lo + 0.05);
      };
      // Text that a toast or an open dialog (its dimmed backdrop included) lies over is not on
      // screen to be read until they go: it is not judged. A text the browser draws on top of
      // everything at its place (axe's own stacking can disagree: a toast over a dialog) is
      // judged on the boxes behind it, as is text over a picture.
      const topAt = (el) => {
        const box = el.getBoundingClientRect();
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      };
      const hex = (rgb) =>
        `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
      for (const rule of result.incomplete.filter((r) => r.id === 'color-contrast')) {
        for (const node of rule.nodes) {
          const key = node.any?.[0]?.data?.messageKey;
          const el = document.querySelector(node.target[0]);
          if (!el || !['bgOverlap', 'imgNode', 'bgImage', 'emptyValue'].includes(key)) continue;
          const top = topAt(el);
          const onTop = top !== null && (top === el || el.contains(top));
          node.drawnOver = onTop
            ? null
            : `${top?.tagName.toLowerCase()}[${top?.getAttribute('data-testid') ?? top?.getAttribute('role') ?? ''}]`;
          // An empty field that the app draws its placeholder over (a layer that takes no taps)
          // is judged as what will be typed in it, on its backdrop; the placeholder is judged as
          // text of its own.
          const underOwnPlaceholder = [...(el.parentElement?.children ?? [])].some(
            (other) => other !== el && other.textContent === el.placeholder,
          );
          if (key === 'emptyValue' && !underOwnPlaceholder) continue;
          if (key === 'bgOverlap' && !onTop) {
            node.covered =
              top?.closest(
                '[role="status"], [role="alert"], [aria-modal="true"], [data-testid$="-backdrop"]',
              ) != null;
            continue;
          }
          const fg = channels(getComputedStyle(el).color);
          for (let up = el; up; up = up.parentElement) {
            const [r, g, b, a = 1] = channels(getComputedStyle(up).backgroundColor);
            if (r === undefined || a === 0) continue;
            const over = (base) => [r, g, b].map((v) => a * v + (1 - a) * base);
            node.backdropRatio = Math.min(ratio(fg, over(255)), ratio(fg, over(0)));
            if (a === 1) node.backdrop = { fg: hex(fg), bg: hex([r, g, b]) };
            break;
          }
        }
      }
      return result;
    } finally {
      blank.forEach((el, i) => (el.style.display = before[i]));
    }
  });
  const lines = [];
  // A text whose contrast axe could not judge (a layer over it, a picture behind it) counts as
  // one that fails: a check that cannot see a text must not pass it.
  for (const unjudged of result.incomplete.filter((r) => r.id === 'color-contrast')) {
    const judgedOnBackdrop = (n) =>
      n.backdropRatio >= parseFloat(n.any?.[0]?.data?.expectedContrastRatio ?? '4.5');
    // Icon glyphs are not text: a control's icon is judged as part of the control.
    const text = (n) => n.any?.[0]?.data?.messageKey !== 'nonBmp';
    for (const node of unjudged.nodes.filter(
      (n) =>
        text(n) && !n.covered && !judgedOnBackdrop(n) && !allowedContrast(n, paletteExceptions),
    )) {
      const detail = node.any?.[0]?.message ?? '';
      lines.push(
        `color-contrast (not judged): ${node.target.join(' ')} ${node.html.slice(0, 160)} :: ` +
          detail.split('\n')[0] +
          (node.drawnOver ? ` (drawn over by ${node.drawnOver})` : ''),
      );
    }
  }
  for (const violation of result.violations) {
    const counts =
      ALWAYS_FAIL.has(violation.id) || ['serious', 'critical'].includes(violation.impact);
    if (!counts) continue;
    const nodes =
      violation.id === 'color-contrast'
        ? violation.nodes.filter((node) => !allowedContrast(node, paletteExceptions))
        : violation.nodes;
    for (const node of nodes) {
      const detail = node.any?.[0]?.message ?? node.failureSummary ?? '';
      lines.push(
        `${violation.id} (${violation.impact}): ${node.target.join(' ')} ` +
          `${node.html.slice(0, 160)} :: ${detail.split('\n')[0]}`,
      );
    }
  }
  return lines;
}

/**
 * Every control shown on the page whose box is smaller than 44 x 44: its name and size. A control
 * is whatever the keyboard can reach or a role calls one; hidden screens of the stack and parts
 * cut away by their scroller do not count, the box itself does.
 */
export function smallTargets(page, minTarget = MIN_TARGET) {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll(
      [
        '[tabindex]:not([tabindex="-1"]):not([role="none"])',
        'a[href]',
        'button',
        'input',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="checkbox"]',
        '[role="switch"]',
        '[role="tab"]',
        '[role="radio"]',
      ].join(','),
    );
    const small = [];
    for (const el of controls) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Round to the device pixel: a 43.99 box drawn from 44 points is 44.
      const w = Math.round(box.width * 2) / 2;
      const h = Math.round(box.height * 2) / 2;
      if (w >= min && h >= min) continue;
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('data-testid') ||
        el.innerText?.trim().slice(0, 40) ||
        el.tagName.toLowerCase();
      small.push(`"${name}" ${w} x ${h}`);
    }
    return small;
  }, minTarget);
}

const AXE_SECOND_LOOK_MS = 800;

/** Both checks of one screen: the lines that make it fail, labelled with where it was. */
export async function auditScreen(
  page,
  where,
  { minTarget = MIN_TARGET, paletteExceptions = true } = {},
) {
  let violations = await axeViolations(page, { paletteExceptions });
  if (violations.length) {
    // A toast fading in is drawn half transparent for a moment, and its text then measures as
    // low contrast: what counts is what still holds once the screen's animations have run.
    await page.waitForTimeout(AXE_SECOND_LOOK_MS);
    const again = new Set(await axeViolations(page, { paletteExceptions }));
    violations = violations.filter((line) => again.has(line));
  }
  const targets = await smallTargets(page, minTarget);
  return [
    ...violations.map((line) => `[${where}] axe ${line}`),
    ...targets.map((line) => `[${where}] target smaller than ${minTarget} x ${minTarget}: ${line}`),
  ];
}

/**
 * Text that the page cuts off or draws over other text: a text box wider than it shows (not a
 * line the app deliberately ends with an ellipsis), text past the window's edge where nothing
 * scrolls sideways, text reaching past a box that clips it, and two texts whose boxes overlap.
 * One line each.
 */
export function textProblems(page) {
  return page.evaluate(() => {
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter(
      (el) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        !el.closest('[aria-hidden="true"]') &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()) &&
        // Icon glyphs are drawn in their own box.
        !/^[\uE000-\uF8FF\s]+$/.test(el.textContent),
    );
    const label = (el) => JSON.stringify(el.textContent.trim().slice(0, 40));
    const unseen = (c) => c === 'transparent' || /^rgba\(.*,\s*0\)$/.test(c);
    const problems = [];
    const boxes = [];
    for (const el of texts) {
      const style = getComputedStyle(el);
      const deliberate = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!deliberate && el.scrollWidth > el.clientWidth + 1) {
        problems.push(
          `${label(el)} is cut off: ${el.scrollWidth} wide in a box of ${el.clientWidth}`,
        );
      }
      // The text itself, without the padding that grows a link's hit box.
      const outerBox = el.getBoundingClientRect();
      const px = (v) => parseFloat(v) || 0;
      const box = {
        top: outerBox.top + px(style.paddingTop),
        bottom: outerBox.bottom - px(style.paddingBottom),
        left: outerBox.left + px(style.paddingLeft),
        right: outerBox.right - px(style.paddingRight),
      };
      const scrollsSideways = (up) => {
        const o = getComputedStyle(up).overflowX;
        return (o === 'auto' || o === 'scroll') && up.scrollWidth > up.clientWidth;
      };
      let sideways = false;
      for (let up = el.parentElement; up && !sideways; up = up.parentElement) {
        sideways = scrollsSideways(up);
      }
      if (!sideways && (box.left < -1 || box.right > window.innerWidth + 1)) {
        problems.push(`${label(el)} runs past the edge of the window`);
      }
      // The nearest box drawn around the text (a button's outline or fill, a badge, a card) must
      // hold it, in view or scrolled away: a label wider than its button spills over its edge.
      for (let up = el.parentElement; up; up = up.parentElement) {
        const around = getComputedStyle(up);
        if (['auto', 'scroll'].includes(around.overflowY) || scrollsSideways(up)) break;
        const drawn =
          !unseen(around.backgroundColor) ||
          ['Top', 'Right', 'Bottom', 'Left'].some(
            (side) => px(around[`border${side}Width`]) > 0 && !unseen(around[`border${side}Color`]),
          );
        if (!drawn) continue;
        const outer = up.getBoundingClientRect();
        if (
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1
        ) {
          problems.push(`${label(el)} spills over the box drawn around it`);
        }
        break;
      }
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up);
        const clips = (v) => v === 'hidden' || v === 'clip';
        if (!clips(overflow.overflowX) && !clips(overflow.overflowY)) continue;
        const outer = up.getBoundingClientRect();
        if (
          (clips(overflow.overflowY) &&
            (box.bottom > outer.bottom + 1 || box.top < outer.top - 1)) ||
          (clips(overflow.overflowX) && (box.right > outer.right + 1 || box.left < outer.left - 1))
        ) {
          problems.push(`${label(el)} reaches past the box that clips it`);
        }
        break;
      }
      boxes.push([el, box]);
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const [a, ra] = boxes[i];
        const [b, rb] = boxes[j];
        if (a.contains(b) || b.contains(a)) continue;
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (w > 2 && h > 2) problems.push(`${label(a)} and ${label(b)} overlap`);
      }
    }
    // A placeholder is drawn on one line inside its field: one wider than the field is cut.
    // Where the field's own is drawn transparent the app draws it as text in the field's box (the
    // copy is hidden from screen readers, which read the field's own): that text must show whole.
    const ruler = document.createElement('canvas').getContext('2d');
    for (const field of document.querySelectorAll('input[placeholder]')) {
      if (!field.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const style = getComputedStyle(field);
      if (unseen(getComputedStyle(field, '::placeholder').color)) {
        if (field.value !== '') continue;
        const fieldBox = field.parentElement.getBoundingClientRect();
        const copy = [...field.parentElement.querySelectorAll('[dir="auto"]')].find(
          (el) => el.textContent === field.placeholder,
        );
        const shown = copy?.getBoundingClientRect();
        if (!copy || !copy.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
          problems.push(`placeholder ${JSON.stringify(field.placeholder)} is not drawn`);
        } else if (
          copy.scrollWidth > copy.clientWidth + 1 ||
          shown.left < fieldBox.left - 1 ||
          shown.right > fieldBox.right + 1 ||
          shown.top < fieldBox.top - 1 ||
          shown.bottom > fieldBox.bottom + 1
        ) {
          problems.push(
            `placeholder ${JSON.stringify(field.placeholder)} is cut off: drawn ${Math.ceil(shown.width)} x ${Math.ceil(shown.height)} in a field of ${Math.floor(fieldBox.width)} x ${Math.floor(fieldBox.height)}`,
          );
        }
        continue;
      }
      ruler.font = style.font;
      const wide = ruler.measureText(field.placeholder).width;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (wide > room + 1) {
        problems.push(
          `placeholder ${JSON.stringify(field.placeholder)} is cut off: ${Math.ceil(wide)} wide in a field of ${room}`,
        );
      }
    }
    return problems;
  });
}
