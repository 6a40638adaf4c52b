/*
 * Shows a photo in a square box, taking its address from a loader that works with the photo
 * repository and the file cache. An effect starts a load for each id and token, and the result is
 * stored with the key it was loaded for. Rendering compares that key with the current one, so an
 * outdated result counts as still loading. Without an address, or after the image view reports an
 * error, a placeholder icon fills the box.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/di/container_context';
import { useAppTheme } from '@/core/theme/app_theme';
import { makeStyles } from '@/ui/make_styles';
import { EMPTY_THUMBNAIL_SOURCE, PhotoThumbnailLoader, type ThumbnailSource } from './photo_thumbnail_loader';
import type { PhotosRepository } from './photos_repository';
import type { ThumbnailFileCache } from './thumbnail_cache_file';

/**
 * The part of the container this component reads, so it depends on no other providers.
 */
export type PhotoThumbnailNeeds = {
  readonly photosRepositoryProvider: PhotosRepository;
  readonly photoThumbnailCacheProvider: ThumbnailFileCache;
};

export interface PhotoThumbnailProps {
  photoId: string;
  accessToken: string;
  size: number;
  radius?: number;
}

interface LoadedSource extends ThumbnailSource {
  /** The photo id and token this source was loaded for; null before the first load ends. */
  readonly key: string | null;
}

/** A square thumbnail of one photo, shown from the permanent cache file once it has been fetched. */
export function PhotoThumbnail({ photoId, accessToken, size, radius = 8 }: PhotoThumbnailProps) {
  const container = useContainer<PhotoThumbnailNeeds>();
  // Kept for as long as the container stays the same; a new loader on every render would restart
  // the effect each time.
  const loader = useMemo(
    () => new PhotoThumbnailLoader(container.photosRepositoryProvider, container.photoThumbnailCacheProvider),
    [container],
  );
  // The line break keeps the two parts apart, so that `ab` with `c` and `a` with `bc` give
  // different keys.
  const key = `${photoId}\n${accessToken}`;
  const [loaded, setLoaded] = useState<LoadedSource>({ key: null, ...EMPTY_THUMBNAIL_SOURCE });
  // The load whose picture could not be shown; a later load (new id or token) tries the picture again.
  const [failedLoad, setFailedLoad] = useState<LoadedSource | null>(null);

  useEffect(() => {
    // Cleared on unmount and before the next load starts, so a slow answer for an old id cannot
    // replace a newer one.
    let shown = true;
    void loader._load(photoId, accessToken).then((source) => {
      if (shown) setLoaded({ key, ...source });
    });
    return () => {
      shown = false;
    };
  }, [loader, key, photoId, accessToken]);

  // A new id or token shows the empty box at once rather than the previous photo.
  const loading = loaded.key !== key;
  const source = loading ? EMPTY_THUMBNAIL_SOURCE : loaded;
  // The local file wins over the remote address; null means there is nothing to show.
  const uri = source.cachedFileUri ?? source.remoteUrl;
  // Compares object identity, not content. Each finished load stores a new object, so an earlier
  // failure stops counting even when the address is the same.
  const broken = !loading && failedLoad === loaded;
  const boxStyles = useMemo(
    () => StyleSheet.create({ box: { width: size, height: size, borderRadius: radius, overflow: 'hidden' }, image: { width: size, height: size } }),
    [size, radius],
  );

  return (
    <View
      testID="photo-thumbnail"
      accessibilityState={{ busy: loading }}
      style={boxStyles.box}>
      {uri !== null && !broken ? (
        <Image
          testID="photo-thumbnail-image"
          source={{ uri }}
          resizeMode="cover"
          style={boxStyles.image}
          onError={() => setFailedLoad(loaded)}
        />
      ) : (
        <ThumbnailPlaceholder size={size} broken={uri !== null} />
      )}
    </View>
  );
}

/**
 * Reached with an address only after a failed showing, which is why the caller derives `broken`
 * from the address alone. The icon takes 40% of the box but at least 16: a box of 48 gives 19, one
 * of 32 gives 16 instead of 13.
 */
function ThumbnailPlaceholder({ size, broken }: { size: number; broken: boolean }) {
  const theme = useAppTheme();
  const placeholderStyles = usePlaceholderStyles();
  const foreground = theme.colors.onSecondaryContainer ?? theme.colors.onSecondary;
  return (
    <View
      testID={broken ? 'photo-thumbnail-broken' : 'photo-thumbnail-placeholder'}
      style={placeholderStyles.fill}
    >
      <MaterialCommunityIcons
        name={broken ? 'image-broken-variant' : 'image-outline'}
        size={Math.max(16, Math.round(size * 0.4))}
        color={foreground}
      />
    </View>
  );
}

const usePlaceholderStyles = makeStyles((theme) => ({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.secondaryContainer ?? theme.colors.secondary },
}));
