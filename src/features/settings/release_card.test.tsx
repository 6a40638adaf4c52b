import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/core/json/json_reader';
import { ApiClient } from '@/core/network/api_client';
import { refusedPortUrl, sendJson, startLocalHttpServer, type LocalHttpServer, type RecordedRequest } from '@/test_support/local_http_server';
import { renderWithContainer } from '@/test_support/render_with_container';
import { createTestContainer } from '@/test_support/test_container';
import { AppUpdateService } from './app_update_service';
import type { PackageFetch } from './package_fetch';
import type { PackageInfo } from './package_info';
import { _ReleaseCard } from './release_card';
import { createNodeUpdateFiles } from './testing/node_update_files';

const MB = 1024 * 1024;
/**
 * Byte 9 is 279 % 253 = 26. The pattern repeats after 253 bytes, which does not divide a megabyte,
 * so a piece joined one megabyte off would change the digest.
 */
const PACKAGE = Buffer.from(Array.from({ length: 3 * MB }, (_, i) => (i * 31) % 253));
/**
 * Computed with Node's own crypto, so the service's hash is compared with a separate
 * implementation.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

/**
 * The blank and the numeric changelog entries and the empty date exercise lenient reading of the
 * manifest. `extra` is spread last, so a test can override any field.
 */
const release = (extra: JsonObject = {}): JsonObject => ({
  latestVersionName: '1.4.0',
  latestVersionCode: 28,
  updateAvailable: true,
  title: '拾藏 1.4.0',
  changelog: ['  ', '位置树更快', 3],
  apkUrl: 'https://updates.test/tovra-1.4.0-28.apk',
  apkSize: PACKAGE.length,
  sha256: DIGEST,
  releaseDate: '',
  ...extra,
});

let manifest: JsonObject;
/** When set, the package answer stops after its first 512 KiB until the test ends or cuts it. */
let stall: { release: (how: 'end' | 'cut') => void; released: Promise<'end' | 'cut'> } | null;

/**
 * The promise executor runs synchronously, so `release` is already assigned when the pair is
 * returned.
 */
function holdPackage(): NonNullable<typeof stall> {
  let release!: (how: 'end' | 'cut') => void;
  const released = new Promise<'end' | 'cut'>((resolve) => (release = resolve));
  return { release, released };
}
let server: LocalHttpServer;
let root: string;
/**
 * Called through a closure in renderCard, so a test may replace it up to the moment the install
 * button is pressed.
 */
let installAnswer: () => Promise<unknown>;
const opened: string[] = [];

function servePackage(request: RecordedRequest, response: ServerResponse): void {
  // Without a range header the match fails and the start is 0. `bytes=2097152-` gives 2097152,
  // which leaves the last 1 MB of the 3 MB package.
  const start = Number(/^bytes=(\d+)-$/.exec(String(request.headers.range ?? ''))?.[1] ?? 0);
  const body = PACKAGE.subarray(start);
  // The length is that of the remaining slice, not of the whole package, as a partial answer
  // requires.
  response.writeHead(start > 0 ? 206 : 200, { 'content-length': body.length });
  if (!stall) {
    response.end(body);
    return;
  }
  // Kept in a local, since `stall` may be replaced before the gate opens.
  const gate = stall;
  response.write(body.subarray(0, 512 * 1024));
  // 'cut' destroys the connection short of the announced length, so the client's read fails; 'end'
  // sends the rest and completes the answer.
  void gate.released.then((how) => (how === 'cut' ? response.destroy() : response.end(body.subarray(512 * 1024))));
}

beforeAll(async () => {
  server = await startLocalHttpServer((request, response) => {
    if (request.url.startsWith('/api/app-updates/latest')) sendJson(response, 200, manifest);
    else servePackage(request, response);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  manifest = release();
  stall = null;
  // Emptied in place, because the server keeps adding to this same array; `opened` is shared with
  // the card's callback in the same way.
  server.requests.length = 0;
  opened.length = 0;
  // A fresh folder for each test, so a part or package left by one test is not picked up by the
  // next.
  root = mkdtempSync(join(tmpdir(), 'tovra-release-card-'));
  installAnswer = async () => ({ status: 'unsupported', message: '' });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// The manifest names an https address; here it is served by the local server.
const routedFetch: PackageFetch = async (url, init) => {
  // Only the host part is swapped. The path stays outside /api, so the request reaches
  // servePackage, and `init` passes on the range header and the abort signal.
  const response = await fetch(url.replace('https://updates.test', server.baseUrl), init);
  return { status: response.status, body: response.body };
};

function renderCard({ buildNumber = '27' as string | null, baseUrl = `${server.baseUrl}/api` } = {}) {
  let resolveInfo!: (info: PackageInfo) => void;
  // Stays pending until giveInfo is called, which lets a test look at the card before the package
  // has been read.
  const info = new Promise<PackageInfo>((resolve) => (resolveInfo = resolve));
  const container = createTestContainer({
    appUpdateServiceProvider: () =>
      new AppUpdateService({
        api: new ApiClient({ baseUrl }),
        files: createNodeUpdateFiles(root),
        fetchPackage: routedFetch,
        installChannel: { installApk: () => installAnswer() },
      }),
  });
  renderWithContainer(container, <_ReleaseCard readPackageInfo={() => info} openUrl={(url) => opened.push(url)} />);
  return {
    giveInfo: async () => {
      await act(async () => resolveInfo({ versionName: '1.3.0', buildNumber: buildNumber ?? '未知' }));
    },
  };
}

/**
 * The async act flushes work that settles quickly; requests and file access can take longer, so
 * the tests wait for their results separately.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/**
 * A missing accessibility state counts as enabled.
 */
const isDisabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
const message = () => screen.getByTestId('release-message').props.children as string;
const progress = () => screen.getByTestId('update-progress-text').props.children as string;
/**
 * Recorded URLs are bare paths, and URL needs some base to parse them; the host given here has no
 * meaning.
 */
const sentVersionCodes = () =>
  server.requests.filter((r) => r.url.startsWith('/api/app-updates/latest')).map((r) => new URL(r.url, 'http://x').searchParams.get('versionCode'));

describe('_ReleaseCard', () => {
  it.each([
    ['27', '27'],
    [null, '0'],
  ])('shows "读取中" until the package is read, then checks with build %s as version code %s', async (buildNumber, versionCode) => {
    // A null build number reaches the card as '未知', which has to be sent as version code 0.
    const { giveInfo } = renderCard({ buildNumber });
    expect(screen.getByText('版本：读取中')).toBeTruthy();
    expect(screen.getByText('Build：读取中')).toBeTruthy();
    await giveInfo();
    expect(screen.getByText('版本：1.3.0')).toBeTruthy();
    await press('检查更新');
    await screen.findByTestId('update-summary');
    // Comparing the whole list also proves that one press made exactly one request.
    expect(sentVersionCodes()).toEqual([versionCode]);
  });

  it('checks, shows the summary, downloads with progress to 100 %, verifies and answers the install', async () => {
    const { giveInfo } = renderCard();
    await giveInfo();
    expect(screen.getByText('点击检查更新后，会从服务器读取最新版本与校验信息。')).toBeTruthy();
    expect(isDisabled('下载并校验')).toBe(true);
    expect(isDisabled('安装 APK')).toBe(true);

    await press('检查更新');
    await screen.findByText('拾藏 1.4.0 · 1.4.0+28');
    expect(message()).toBe('发现新版本，可以下载更新包。');
    for (const line of ['发布时间：未提供', '安装包：3.0 MB', `SHA256：${DIGEST}`, '· 位置树更快', '· 3']) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('该版本低于最低支持版本时会提示强制更新。')).toBeNull();

    // Set before the press, because the server looks at it when the package request arrives.
    // Without the pause the downloading state could pass unseen.
    stall = holdPackage();
    await press('下载并校验');
    expect(message()).toBe('开始下载，若中断，下次会从已下载位置继续。');
    await waitFor(() => expect(progress()).toMatch(/^下载中：/));
    expect(isDisabled('下载并校验')).toBe(true);
    await act(async () => stall!.release('end'));

    await waitFor(() => expect(message()).toBe('下载完成，SHA256 校验通过，可以安装。'));
    expect(progress()).toBe('校验完成：100.0%（3.0 MB / 3.0 MB）');
    expect(isDisabled('下载并校验')).toBe(false);

    await press('安装 APK');
    await waitFor(() => expect(message()).toBe('当前平台不支持直接安装 APK。'));
  });

  it('shows each downloading report with what was resumed, and leaves the bar after a failure', async () => {
    // Creates the folder first, since writeFileSync does not make missing directories.
    await createNodeUpdateFiles(root).updatesDirectory();
    // The name must equal the one the service builds from version name and code, or the download
    // would start from 0.
    writeFileSync(join(root, 'updates', 'tovra-1.4.0-28.apk.part'), PACKAGE.subarray(0, 2 * MB));
    const { giveInfo } = renderCard();
    await giveInfo();
    await press('检查更新');
    await screen.findByTestId('update-summary');

    stall = holdPackage();
    await press('下载并校验');
    // 2 MB from the part plus the 512 KiB sent before the pause make 2.5 MB, and 2.5 / 3 is 83.3
    // %.
    await waitFor(() => expect(progress()).toMatch(/^下载中：83\.3%（2\.5 MB \/ 3\.0 MB）.* · 已续传 2\.0 MB$/));
    expect(server.requests.at(-1)?.headers.range).toBe(`bytes=${2 * MB}-`);

    // The server goes away mid-transfer: the message says so, the bar keeps its last report.
    const last = progress();
    await act(async () => stall!.release('cut'));
    await waitFor(() => expect(message()).toBe('更新失败，请稍后重试。'));
    expect(progress()).toBe(last);
    expect(isDisabled('下载并校验')).toBe(false);
  });

  it('shows a package without trusted data but does not offer its download', async () => {
    // The digest is one character short at 63 and the size is 0. `updateAvailable` and
    // `forceUpdate` are set against each other to show that the message follows the first and the
    // notice the second.
    manifest = release({ sha256: DIGEST.slice(1), updateAvailable: false, forceUpdate: true, apkSize: 0 });
    const { giveInfo } = renderCard();
    await giveInfo();
    await press('检查更新');
    await screen.findByTestId('update-summary');
    expect(message()).toBe('当前已经是最新版本，也可以重新下载当前安装包。');
    expect(screen.getByText('安装包：未知')).toBeTruthy();
    expect(screen.getByText('该版本低于最低支持版本时会提示强制更新。')).toBeTruthy();
    expect(isDisabled('下载并校验')).toBe(true);
  });

  it('says the update server is out of reach when the check cannot connect', async () => {
    const { giveInfo } = renderCard({ baseUrl: `${await refusedPortUrl()}/api` });
    await giveInfo();
    await press('检查更新');
    await waitFor(() => expect(message()).toBe('无法连接更新服务器，请稍后重试。'));
    // A failed first check stores no manifest, so the hint stays where the summary would be.
    expect(screen.queryByTestId('update-summary')).toBeNull();
  });

  it.each([
    ['the installer opened', async () => ({ status: 'started', message: 'ignored' }), '系统安装器已打开，请按系统提示完成安装。'],
    ['installs need the permission', async () => ({ status: 'needsPermission' }), '请在系统设置中允许安装未知来源应用，然后回到拾藏再次点击安装。'],
    ['unsupported with a reason', async () => ({ status: 'unsupported', message: '浏览器中无法安装安卓更新包。' }), '浏览器中无法安装安卓更新包。'],
    ['a platform error with its message', async () => Promise.reject(new Error('Activity not found')), 'Activity not found'],
    ['a platform error without one', async () => Promise.reject(new Error('')), '系统安装器调用失败。'],
  ])('install: %s', async (_name, answer, expected) => {
    installAnswer = answer;
    const { giveInfo } = renderCard();
    await giveInfo();
    await press('检查更新');
    await screen.findByTestId('update-summary');
    await press('下载并校验');
    await waitFor(() => expect(message()).toBe('下载完成，SHA256 校验通过，可以安装。'));
    await press('安装 APK');
    await waitFor(() => expect(message()).toBe(expected));
    // The downloaded path survives every one of these outcomes, so the install can be tried again
    // without a new download, for example once the permission is granted.
    expect(isDisabled('安装 APK')).toBe(false);
  });

  it('a new check forgets the downloaded package', async () => {
    const { giveInfo } = renderCard();
    await giveInfo();
    await press('检查更新');
    await screen.findByTestId('update-summary');
    await press('下载并校验');
    await waitFor(() => expect(isDisabled('安装 APK')).toBe(false));
    await press('检查更新');
    await waitFor(() => expect(message()).toBe('发现新版本，可以下载更新包。'));
    // The check clears the path even though the file is still on disk. The progress line below is
    // not cleared and keeps its last report.
    expect(isDisabled('安装 APK')).toBe(true);
    expect(progress()).toBe('校验完成：100.0%（3.0 MB / 3.0 MB）');
  });

  it('opens the documentation and release pages on the service host', async () => {
    // The package info is left pending here: the page buttons do not depend on it.
    renderCard();
    await press('文档');
    await press('更新日志');
    // The host comes from the container's own apiClientProvider, not from the base URL that
    // renderCard gives to the update service.
    expect(opened).toEqual(['http://127.0.0.1:9/docs', 'http://127.0.0.1:9/releases']);
  });
});
