/*
 * Lists the expense categories and lets one be added or deleted. The list comes from useLoad, and
 * the screen never edits it locally: after a successful creation or deletion it is read again from
 * the back-end. The typed name and the running state of an add live here and are passed to the add
 * card.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Lenient, LooseId } from '../contract/common';
import type { ExpenseCategoryWire } from '../contract/settings';
import { failureMessage } from '../api/client';
import { useLoad } from '../api/useLoad';
import {
  createExpenseCategory,
  deleteExpenseCategory,
  getExpenseCategories,
} from '../api/operations';
import { alert, Card, colors, fontSizes, Loading, SectionTitle } from '../ui';
import { listStyles } from './listStyles';
import { recordsFrom } from './readAnswers';
import { confirmDelete } from './confirm';
import { AddTextCard, ListItem, ListItemText, SettingsScroll } from './SettingsParts';

type Category = Lenient<ExpenseCategoryWire, 'name', 'active'> & { id: LooseId };

async function fetchCategories(): Promise<Category[]> {
  const answer = await getExpenseCategories();
  return recordsFrom<Category>(answer.data);
}

export default function ExpenseCategoriesScreen() {
  // Only the newest answer is taken, and none once the screen has gone; a failed first load
  // keeps the spinner, a failed reload keeps the list shown.
  const { value: categories, loading, reload } = useLoad(fetchCategories, [] as Category[]);
  const [name, setName] = useState('');
  const [adding, setAdding] = useState(false);
  const add = async () => {
    const trimmed = name.trim();
    // A blank name sends nothing and shows no message, and neither does a second add while one is
    // running. For example, '   ' trims to '' and stops here.
    if (trimmed === '' || adding) return;
    setAdding(true);
    try {
      await createExpenseCategory(trimmed);
      // The field is cleared only after the creation has succeeded; a rejection jumps past this
      // line and leaves the text in place.
      setName('');
      await reload();
    } catch (error) {
      // The typed name stays in the field, so it can be corrected and sent again.
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    } finally {
      // Runs after success and failure alike. On success that is after the reload has been
      // awaited, so the card stays busy until then.
      setAdding(false);
    }
  };

  // The deletion is handed over as a function, so nothing is sent until the question is confirmed;
  // the reload follows a deletion.
  const remove = (category: Category) =>
    confirmDelete(`Διαγραφή "${category.name}";`, () => deleteExpenseCategory(category.id), reload);

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (loading) return <Loading />;

  return (
    <SettingsScroll>
      <AddTextCard
        maxLength={60}
        title="Νέα Κατηγορία"
        placeholder="π.χ. Καθαριότητα"
        value={name}
        onChangeText={setName}
        onAdd={add}
        adding={adding}
      />

      <Card>
        <SectionTitle>{`Κατηγορίες (${categories.length})`}</SectionTitle>
        {categories.map((category, index) => (
          <ListItem key={String(category.id)} last={index === categories.length - 1}>
            <View
              testID={`category-dot-${String(category.id)}`}
              style={[listStyles.dot, { backgroundColor: category.active === true ? colors.green600 : colors.gray200 }]}
            />
            <ListItemText>{category.name}</ListItemText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Διαγραφή ${category.name}`}
              hitSlop={8}
              onPress={() => remove(category)}
            >
              <Text style={styles.remove}>✕</Text>
            </Pressable>
          </ListItem>
        ))}
      </Card>
    </SettingsScroll>
  );
}

const styles = StyleSheet.create({
  remove: {
    fontSize: fontSizes.xl,
    fontWeight: '700',
    color: colors.red600,
  },
});
