import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { List } from 'react-native-paper';

import type { JsonObject } from '@/core/json/json_reader';
import { useAppTheme } from '@/core/theme/app_theme';
import { makeStyles } from '@/ui/make_styles';
import { NO_EVIDENCE_TEXT, evidenceRows, evidenceUseCountText } from './shopping_evidence';

/** The evidence the service gathered for an intent, folded until the user opens it. */
function EvidencePanel({ evidence }: { evidence: JsonObject }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const rows = useMemo(() => evidenceRows(evidence), [evidence]);
  return (
    <List.Accordion
      title="证据栏"
      description={evidenceUseCountText(evidence)}
      style={styles.section}
      titleStyle={styles.sectionTitle}
      descriptionStyle={styles.muted}
      // Paper's own chevron is an unnamed image in the browser; this one is marked as decoration.
      right={({ isExpanded }) => <Chevron expanded={isExpanded} />}
    >
      {rows.length === 0 ? (
        <List.Item title={NO_EVIDENCE_TEXT} style={styles.row} titleStyle={styles.rowTitle} titleNumberOfLines={2} />
      ) : (
        rows.map((row) => (
          <List.Item
            key={row.key}
            title={row.title}
            description={row.subtitle ?? undefined}
            titleNumberOfLines={3}
            descriptionNumberOfLines={3}
            style={styles.row}
            titleStyle={styles.rowTitle}
            descriptionStyle={styles.muted}
            left={(props) => <List.Icon {...props} icon={row.icon} color={theme.colors.primary} />}
          />
        ))
      )}
    </List.Accordion>
  );
}

/** The card's evidence panel, named as the page knows it. */
export const _EvidencePanel = EvidencePanel;

function Chevron({ expanded }: { expanded: boolean }) {
  const theme = useAppTheme();
  return (
    <MaterialCommunityIcons
      name={expanded ? 'chevron-up' : 'chevron-down'}
      size={24}
      color={theme.colors.onSurfaceVariant}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}

const useStyles = makeStyles((theme) => ({
  section: { backgroundColor: 'transparent', paddingVertical: 0, paddingHorizontal: 0 },
  sectionTitle: { color: theme.colors.onSurface, fontWeight: '700' },
  muted: { color: theme.colors.onSurfaceVariant },
  row: { paddingVertical: 2, paddingLeft: 0 },
  rowTitle: { color: theme.colors.onSurface },
}));
