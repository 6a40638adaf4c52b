/*
 * Previews the label of one location and hands printing over to the labels page. The two buttons
 * differ only in the subtree flag, which travels with the location's id in the route; no printable
 * sheet is built here, and the labels page loads the locations again for itself.
 */
import { router } from 'expo-router';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { locationLabelLink } from '@/core/router/location_label_link';
import type { LocationModel } from '@/data/records/location_models';
import { locationTitle } from '@/features/location_contents/location_contents';
import { AppButton } from '@/ui/app_button';
import { SheetHeaderTile } from '@/ui/bottom_sheet';
import { makeStyles } from '@/ui/make_styles';
import { LocationQrCode } from './location_qr_code';

/**
 * The id is encoded so that a character such as & in it cannot end the parameter early. For an id
 * of abc with the subtree, the route is /labels?locationId=abc&subtree=true.
 */
const openLabels = (location: LocationModel, subtree: boolean) =>
  router.push(`/labels?locationId=${encodeURIComponent(location.id)}&subtree=${subtree ? 'true' : 'false'}`);

/** A location's label as it will be printed, and the way to print it alone or with everything below it. */
export function LocationLabelSheet({ location, close }: { location: LocationModel; close: () => void }) {
  const styles = useStyles();
  const title = locationTitle(location);
  // Calls close before the push, so the sheet is dismissed before navigation to the labels page
  // begins.
  const print = (subtree: boolean) => {
    close();
    openLabels(location, subtree);
  };
  // The code's link is made from the same two ids that printedLabels uses, so scanning the screen
  // and scanning the paper lead to the same place.
  return (
    <View style={styles.body}>
      <SheetHeaderTile title="位置标签" subtitle="贴在箱子、抽屉或袋子上，扫一扫就能看到里面有什么。" />
      <LocationQrCode link={locationLabelLink({ locationId: location.id, spaceId: location.spaceId })} title={title} />
      <View style={styles.names}>
        <Text variant="titleLarge" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={styles.path}>
          {location.fullPath}
        </Text>
      </View>
      <View style={styles.buttons}>
        <AppButton mode="contained" icon="printer-outline" onPress={() => print(false)}>
          打印标签
        </AppButton>
        <AppButton mode="outlined" icon="file-tree-outline" onPress={() => print(true)}>
          打印下级标签
        </AppButton>
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  body: { paddingBottom: 16, gap: 12 },
  names: { alignItems: 'center', paddingHorizontal: 16, gap: 2 },
  title: { fontWeight: '800', color: theme.colors.onSurface, textAlign: 'center' },
  path: { color: theme.colors.onSurfaceVariant, textAlign: 'center' },
  buttons: { paddingHorizontal: 16, gap: 8 },
}));
