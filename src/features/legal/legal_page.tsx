/*
 * Renders the legal document picked by its type prop, the title in the bar and the sections below
 * it. The text is bundled with the app, so there is no loading, empty or error state to handle.
 */
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppBar } from '@/ui/app_bar';
import { makeStyles } from '@/ui/make_styles';
import { LEGAL_DOCUMENTS, LEGAL_TITLES, type LegalDocumentType } from './legal_documents';

/**
 * One type indexes both tables, which keeps the heading and the text from coming from different
 * documents.
 */
export function LegalPage({ type }: { type: LegalDocumentType }) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AppBar title={LEGAL_TITLES[type]} />
      <ScrollView contentContainerStyle={styles.body}>
        {LEGAL_DOCUMENTS[type].map((section) => (
          <View key={section.title}>
            <Text variant="titleMedium" style={styles.title}>
              {section.title}
            </Text>
            <View style={styles.gap} />
            <Text variant="bodyMedium" style={styles.text}>
              {section.body}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Line height follows the theme's font size, so a size of 14 gives 22.4. Sections stand 20 apart,
 * a title and its own text 8.
 */
const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32, gap: 20 },
  title: { fontWeight: '800' },
  gap: { height: 8 },
  text: { lineHeight: theme.fonts.bodyMedium.fontSize * 1.6 },
}));
