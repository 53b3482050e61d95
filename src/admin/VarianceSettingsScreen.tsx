/*
 * Loads two settings, lets the user change them and saves them together. The tolerance is held as
 * the text in the field, not as a number, so half-typed input survives; it becomes a number only
 * on saving, and an unreadable one stops the save. After a save the field is rewritten from the
 * back-end's answer.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { failureMessage } from '../api/client';
import { getVarianceSettings, updateVarianceSettings } from '../api/operations';
import { alert, Button, Card, colors, fontSizes, Input, Loading, SectionTitle, spacing } from '../ui';
import { SettingsScroll } from './SettingsParts';

/** "5", "5,5" or "5.50" → 5.5; an empty field is 0 (off); anything else is null. */
export function parseTolerance(text: string): number | null {
  // Only the first comma becomes a point, so "1,2,3" turns into "1.2,3" and fails the pattern
  // below.
  const clean = text.trim().replace(',', '.');
  if (clean === '') return 0;
  // Needs a digit before the point and one or two after it: ",5", "5," and "-1" are all refused.
  // What passes is plain decimal, so `Number` cannot give NaN.
  if (!/^\d+(\.\d{1,2})?$/.test(clean)) return null;
  return Number(clean);
}

/**
 * Zero becomes an empty field, which `parseTolerance` reads back as 0. Trailing zeros are lost:
 * "7,40" saved as 7.4 returns as "7,4".
 */
const toText = (value: number) => (value > 0 ? String(value).replace('.', ',') : '');

/** The agency's tolerance of a cash difference and its blind count. */
export default function VarianceSettingsScreen() {
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [tolerance, setTolerance] = useState('');
  const [blind, setBlind] = useState(false);

  useEffect(() => {
    // Turned off by the cleanup, so an answer or failure that arrives after the screen has gone
    // sets no state and raises no alert.
    let live = true;
    (async () => {
      try {
        const answer = await getVarianceSettings();
        const data = answer?.data?.data ?? {};
        if (!live) return;
        // A missing or non-numeric tolerance gives NaN, which `|| 0` turns into 0, shown as an
        // empty field.
        setTolerance(toText(Number(data.tolerance) || 0));
        // Only a real `true` switches it on; 1 or "true" would leave it off.
        setBlind(data.blind_count === true);
      } catch (error) {
        if (live) alert('Σφάλμα', failureMessage(error, 'Αποτυχία φόρτωσης'));
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const handleSave = useCallback(async () => {
    const value = parseTolerance(tolerance);
    // Compared with null itself, because 0 is a valid value and would be caught by a plain truth
    // test.
    if (value === null) {
      alert('Σφάλμα', 'Γράψτε την ανοχή σε ευρώ, π.χ. 5 ή 2,50.');
      return;
    }
    setSaving(true);
    try {
      const answer = await updateVarianceSettings({ tolerance: value, blind_count: blind });
      const data = answer?.data?.data;
      // Without data in the answer the text stays as typed. The switch is not touched in either
      // case.
      if (data) setTolerance(toText(Number(data.tolerance) || 0));
      alert('Αποθηκεύτηκε');
    } catch (error) {
      alert('Σφάλμα', failureMessage(error, 'Η αποθήκευση απέτυχε.'));
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state.
      setSaving(false);
    }
  }, [tolerance, blind]);

  if (loading) return <Loading />;

  return (
    <SettingsScroll>
      <Card>
        <SectionTitle>Ανοχή διαφοράς</SectionTitle>
        <Input
          label="Ανοχή διαφοράς (€)"
          value={tolerance}
          onChangeText={setTolerance}
          keyboardType="decimal-pad"
          placeholder="0 = χωρίς έλεγχο"
          maxLength={9}
        />
        <Text style={styles.hint}>
          Μια βάρδια με διαφορά ταμείου πάνω από την ανοχή υποβάλλεται μόνο με αιτία. Κενό ή 0: χωρίς
          έλεγχο.
        </Text>
      </Card>
      <Card>
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.switchTitle}>Τυφλή καταμέτρηση</Text>
            <Text style={styles.hint}>
              Το υπολογισμένο ταμείο και η διαφορά φαίνονται στη βάρδια μόνο αφού γραφτεί η καταμέτρηση.
            </Text>
          </View>
          <Switch accessibilityLabel="Τυφλή καταμέτρηση" value={blind} onValueChange={setBlind} />
        </View>
      </Card>
      <Button title="Αποθήκευση" loading={saving} onPress={handleSave} />
    </SettingsScroll>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontSize: fontSizes.sm,
    color: colors.gray500,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  switchText: {
    flex: 1,
  },
  switchTitle: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.gray900,
    marginBottom: spacing.xs,
  },
});
