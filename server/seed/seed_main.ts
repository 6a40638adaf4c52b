// `npm run server:seed -- --data-dir <dir> [--email <address>]`: a demo household to try the app with.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { openDatabase } from '../db/database';
import { findUserByEmail } from '../domain/accounts';
import { createServiceContext } from '../service_context';
import { DEFAULT_DEMO_EMAIL, demoPassword, SEED_PASSWORD_SETTING, seedDemoHousehold } from './demo_household';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'data-dir': { type: 'string' }, email: { type: 'string' } }, allowPositionals: false });
  // The same default as `npm run server`, so a seeded household is what the server then serves.
  const dataDir = resolve(values['data-dir'] ?? process.env.TOVRA_DATA_DIR ?? resolve(__dirname, '..', '..', '.data'));
  const email = values.email ?? DEFAULT_DEMO_EMAIL;
  const { password, generated } = demoPassword(process.env);
  const db = openDatabase(dataDir);
  try {
    const ctx = createServiceContext({ db, dataDir });
    if (findUserByEmail(ctx, email)) throw new Error(`账号 ${email} 已存在，请换一个 --email 或数据目录`);
    const seed = await seedDemoHousehold(ctx, { email, password });
    const { counts } = seed;
    console.log(`已创建演示家庭（数据目录 ${dataDir}）`);
    console.log(`  账号：${seed.email}`);
    // A password the operator chose stays out of the terminal; a generated one is the only copy.
    console.log(generated ? `  密码：${password}（随机生成，请妥善保存）` : `  密码：${SEED_PASSWORD_SETTING} 中设置的密码`);
    console.log(
      `  ${counts.locations} 个位置，${counts.itemTypes} 个物品类型，${counts.entries} 个物品，${counts.intents} 个购物意向，${counts.kits} 个旅行包`,
    );
  } finally {
    db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? `创建演示家庭失败：${error.message}` : error);
  process.exit(1);
});
