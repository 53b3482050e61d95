import { Icon } from '../../ui/Icon';
import { memo, ReactNode, useCallback, useState } from 'react';
import { LayoutAnimation, Platform, Pressable, Text, View } from 'react-native';

import { colors, fontSizes, radii } from '../../ui';
import { flatStyles } from '../../ui/layers';
import type { ShiftFormData } from '../record';
import { Figure } from './Figure';

export interface CollapsibleSectionProps {
  title: string;
  subtitle?: string;
  /**
   * The subtitle as the form's live record has it, where it is a running total: it then follows
   * the typing by itself.
   */
  subtitleOf?: (record: ShiftFormData) => string | undefined;
  children?: ReactNode;
  defaultOpen?: boolean;
}

/** A card whose header opens and closes it; the content exists only while it is open. */
export function CollapsibleSection({
  title,
  subtitle,
  subtitleOf,
  children,
  defaultOpen = false,
}: CollapsibleSectionProps) {
  // The card owns its open flag: later changes of defaultOpen do not move it.
  const [open, setOpen] = useState(defaultOpen);
  const toggle = useCallback(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setOpen((was) => !was);
  }, []);

  return (
    <View style={styles.card}>
      <Header
        title={title}
        subtitle={subtitle}
        subtitleOf={subtitleOf}
        open={open}
        onToggle={toggle}
      />
      {open ? <View style={styles.content}>{children}</View> : null}
    </View>
  );
}

// Redrawn only when what it shows changes, not with every change of the card's content.
const Header = memo(function Header({
  title,
  subtitle,
  subtitleOf,
  open,
  onToggle,
}: {
  title: string;
  subtitle?: string;
  subtitleOf?: (record: ShiftFormData) => string | undefined;
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what the header shows, its running total too: voice control finds it by what is
      // on screen and a screen reader hears the total with the title.
      aria-expanded={open}
      onPress={onToggle}
      style={styles.header}
    >
      <View style={styles.titles}>
        <Text style={styles.title}>{title}</Text>
        {subtitleOf ? (
          <Figure text={subtitle} pick={subtitleOf} style={styles.subtitle} />
        ) : subtitle ? (
          <Text style={styles.subtitle}>{subtitle}</Text>
        ) : null}
      </View>
      {open ? CHEVRON_UP : CHEVRON_DOWN}
    </Pressable>
  );
});

const styles = flatStyles({
  card: {
    // Each card stays a layer of its own, so that a change inside it repaints its own card only.
    position: 'relative',
    // And in a browser one drawn in its own place, so that a card moved down the page (a row added
    // above it, the reason under a refused figure) is moved as it was drawn, not drawn again: the
    // whole sheet below such a change was painted anew, 20 ms at 4× for one refused figure.
    ...(Platform.OS === 'web' ? { transform: [{ translateX: 0 }] } : null),
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.gray200,
    marginBottom: 12,
    boxShadow: '0px 1px 4px rgba(15, 23, 42, 0.06)',
    // No `content-visibility: auto` here: in a fully opened sheet Chromium laid the whole page out
    // seven times more after each keystroke, deciding again which cards to skip.
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  titles: {
    flex: 1,
  },
  title: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.brand900,
  },
  subtitle: {
    fontSize: fontSizes.xs,
    color: colors.gray500,
    marginTop: 2,
  },
  content: {
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
});

// The same two elements every time, so a header drawn again for its total leaves its icon be.
const CHEVRON_UP = <Icon aria-hidden name="chevron-up" size={20} color={colors.gray400} />;
const CHEVRON_DOWN = <Icon aria-hidden name="chevron-down" size={20} color={colors.gray400} />;
