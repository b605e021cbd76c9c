import { useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { PieChart } from 'react-native-chart-kit';

import { doVote, getLatestPemilihan } from '../../api/pemilihan';
import type { CalonKetuaRecord, PemilihanRecord } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import AppBar from '../../ui/AppBar';
import { formatDate } from '../../ui/formatDate';
import { colors } from '../../ui/palette';
import RefreshControl from '../../ui/RefreshControl';
import SpinnerLoading from '../../ui/SpinnerLoading';
import { screenStyles, textStyles } from '../../ui/styles';
import ToastNotification from '../../ui/ToastNotification';
import { useScreenLoad } from '../../ui/useScreenLoad';
import { useWrite } from '../../ui/useWrite';

import CardCalon from './CardCalon';
import { type VoteShare, votesOf, voteShares } from './voteShares';

/** The state badge follows the server's phase text; anything unknown counts as running. */
export function statusColor(status: string): string {
  // The texts have to match to the letter: "selesai" in lower case would get the primary colour.
  if (status === 'Belum Berlangsung') return colors.secondary;
  if (status === 'Selesai') return colors.tertiary;
  return colors.primary;
}

const CHART_CONFIG = { color: () => colors.black };
// Drawn while nobody has voted, so that the chart keeps its place instead of vanishing.
const NO_VOTES_SLICE = [{ voteCount: 1, color: '#e0e0e0' }];

/**
 * With every count at 0 no slice would have an angle, so a single grey slice of weight 1 fills the
 * circle instead. accessor names the field the chart weighs by, so both data sources need
 * voteCount. At size 200 the chart's own centre is at 50, and a paddingLeft of 50 moves it to 100.
 */
function ResultChart({ shares, size }: { shares: VoteShare[]; size: number }) {
  const hasVotes = shares.some((share) => share.voteCount > 0);
  return (
    <PieChart
      data={hasVotes ? shares : NO_VOTES_SLICE}
      width={size}
      height={size}
      accessor="voteCount"
      backgroundColor="transparent"
      // The chart puts its centre at a quarter of the width; this moves it to the middle.
      paddingLeft={String(size / 4)}
      hasLegend={false}
      chartConfig={CHART_CONFIG}
    />
  );
}

/**
 * Does no arithmetic of its own. It prints the count and percentage that voteShares prepared and
 * takes each square's colour from the same share the chart draws, so squares and slices match.
 */
function Legend({ shares }: { shares: VoteShare[] }) {
  return (
    <View style={styles.legend} testID="legend">
      {shares.map((share) => (
        <View key={share.calonKetuaId} style={styles.legendLine}>
          <View
            style={[styles.legendSquare, { backgroundColor: share.color }]}
            testID={`legend-color-${share.calonKetuaId}`}
          />
          <View style={styles.legendTexts}>
            <Text style={[styles.legendName, { color: share.legendFontColor }]}>{share.name}</Text>
            <Text
              style={[styles.legendCount, { color: share.legendFontColor }]}
              testID={`legend-count-${share.calonKetuaId}`}
            >
              {`${share.voteCount} (${share.percentage} %)`}
            </Text>
          </View>
        </View>
      ))}
    </View>
  );
}

export default function PemilihanScreen({ navigation }: ScreenProps<'Pemilihan'>) {
  const { width } = useWindowDimensions();
  // undefined until the first answer; null when the server has no election to show.
  const [election, setElection] = useState<PemilihanRecord | null | undefined>(undefined);
  const [toastVisible, setToastVisible] = useState(false);
  const write = useWrite();
  const { loading, fetchData } = useScreenLoad({
    load: async (force) => (await getLatestPemilihan(force))?.data ?? null,
    apply: setElection,
    // Only this screen closes; once the user has left it there is nothing to close.
    onFailure: () => navigation.goBack(),
    failureLog: 'ERROR_PEMILIHAN_SCREEN',
    failureText: 'Gagal memuat pemilihan',
  });
  const refreshing = loading || write.busy;

  const handleVote = async (calonKetuaId: number) => {
    const voted = await write.run(() => doVote(calonKetuaId), 'Vote failed');
    if (!voted?.ok) return;
    // The fresh result loads while the success toast is already up.
    setToastVisible(true);
    await fetchData(true);
  };

  if (election === undefined) {
    return (
      <View style={screenStyles.container}>
        <SpinnerLoading onRetry={() => fetchData(true)} onCancel={() => navigation.goBack()} />
      </View>
    );
  }

  const appBar = <AppBar navigation={navigation} title="Pemilihan Kepala Desa" />;

  if (election === null) {
    return (
      <View style={screenStyles.container}>
        {appBar}
        <Text style={[textStyles.content, styles.empty]}>
          Belum ada pemilihan kepala desa saat ini.
        </Text>
      </View>
    );
  }

  const candidates = election.calonKetua ?? [];
  const shares = Array.isArray(election.calonKetua) ? voteShares(election.calonKetua) : null;
  const chartSize = width / 2;

  const header = (
    <View style={styles.header}>
      <Text style={textStyles.heading}>{election.judul}</Text>
      <View
        style={[styles.badge, { backgroundColor: statusColor(election.status) }]}
        testID="status-badge"
      >
        <Text style={styles.badgeText}>{election.status}</Text>
      </View>
      <Text style={textStyles.content}>{election.deskripsi}</Text>
      <Text style={styles.label}>Waktu Pemilihan: </Text>
      <View style={styles.period}>
        <Text style={styles.date}>{`${formatDate(election.tanggalMulai)}   -`}</Text>
        <Text style={styles.date}>{formatDate(election.tanggalSelesai)}</Text>
      </View>
      <Text style={styles.label}>Partisipan: {election._count?.calonKetua}</Text>
      {shares ? (
        <View style={styles.resultRow}>
          <View style={styles.half}>
            <ResultChart shares={shares} size={chartSize} />
          </View>
          <View style={styles.half}>
            <Legend shares={shares} />
          </View>
        </View>
      ) : null}
    </View>
  );

  const renderItem = ({ item }: { item: CalonKetuaRecord }) => (
    <CardCalon
      calonKetuaId={item.calonKetuaId}
      nama={item.warga.namaLengkap}
      foto={item.warga.foto}
      totalVote={votesOf(item)}
      deskripsi={item.deskripsi}
      isVoted={election.isVoted}
      isLegal={election.isLegal}
      isVoteable={election.isVoteable}
      status={election.status}
      onVote={handleVote}
      busy={refreshing}
    />
  );

  return (
    <View style={screenStyles.container}>
      {appBar}
      <FlatList
        data={candidates}
        keyExtractor={(item) => String(item.calonKetuaId)}
        numColumns={2}
        columnWrapperStyle={styles.column}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.footer} />}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => fetchData(true)}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        testID="pemilihan-list"
      />
      {/* Over the list, not inside it: a scrolled list must not carry the toast away. */}
      {toastVisible ? (
        <ToastNotification
          status="info"
          message="Berhasil melakukan pemilihan"
          onClose={() => setToastVisible(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * The margin of -16 on resultRow cancels the header's side padding. The row then spans the full
 * window, and its halves are as wide as the chart.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 8,
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeText: {
    color: colors.white,
    fontSize: 15,
  },
  label: {
    color: colors.tertiary,
    fontWeight: 'bold',
    fontSize: 16,
  },
  period: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 4,
  },
  date: {
    color: colors.tertiary,
    fontWeight: 'bold',
    fontSize: 13,
  },
  resultRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: -16,
  },
  half: {
    width: '50%',
  },
  legend: {
    gap: 8,
    paddingRight: 16,
  },
  legendLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  legendSquare: {
    width: 16,
    height: 16,
    borderRadius: 4,
  },
  legendTexts: {
    flex: 1,
  },
  legendName: {
    fontWeight: 'bold',
    fontSize: 13,
  },
  legendCount: {
    fontSize: 12,
  },
  column: {
    justifyContent: 'space-evenly',
  },
  footer: {
    height: 16,
  },
  empty: {
    padding: 16,
  },
});
