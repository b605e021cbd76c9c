import type { CalonKetuaRecord } from '../../api/records';
import { colors } from '../../ui/palette';

/** Slice colours of the result chart, taken in turn by the candidates' positions. */
export const chartColors = {
  teal: '#71CFB9',
  orange: '#FAC441',
  grey: '#556080',
  purple: '#C39BD3',
  magenta: '#FF66FF',
  green: '#66FF66',
  pink: '#FFC0CB',
  red: '#FFC5C5',
} as const;

const CHART_COLOR_LIST: string[] = Object.values(chartColors);

export const LEGEND_FONT_COLOR = colors.legend;

export interface VoteShare {
  calonKetuaId: number;
  name: string;
  voteCount: number;
  /** "42.86" once anybody has voted; the bare number 0 while nobody has. */
  percentage: string | 0;
  color: string;
  legendFontColor: string;
}

/**
 * The exact value of a finite, non-negative double as `mantissa * 2 ** exponent`, read from its
 * bits, so that rounding can look at the number the division really produced.
 */
function exactBinary(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * `votes / total * 100` in double precision, written with exactly two decimals: the nearest
 * hundredth to that double, the larger one when the double lies exactly halfway. The double is
 * taken as it is (23 / 160 * 100 is 14.374999999999998, so "14.37"); the rounding is done on its
 * exact binary value, because scaling it by 100 in floats would round a second time.
 */
export function formatPercentage(votes: number, total: number): string {
  const { mantissa, exponent } = exactBinary((votes / total) * 100);
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = (mantissa << BigInt(exponent)) * 100n;
  } else {
    // floor(value * 100 + 1/2) with value = mantissa / 2 ** -exponent.
    const scale = 1n << BigInt(-exponent);
    hundredths = (mantissa * 200n + scale) / (2n * scale);
  }
  const whole = hundredths / 100n;
  const fraction = (hundredths % 100n).toString().padStart(2, '0');
  return `${whole}.${fraction}`;
}

/**
 * A candidate's vote count as the card and the legend both show it: whole numbers count;
 * anything else the server might send counts as no votes.
 */
export function votesOf(calon: CalonKetuaRecord): number {
  const count = calon._count?.vote;
  return Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

/** One legend entry per candidate, in the server's order. */
export function voteShares(calonKetua: CalonKetuaRecord[]): VoteShare[] {
  const total = calonKetua.reduce((sum, calon) => sum + votesOf(calon), 0);
  return calonKetua.map((calon, index) => {
    const voteCount = votesOf(calon);
    return {
      calonKetuaId: calon.calonKetuaId,
      name: calon.warga.namaLengkap,
      voteCount,
      percentage: total === 0 ? 0 : formatPercentage(voteCount, total),
      color: CHART_COLOR_LIST[index % CHART_COLOR_LIST.length],
      legendFontColor: LEGEND_FONT_COLOR,
    };
  });
}
