import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '@/ui/make_styles';
import { timeListWrite, timeRawInsert, timeSnapshot } from './cache_write_bench';

declare global {
  interface Window {
    tovraCacheBench?: { timeSnapshot: typeof timeSnapshot; timeRawInsert: typeof timeRawInsert; timeListWrite: typeof timeListWrite };
  }
}

/**
 * Only in the benchmark's own web export: hands the cache-write timings to the browser benchmark
 * (bench/web_cache_writes.bench.ts), which calls them through `window.tovraCacheBench`.
 */
export function CacheBenchPage() {
  const styles = useStyles();
  useEffect(() => {
    window.tovraCacheBench = { timeSnapshot, timeRawInsert, timeListWrite };
    return () => {
      delete window.tovraCacheBench;
    };
  }, []);
  return (
    <View style={styles.page}>
      <Text>缓存写入测速页</Text>
    </View>
  );
}

const useStyles = makeStyles(() => ({ page: { flex: 1, padding: 16 } }));
