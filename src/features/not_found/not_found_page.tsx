import { router } from 'expo-router';
import { View } from 'react-native';

import { Routes } from '@/core/router/routes';
import { AppBar } from '@/ui/app_bar';
import { makeStyles } from '@/ui/make_styles';
import { MessageBlock } from '@/ui/message_block';

/** Any path that is not a page of the app, once the guard has let it through (signed in). */
export function NotFoundPage() {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <AppBar title="拾藏" back={false} />
      <View style={styles.body}>
        <MessageBlock
          icon="map-marker-question-outline"
          title="页面不存在"
          message="地址可能输错了，或页面已经移走。"
          buttonLabel="返回首页"
          // White on the primary green falls short of the contrast body-size text needs; the tonal
          // button reads well in both themes. No icon in the button: the web reads it as an unnamed image.
          buttonMode="contained-tonal"
          onButtonPress={() => router.replace(Routes.home)}
          testID="not-found"
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.surface },
  body: { flex: 1, justifyContent: 'center', paddingBottom: 56 },
}));
