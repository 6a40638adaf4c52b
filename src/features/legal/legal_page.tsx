import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/ui/app_bar';
import { LEGAL_DOCUMENTS, LEGAL_TITLES, type LegalDocumentType } from './legal_documents';

export function LegalPage({ type }: { type: LegalDocumentType }) {
  const theme = useAppTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.surface }}>
      <AppBar title={LEGAL_TITLES[type]} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32, gap: 20 }}>
        {LEGAL_DOCUMENTS[type].map((section) => (
          <View key={section.title}>
            <Text variant="titleMedium" style={{ fontWeight: '800' }}>
              {section.title}
            </Text>
            <View style={{ height: 8 }} />
            <Text variant="bodyMedium" style={{ lineHeight: theme.fonts.bodyMedium.fontSize * 1.6 }}>
              {section.body}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
