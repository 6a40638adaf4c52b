/*
 * Draws a read-only box for one update manifest. `manifestSummary` turns the manifest into the
 * title, date, size and digest texts, while the forced-update notice and the change list are read
 * from the manifest directly. The component keeps no state, so what it shows follows from the prop
 * alone.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/ui/make_styles';
import type { AppUpdateManifest } from './app_update_models';
import { manifestSummary } from './release_card_text';

/** What the service says of its newest package: version, date, size, digest and changes. */
export function UpdateSummary({ manifest }: { manifest: AppUpdateManifest }) {
  const styles = useStyles();
  const summary = manifestSummary(manifest);
  // Only the digest is selectable, so it can be copied. An empty changelog draws no inner view,
  // which also saves its top margin. Entries are keyed by position because two of them may have
  // the same text.
  return (
    <View style={styles.box} testID="update-summary">
      <Text variant="titleSmall" style={styles.title}>
        {summary.title}
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        {summary.releaseDate}
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        {summary.size}
      </Text>
      <Text variant="bodyMedium" style={styles.line} selectable>
        {summary.digest}
      </Text>
      {manifest.forceUpdate ? (
        <Text variant="bodyMedium" style={styles.force}>
          该版本低于最低支持版本时会提示强制更新。
        </Text>
      ) : null}
      {manifest.changelog.length > 0 ? (
        <View style={styles.changelog}>
          {manifest.changelog.map((entry, index) => (
            <Text key={index} variant="bodyMedium" style={styles.line}>
              {`· ${entry}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The suffix `8C` is the alpha byte: 0x8C is 140, and 140 / 255 is about 0.55. Appending it needs
 * a theme colour in six-digit hex form.
 */
const useStyles = makeStyles((theme) => ({
  box: {
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    // surface-container-highest at 55 %
    backgroundColor: `${theme.colors.surfaceContainerHighest}8C`,
    gap: 2,
  },
  title: { fontWeight: '800', color: theme.colors.onSurface },
  line: { color: theme.colors.onSurface },
  force: { color: theme.colors.error },
  changelog: { marginTop: 8, gap: 2 },
}));
