import type { LocationModel } from '@/data/records/location_models';

/**
 * The location a recognised place text stands for: the first in list order that the text names
 * exactly (name, short name, full path or the path's last step) or that the text contains by name or
 * short name. So "卧室抽屉" falls to "卧室" when that comes first in the list.
 */
export function matchLocation(text: string | null, locations: readonly LocationModel[]): LocationModel | null {
  if (text === null) return null;
  const wanted = text.trim();
  if (wanted.length === 0) return null;
  const pathEnd = `> ${wanted}`;
  return (
    locations.find(
      (location) =>
        location.name === wanted ||
        location.shortName === wanted ||
        location.fullPath === wanted ||
        location.fullPath.endsWith(pathEnd) ||
        wanted.includes(location.name) ||
        wanted.includes(location.shortName),
    ) ?? null
  );
}
