/*
 * Draws a button per entry of `MODES` and reports the pressed one's key through `onChange`. The
 * choice itself lives with the parent: the highlight moves only when a new `mode` comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, iconSizes, radii, sizes, spacing } from '../ui';
import { Icon } from '../ui/Icon';
import { ReportMode } from './period';
import { MODES } from './reportModes';

/** The five reports as buttons, three to a row on a phone and all on one where there is room. */
export function ModeTabs({ mode, onChange }: { mode: ReportMode; onChange: (mode: ReportMode) => void }) {
  return (
    <View style={styles.tabs}>
      {MODES.map((entry) => {
        // Drives the icon, the colours and the selected state together, so a screen reader is told
        // the same as the eye sees. Pressing the active tab still calls `onChange`.
        const active = entry.key === mode;
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected: active }}
            onPress={() => onChange(entry.key)}
            style={[styles.tab, active && styles.tabActive]}
          >
            <Icon name={active ? entry.activeIcon : entry.icon} size={iconSizes.sm} color={active ? colors.white : colors.gray500} />
            <Text style={[styles.tabText, active && styles.tabTextActive]}>{entry.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flexBasis` sets the width at which tabs wrap and `flexGrow` shares out what is left in a row.
 * The active style recolours the border rather than removing it, so a tab's box keeps its border
 * width when selected.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  tab: {
    flexGrow: 1,
    flexBasis: sizes.reportTab,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsm,
    paddingVertical: spacing.smd,
    borderRadius: radii.lg,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.gray200,
  },
  tabActive: {
    backgroundColor: colors.brand900,
    borderColor: colors.brand900,
  },
  tabText: {
    fontSize: fontSizes.sm,
    fontWeight: '600',
    color: colors.gray700,
  },
  tabTextActive: {
    color: colors.white,
    fontWeight: '700',
  },
});
