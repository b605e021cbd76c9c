import type { ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import BackButton from './BackButton';
import { breakAnywhere } from './breakAnywhere';
import { screenStyles } from './styles';

interface Props {
  navigation: { goBack: () => void };
  title: string;
  /** The lists title their bar in the heading face; forms and details in the bar's own. */
  titleStyle?: StyleProp<TextStyle>;
  /** Added to the bar: a shadow, or the actions pushed to its right edge. */
  style?: StyleProp<ViewStyle>;
  /** The screen's actions, at the right of the back button and the title. */
  children?: ReactNode;
}

/** The top bar of a pushed screen: the back chevron and the screen's title. */
export default function AppBar({
  navigation,
  title,
  titleStyle = screenStyles.header,
  style,
  children,
}: Props) {
  return (
    <View style={style ? [screenStyles.appBar, style] : screenStyles.appBar}>
      <View style={screenStyles.wrapperHeader}>
        <BackButton navigation={navigation} />
        <Text style={[titleStyle, styles.title]} role="heading" aria-level={1}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A title too long for a narrow window (large text) wraps instead of running off the screen,
  // and a word too long for the bar ("Masyarakat" at 200 %) breaks at its edge.
  title: { flexShrink: 1, ...breakAnywhere },
});
