/*
 * Draws the settings menu: a scrolling column of cards, built from one constant list, in which
 * pressing a card pushes that entry's route. A card's look comes from its entry as well, with one
 * tone colouring the icon at full strength and the box behind it as a faint tint. The screen holds
 * no state and does not look at the user's role, so adding, removing or reordering entries is done
 * in the list alone.
 */
import { Icon } from '../ui/Icon';
import { Href, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSet, TwoToneIcon } from '../shell/TwoToneIcon';
import { Card, colors, fontSizes, iconSizes, radii, sizes, spacing } from '../ui';
import { SettingsScroll } from './SettingsParts';

/**
 * One card of the menu. The order of the entries in the list is their order on screen.
 */
interface MenuEntry {
  title: string;
  subtitle: string;
  /**
   * Both the filled and the outline glyph are handed to TwoToneIcon, which draws them in the
   * entry's tone.
   */
  icon: IconSet;
  /**
   * Has to be a six-digit hex colour, because the tint is made by appending two alpha digits:
   * '#2563eb' gives '#2563eb15'. A named or rgb() colour would turn into an invalid string.
   */
  tone: string;
  /**
   * Doubles as the card's React key through String(), so routes must be unique. They should stay
   * plain strings too: route objects would all become '[object Object]' and collide.
   */
  route: Href;
}

// Tone colours are fixed by the product; two of them (teal, cyan) have no palette entry.
export const SETTINGS_MENU: readonly MenuEntry[] = [
  {
    title: 'Βάρδιες',
    subtitle: 'Τύποι βαρδιών, ονόματα & ωράρια',
    icon: { filled: 'time', outline: 'time-outline' },
    tone: colors.brand600,
    route: '/(tabs)/settings/shifts',
  },
  {
    title: 'Κατηγορίες Εξόδων',
    subtitle: 'Διαχείριση κατηγοριών',
    icon: { filled: 'cash', outline: 'cash-outline' },
    tone: colors.green600,
    route: '/(tabs)/settings/expenses',
  },
  {
    title: 'Προϊόντα ΣΚΡΑΤΣ',
    subtitle: 'Προσθήκη, τιμές, ενεργοποίηση',
    icon: { filled: 'ticket', outline: 'ticket-outline' },
    tone: colors.amber600,
    route: '/(tabs)/settings/scratch-products',
  },
  {
    title: 'Απόθεμα ΣΚΡΑΤΣ',
    subtitle: 'Αποθέματα, παραλαβές, κινήσεις',
    icon: { filled: 'cube', outline: 'cube-outline' },
    tone: colors.teal600,
    route: '/(tabs)/settings/scratch-stock',
  },
  {
    title: 'Λαχεία',
    subtitle: 'Τύποι λαχείων & τιμές',
    icon: { filled: 'pricetags', outline: 'pricetags-outline' },
    tone: colors.pink600,
    route: '/(tabs)/settings/lottery-types',
  },
  {
    title: 'Ζήτα',
    subtitle: 'Ρύθμιση θέσεων φωτογραφιών',
    icon: { filled: 'camera', outline: 'camera-outline' },
    tone: colors.purple600,
    route: '/(tabs)/settings/zita-config',
  },
  {
    title: 'Checklist',
    subtitle: 'Στοιχεία ελέγχου βάρδιας',
    icon: { filled: 'checkbox', outline: 'checkbox-outline' },
    tone: colors.cyan600,
    route: '/(tabs)/settings/checklist-config',
  },
  {
    title: 'Διαφορές Ταμείου',
    subtitle: 'Ανοχή διαφοράς & τυφλή καταμέτρηση',
    icon: { filled: 'alert-circle', outline: 'alert-circle' },
    tone: colors.red600,
    route: '/(tabs)/settings/variance',
  },
  {
    title: 'Χρήστες',
    subtitle: 'Λίστα χρηστών & ρόλοι',
    icon: { filled: 'people', outline: 'people-outline' },
    tone: colors.rose600,
    route: '/(tabs)/settings/users',
  },
];

/** The tone at about 8 % opacity: the six-digit colour with the alpha digits "15". */
export const tint = (tone: string) => `${tone}15`;

/**
 * Maps the list to cards. The chevron is hidden from screen readers, as the whole row is already
 * the button.
 */
export default function SettingsScreen() {
  const router = useRouter();

  return (
    <SettingsScroll>
      {SETTINGS_MENU.map((entry) => (
        <Card key={String(entry.route)} style={styles.card}>
          <Pressable
            accessibilityRole="button"
            // Named by its title and subtitle, as shown.
            onPress={() => router.push(entry.route)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View testID="settings-icon-box" style={[styles.iconBox, { backgroundColor: tint(entry.tone) }]}>
              <TwoToneIcon icon={entry.icon} size={iconSizes.xxl} color={entry.tone} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>{entry.title}</Text>
              <Text style={styles.subtitle}>{entry.subtitle}</Text>
            </View>
            <Icon aria-hidden name="chevron-forward" size={iconSizes.xxl} color={colors.gray200} />
          </Pressable>
        </Card>
      ))}
    </SettingsScroll>
  );
}

/**
 * The card gives up its own padding and the row takes it over, so the pressable area and its
 * dimming on press reach the card's edges. The texts take the free width between the icon box and
 * the chevron.
 */
const styles = StyleSheet.create({
  card: {
    padding: 0,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: radii.xl,
  },
  pressed: {
    opacity: 0.7,
  },
  iconBox: {
    width: sizes.xl,
    height: sizes.xl,
    borderRadius: radii.mdl,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.mdl,
  },
  texts: {
    flex: 1,
  },
  title: {
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.gray900,
  },
  subtitle: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
    marginTop: spacing.xxs,
  },
});
