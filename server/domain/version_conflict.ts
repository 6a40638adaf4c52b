import { ApiError } from '../http/api_error';

/** The change was based on a version that is no longer current. Sync push answers it as "conflict". */
export class VersionConflict extends ApiError {
  readonly currentVersion: number;

  constructor(currentVersion: number) {
    super(409, `数据已在别处修改（服务端版本 ${currentVersion}），请先同步最新数据`);
    this.currentVersion = currentVersion;
  }
}

export function checkBaseVersion(current: number, baseVersion: number | undefined): void {
  if (baseVersion !== undefined && baseVersion !== current) throw new VersionConflict(current);
}
