import { router } from 'expo-router';
import { View } from 'react-native';

import { makeStyles } from '@/core/theme';

import { Button } from './Button';
import { NoticeCard } from './NoticeCard';

/** What an address that leads nowhere shows: the app's own page, with the way back to the start. */
export function NotFound() {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <NoticeCard icon="compass-outline" title="Page not found" message="This page doesn't exist or isn't available yet.">
        <Button title="Go to Home" onPress={() => router.replace('/')} />
      </NoticeCard>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.surface },
}));
