import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { Icon } from '@platform/fonts/icon';
import type { ApplMenu } from '@shared/models/vantromodel';
import { DIVIDER, RADIUS, TEXT, bold, lazyStyles } from '@shared/ui/theme';
import type { _HomePageState } from '../homePageState';

/** An accessible name for a tile whose caption is empty. */
const tileLabel = (entry: ApplMenu) => {
  if (entry.name) return entry.name;
  const words = entry.icon.replace(/-/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/** The menu grid that the drawer shows. */
export function _showMenu(state: _HomePageState) {
  return <MenuGrid state={state} />;
}

/** Three columns of square cells, one per menu entry; it reads the screen's height. */
function MenuGrid({ state }: { state: _HomePageState }) {
  const { height } = useWindowDimensions();
  const styles = gridStyles();
  return (
    <ScrollView style={{ maxHeight: height }} bounces={false} overScrollMode="never" testID="menu-grid">
      <View style={styles.grid}>
        {state.menuItems.map((entry, i) => (
          <View key={i} style={styles.cell}>
            {_rowapplMenu(entry, state)}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/** One menu tile: the icon box is the tap target; the caption is not. */
function _rowapplMenu(entry: ApplMenu, state: _HomePageState) {
  const styles = gridStyles();
  return (
    <>
      <Pressable
        style={styles.tileBox}
        onPress={() => void state.runMenu(entry.name)}
        accessibilityRole="button"
        accessibilityLabel={tileLabel(entry)}
      >
        <Icon name={entry.icon} size={48} color={entry.color} />
      </Pressable>
      <Text style={styles.tileName}>{entry.name}</Text>
    </>
  );
}

// Compiled when the drawer first opens: the way to the web page needs none of it.
const gridStyles = lazyStyles(() => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', width: '100%' },
  cell: { width: '33.333%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  tileBox: {
    minWidth: 72,
    minHeight: 72,
    padding: 8,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: DIVIDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileName: { ...bold, marginTop: 4, fontSize: 12, color: TEXT, textAlign: 'center' },
}));
