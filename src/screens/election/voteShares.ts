import type { CalonKetuaRecord } from '../../api/records';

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

export const LEGEND_FONT_COLOR = '#7F7F7F';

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
 * `votes / total * 100` written with exactly two decimals, rounded to the nearest hundredth and
 * upwards on a tie. Worked out on integers: binary floats turn 0.125 into 0.12499… and would round
 * a tie the wrong way.
 */
export function formatPercentage(votes: number, total: number): string {
  const v = BigInt(votes);
  const t = BigInt(total);
  // Hundredths of a per cent, rounded half up: floor((votes * 10000 + total / 2) / total).
  const hundredths = (v * 20000n + t) / (2n * t);
  const whole = hundredths / 100n;
  const fraction = (hundredths % 100n).toString().padStart(2, '0');
  return `${whole}.${fraction}`;
}

/** Counts are whole numbers; anything else the server might send counts as no votes. */
function votesOf(calon: CalonKetuaRecord): number {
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
