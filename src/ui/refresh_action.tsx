import { Appbar } from 'react-native-paper';
import { Tooltip } from './tooltip';

/** The app bar's reload button, held back while a load runs. */
export function RefreshAction({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Tooltip title="刷新">
      <Appbar.Action icon="refresh" accessibilityLabel="刷新" disabled={disabled} onPress={onPress} />
    </Tooltip>
  );
}
