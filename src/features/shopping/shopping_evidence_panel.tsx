/*
 * Lists shopping evidence inside a collapsible section. The raw object is read twice by the
 * helpers: once for the use count in the section's description and once for the rows, so the two
 * are independent of each other.
 */
import { useMemo } from 'react';
import { List } from 'react-native-paper';

import type { JsonObject } from '@/core/json/json_reader';
import { useAppTheme } from '@/core/theme/app_theme';
import { CollapsibleSection } from '@/ui/collapsible_section';
import { makeStyles } from '@/ui/make_styles';
import { NO_EVIDENCE_TEXT, evidenceRows, evidenceUseCountText } from './shopping_evidence';

/** The evidence the service gathered for an intent, folded until the user opens it. */
function EvidencePanel({ evidence }: { evidence: JsonObject }) {
  const styles = useStyles();
  const theme = useAppTheme();
  // Rebuilt when `evidence` is another object; changing the same object in place would leave the
  // old rows on screen.
  const rows = useMemo(() => evidenceRows(evidence), [evidence]);
  // A use count alone makes no row: with `recentUseCount90Days` 3 and no lists, the description
  // says 3 uses and the placeholder line appears. AI rows have a null subtitle, passed on as
  // undefined so that they get no description.
  return (
    <CollapsibleSection title="证据栏" description={evidenceUseCountText(evidence)}>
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
    </CollapsibleSection>
  );
}

/** The card's evidence panel, named as the page knows it. */
export const _EvidencePanel = EvidencePanel;

const useStyles = makeStyles((theme) => ({
  muted: { color: theme.colors.onSurfaceVariant },
  row: { paddingVertical: 2, paddingLeft: 0 },
  rowTitle: { color: theme.colors.onSurface },
}));
