import type { FastifyInstance } from 'fastify';

import { latestRelease, publishedChannels } from './domain/app_releases';
import { setWebSecurityHeaders } from './http/web_security_headers';
import type { ServiceContext } from './service_context';

// The app's settings page opens these two in the browser, on the host of the API, with or without
// the web build being served; they are plain pages, not part of the API under /api.

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 42rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.6; color: #1f2421; }
h1 { font-size: 1.6rem; } h2 { font-size: 1.2rem; margin-top: 2rem; }
.release { border: 1px solid #d5dbd6; border-radius: 8px; padding: 0.5rem 1rem; margin: 1rem 0; }
.meta { color: #5b645e; font-size: 0.9rem; }
a { color: #2f6b4f; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

interface ReleaseView {
  platform: string;
  channel: string;
  title: string;
  latestVersionName: string;
  latestVersionCode: number;
  releaseDate: string;
  changelog: string[];
  apkUrl: string;
  apkSize: number;
  sha256: string;
}

const megabytes = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

function releaseSection(release: ReleaseView): string {
  const changes = release.changelog.filter((line) => line.trim() !== '');
  return `<section class="release">
<h2>${escapeHtml(release.title)}</h2>
<p class="meta">版本 ${escapeHtml(release.latestVersionName)}（${release.latestVersionCode}）· ${escapeHtml(release.platform)} / ${escapeHtml(release.channel)}${
    release.releaseDate ? ` · 发布于 ${escapeHtml(release.releaseDate)}` : ''
  }</p>
${changes.length > 0 ? `<ul>${changes.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>` : '<p>本版本没有更新说明。</p>'}
<p><a href="${escapeHtml(release.apkUrl)}">下载安装包</a>（${megabytes(release.apkSize)}）</p>
<p class="meta">SHA-256：<code>${escapeHtml(release.sha256)}</code></p>
</section>`;
}

async function releasesPage(ctx: ServiceContext): Promise<string> {
  const releases: ReleaseView[] = [];
  for (const { platform, channel } of await publishedChannels(ctx)) {
    // Version code 0: every published package counts as newer, so each one comes with its address.
    const release = (await latestRelease(ctx, {
      platform,
      channel,
      versionCode: 0,
      packageUrl: (name) => `/api/app-updates/packages/${encodeURIComponent(name)}`,
    })) as ReleaseView;
    if (release.apkUrl !== '') releases.push(release);
  }
  const list =
    releases.length > 0
      ? releases.map(releaseSection).join('\n')
      : '<p>暂时没有发布的安装包。App 内的“检查更新”会在有新版本时提示。</p>';
  return page(
    '拾藏 · 版本发布',
    `<h1>拾藏 · 版本发布</h1>
<p>这里列出已发布的 Android 安装包。App 会在设置页检查更新并自动校验下载的安装包；从这里手动下载时，请核对 SHA-256。</p>
${list}
<p><a href="/docs">使用说明</a></p>`,
  );
}

const DOCS = page(
  '拾藏 · 使用说明',
  `<h1>拾藏 · 使用说明</h1>
<p>拾藏帮一家人记住家里有什么、放在哪里、还剩多少、什么时候过期。</p>
<h2>空间与成员</h2>
<p>注册后会自动创建空间“我的家”，你是它的拥有者。拥有者和管理员可以在“成员管理”里按邮箱添加已注册的家人，并设为管理员、成员或只读。只读成员只能查看。</p>
<h2>物品与位置</h2>
<p>位置是一棵树：房间、柜子、抽屉、袋子……物品记录数量、开封情况、过期日期和所在位置。删除的物品和位置可以恢复；还有下级位置的位置不能删除。</p>
<h2>离线使用</h2>
<p>没有网络时，物品、物品类型和位置的修改先保存在手机上，网络恢复、回到 App 或手动同步时再上传。别人同时改过的数据会列在“同步队列”里，由你决定是否采用服务端的版本。</p>
<h2>快速录入</h2>
<p>输入一句话，例如“新买了三包抽纸，在门口袋子里。”，App 会识别物品、数量和位置；“AI 解析”在服务端未配置云端 AI 时使用同样的规则。</p>
<h2>提醒、备份与更新</h2>
<p>首页会列出快过期和待归位的物品；“导入导出与提醒”可以导出备份包、JSON 或 CSV，粘贴备份包恢复数据，并生成提醒。新版本见<a href="/releases">版本发布</a>。</p>`,
);

/**
 * The two pages, in a scope of their own. They are HTML on the app's origin, so they carry the same
 * security headers as the web build's pages (its policy also allows their inline style sheet).
 */
export function registerServicePages(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onSend', async (_request, reply) => setWebSecurityHeaders(reply));
  app.get('/releases', async (_request, reply) => reply.type('text/html; charset=utf-8').send(await releasesPage(ctx)));
  app.get('/docs', async (_request, reply) => reply.type('text/html; charset=utf-8').send(DOCS));
}
