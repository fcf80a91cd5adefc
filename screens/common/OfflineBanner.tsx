// The banner under the header of every signed-in screen while the device has no network.

import { StyleSheet, View } from 'react-native';

import { Banner, space } from '../../kit';
import { offlineLabel } from './formats';
import { useLastGoodTime } from './lastGood';
import { useOnline } from './useOnline';

export function OfflineBanner() {
  const online = useOnline();
  const lastGood = useLastGoodTime();
  if (online) return null;
  return (
    <View style={styles.pinned}>
      <Banner tone="info">{offlineLabel(lastGood)}</Banner>
    </View>
  );
}

const styles = StyleSheet.create({
  pinned: { paddingHorizontal: space.screen, paddingTop: space.sm },
});
