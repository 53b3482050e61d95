import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { failureMessage } from '../api/client';
import {
  createExpenseCategory,
  deleteExpenseCategory,
  getExpenseCategories,
} from '../api/operations';
import { alert, Button, Card, colors, Loading, SectionTitle } from '../ui';
import { recordsFrom } from './answers';
import { confirmDelete } from './confirm';

interface Category {
  id: number | string;
  name: string;
  active?: boolean;
  [key: string]: unknown;
}

async function fetchCategories(): Promise<Category[]> {
  const answer = await getExpenseCategories();
  return recordsFrom<Category>(answer.data);
}

export default function ExpenseCategoriesScreen() {
  const [categories, setCategories] = useState<Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [name, setName] = useState('');
  const [adding, setAdding] = useState(false);
  // Moves on with every load and at unmount, so only the newest answer is taken.
  const loadToken = useRef(0);

  // A failed first load keeps the spinner; a failed reload keeps the list shown.
  const reload = useCallback(() => {
    loadToken.current += 1;
    const token = loadToken.current;
    return fetchCategories().then(
      (list) => {
        if (token !== loadToken.current) return;
        setCategories(list);
        setLoading(false);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    reload();
    return () => {
      loadToken.current += 1;
    };
  }, [reload]);

  const add = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || adding) return;
    setAdding(true);
    try {
      await createExpenseCategory(trimmed);
      setName('');
      await reload();
    } catch (error) {
      // The typed name stays in the field, so it can be corrected and sent again.
      alert('Σφάλμα', failureMessage(error, 'Αποτυχία'));
    } finally {
      setAdding(false);
    }
  };

  const remove = (category: Category) =>
    confirmDelete(`Διαγραφή "${category.name}";`, () => deleteExpenseCategory(category.id), reload);

  if (loading) return <Loading />;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card>
        <SectionTitle>Νέα Κατηγορία</SectionTitle>
        <View style={styles.addRow}>
          <TextInput
            accessibilityLabel="Νέα Κατηγορία"
            value={name}
            onChangeText={setName}
            onSubmitEditing={add}
            placeholder="π.χ. Καθαριότητα"
            placeholderTextColor={colors.gray400}
            returnKeyType="done"
            style={styles.field}
          />
          <Button title="+" onPress={add} loading={adding} style={styles.addButton} />
        </View>
      </Card>

      <Card>
        <SectionTitle>{`Κατηγορίες (${categories.length})`}</SectionTitle>
        {categories.map((category, index) => (
          <View
            key={String(category.id)}
            style={[styles.item, index === categories.length - 1 && styles.itemLast]}
          >
            <View
              testID={`category-dot-${String(category.id)}`}
              style={[styles.dot, { backgroundColor: category.active === true ? colors.green : colors.grayLight }]}
            />
            <Text style={styles.itemText}>{category.name}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Διαγραφή ${category.name}`}
              hitSlop={8}
              onPress={() => remove(category)}
            >
              <Text style={styles.remove}>✕</Text>
            </Pressable>
          </View>
        ))}
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.bg,
  },
  content: {
    padding: 16,
    paddingBottom: 32,
  },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  field: {
    flex: 1,
    backgroundColor: colors.gray100,
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.gray900,
  },
  addButton: {
    width: 52,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.gray200,
  },
  itemLast: {
    borderBottomWidth: 0,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginRight: 12,
  },
  itemText: {
    flex: 1,
    fontSize: 15,
    color: colors.gray900,
    marginRight: 12,
  },
  remove: {
    fontSize: 18,
    fontWeight: '700',
    color: colors.red,
  },
});
