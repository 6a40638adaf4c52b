/*
 * Renders the photo strip with the app theme and a test container, then checks its two states: a
 * row of thumbnails for an entry with photos, and a hint for an entry without any. The container's
 * thumbnail cache is a real one on disk, rooted in a temporary folder that is created before each
 * test and removed after it, so no cached file carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PaperProvider } from 'react-native-paper';

import { ContainerContext } from '@/core/di/container_context';
import { AppTheme } from '@/core/theme/app_theme';
import { createTestContainer } from '@/test_support/test_container';
import { NodeThumbnailFileCache } from '@/features/photos/testing/node_thumbnail_file_cache';
import { _PhotoMemoryStrip } from './photo_memory_strip';

describe('_PhotoMemoryStrip', () => {
  let documents: string;
  beforeEach(() => {
    documents = mkdtempSync(join(tmpdir(), 'tovra-documents-'));
  });
  afterEach(() => rmSync(documents, { recursive: true, force: true }));

  // Reads `documents` when called, so it must run inside a test, after the folder exists. Returns
  // the add callback, which lets a caller that passed none still count its calls.
  function renderStrip(photoIds: string[], onAdd = jest.fn()) {
    const container = createTestContainer({ photoThumbnailCacheProvider: () => new NodeThumbnailFileCache(documents) });
    render(
      <ContainerContext.Provider value={container}>
        <PaperProvider theme={AppTheme.light}>
          <_PhotoMemoryStrip entry={{ photoIds }} accessToken="access-1" onAdd={onAdd} />
        </PaperProvider>
      </ContainerContext.Provider>,
    );
    return onAdd;
  }

  it('shows one 104-unit thumbnail per photo id and no hint', async () => {
    renderStrip(['p1', 'p2', 'p3']);
    const thumbnails = await screen.findAllByTestId('photo-thumbnail');
    // The sizes come from the box style, so the check holds whether or not a picture has arrived.
    expect(thumbnails.map((t) => [t.props.style.width, t.props.style.height])).toEqual([
      [104, 104],
      [104, 104],
      [104, 104],
    ]);
    expect(screen.getByText('照片记忆')).toBeTruthy();
    expect(screen.queryByText('还没有照片。可以拍下外观、盒子、抽屉内部或保质期标签。')).toBeNull();
  });

  it('shows the hint without photos, and "添加" runs the caller\'s action', () => {
    const onAdd = renderStrip([]);
    expect(screen.getByText('还没有照片。可以拍下外观、盒子、抽屉内部或保质期标签。')).toBeTruthy();
    expect(screen.queryByTestId('photo-thumbnail')).toBeNull();
    fireEvent.press(screen.getByText('添加'));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });
});
