/*
 * Turns the link's parameters into the contents page of one location. The load hook delivers first
 * a preview and then the whole lists; whichever is current becomes contents, then flat rows for
 * the list. Alongside, the link's space is compared with the user's spaces: another space of the
 * user's becomes current, and a foreign one replaces the whole body with a refusal. Title and rows
 * both come from the same contents, so they change together.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { Appbar } from 'react-native-paper';

import { useContainer } from '@/core/di/container_context';
import { parseLocationParams } from '@/core/router/route_params';
import { useNotifierState } from '@/core/state/change_notifier';
import { useDerivedValue } from '@/core/state/derived_value';
import { FOREIGN_SPACE, labelTarget } from '@/features/scan/label_space';
import { switchToLabelSpace, type SwitchLabelSpaceNeeds } from '@/features/scan/switch_label_space';
import type { CurrentSpaceSelectorNeeds } from '@/features/spaces/current_space_selector';
import { MessageBlock } from '@/ui/message_block';
import { PageScaffold } from '@/ui/page_scaffold';
import { ScreenStates } from '@/ui/screen_states';
import { Tooltip } from '@/ui/tooltip';
import { locationContents, locationContentsRows, locationTitle } from './location_contents';
import { LocationContentsList } from './location_contents_list';
import { useLocationContentsLoad, type LocationContentsLoadNeeds } from './use_location_contents';

/**
 * Joins the needs of the load hook, the space selector and the label switch, so one container can
 * be handed to each of them.
 */
export type LocationContentsPageNeeds = LocationContentsLoadNeeds & CurrentSpaceSelectorNeeds & SwitchLabelSpaceNeeds;

/**
 * Replaces the page instead of pushing, so going back does not return to a location that could not
 * be shown.
 */
const goHome = () => router.replace('/');

/** What is kept at one location and below it, grouped by where it is; the page a label opens. */
export function LocationContentsPage() {
  const container = useContainer<LocationContentsPageNeeds>();
  const query = useLocalSearchParams<{ locationId?: string; spaceId?: string }>();
  // Memoized because the label below depends on this object: a new one on each render would work
  // the label out again and rerun the effect.
  const params = useMemo(() => parseLocationParams(query), [query]);
  const session = useNotifierState(container.authControllerProvider).session;
  const space = useDerivedValue(container.currentSpaceProvider);
  const { state, load } = useLocationContentsLoad(container, params.locationId);

  // A label's link names its space: the user's own other space becomes the current one, once; the
  // membership comes from the session, never from the link.
  const spaces = useDerivedValue(container.availableSpacesProvider);
  // Null while signed out, and for a link without a location or a space; such a link is simply
  // looked up in the current space.
  const label = useMemo(
    () =>
      session !== null && params.locationId !== null && params.spaceId !== null
        ? labelTarget({ locationId: params.locationId, spaceId: params.spaceId }, spaces, space?.id ?? null)
        : null,
    [params, session, space, spaces],
  );
  // Tested before the loading and error states, so the refusal shows whatever the load brings.
  const foreignLabel = label?.kind === 'foreignSpace';
  // A ref, because setting it needs no new render. It stays set while the page is mounted, so a
  // user who later picks another space is not pulled back to the label's.
  const switched = useRef(false);
  useEffect(() => {
    if (switched.current || label?.kind !== 'open' || !label.switchTo) return;
    // Set before the switch, since the switch changes the current space and so the label, which
    // runs this effect again.
    switched.current = true;
    switchToLabelSpace(container, label.switchTo);
  }, [container, label]);

  const contents = useMemo(() => {
    // The preview is null when the cache does not know the location. An unfinished load then has
    // no contents yet, which is not the same as a location that was looked for and not found.
    if (!state.complete) return state.preview;
    // The space is checked again inside `locationContents`: lists whose location belongs to
    // another space give null, and with it the missing block.
    return space && params.locationId ? locationContents(space.id, params.locationId, state.locations, state.entries) : null;
  }, [params.locationId, space, state.complete, state.entries, state.locations, state.preview]);
  const rows = useMemo(() => (contents ? locationContentsRows(contents) : []), [contents]);

  return (
    <PageScaffold
      title={contents ? locationTitle(contents.location) : '位置'}
      actions={
        <Tooltip title="刷新">
          <Appbar.Action icon="refresh" accessibilityLabel="刷新" disabled={state.loading} onPress={() => void load()} />
        </Tooltip>
      }
    >
      {foreignLabel ? (
        <MessageBlock icon="lock-outline" title={FOREIGN_SPACE} buttonLabel="返回首页" buttonIcon="home-outline" onButtonPress={goHome} testID="location-foreign" />
      ) : (
        <ScreenStates
          ready={session !== null && space !== null}
          loading={state.loading}
          error={state.error}
          errorTitle="位置加载失败"
          onRetry={() => void load()}
        >
          {contents ? (
            <LocationContentsList rows={rows} refreshing={false} onRefresh={() => void load()} />
          ) : (
            <MessageBlock icon="map-marker-question-outline" title="找不到这个位置" buttonLabel="返回首页" buttonIcon="home-outline" onButtonPress={goHome} testID="location-missing" />
          )}
        </ScreenStates>
      )}
    </PageScaffold>
  );
}
