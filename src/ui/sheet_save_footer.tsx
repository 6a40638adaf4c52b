import { Text } from 'react-native-paper';

import { AppButton } from './app_button';
import { makeStyles } from './make_styles';

interface SheetSaveFooterProps {
  /** Why the last save failed; announced, since the button is where the eyes are. */
  error: string | null;
  saving: boolean;
  onSave: () => void;
  label?: string;
}

/**
 * The end of an editor sheet: the save error, then the save button. Two siblings, not a box, so the
 * sheet's own gap spaces them like every other field.
 */
export function SheetSaveFooter({ error, saving, onSave, label = '保存' }: SheetSaveFooterProps) {
  const styles = useStyles();
  return (
    <>
      {error ? (
        <Text variant="bodyMedium" style={styles.error} role="alert">
          {error}
        </Text>
      ) : null}
      <AppButton mode="contained" onPress={onSave} disabled={saving} loading={saving}>
        {label}
      </AppButton>
    </>
  );
}

const useStyles = makeStyles((theme) => ({
  error: { color: theme.colors.error },
}));
