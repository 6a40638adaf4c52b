import type { ComponentType } from 'react';

import { NotFoundPage } from '@/features/not_found/not_found_page';

// The cache-write benchmark's page exists only in the benchmark's own web export
// (EXPO_PUBLIC_BENCH=1). Metro inlines the variable, so every other build drops the require and the
// address shows "页面不存在" like any unknown one.
/* eslint-disable @typescript-eslint/no-require-imports */
const Page: ComponentType =
  process.env.EXPO_PUBLIC_BENCH === '1' ? require('@/features/cache_bench/cache_bench_page').CacheBenchPage : NotFoundPage;
/* eslint-enable @typescript-eslint/no-require-imports */

export default Page;
