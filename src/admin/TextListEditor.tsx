import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, Card, colors, Loading, SectionTitle } from '../ui';
import { useListEditor } from './useListEditor';

export interface TextListTexts {
  /** Title of the card with the add field. */
  addTitle: string;
  placeholder: string;
  /** Title of the list card, followed by the count in brackets. */
  listTitle: string;
  emptyText: string;
}

interface TextListEditorProps {
  texts: TextListTexts;
  load: () => Promise<string[]>;
  save: (items: string[]) => Promise<unknown>;
}

/** A settings list of plain texts, edited on the screen and saved whole. */
export function TextListEditor({ texts, load, save }: TextListEditorProps) {
  const editor = useListEditor<string>({ load, save });
  const [draft, setDraft] = useState('');

  const handleAdd = () => {
    const text = draft.trim();
    if (text === '') return;
    editor.append(text);
    setDraft('');
  };

  if (editor.loading) return <Loading />;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Card>
        <SectionTitle>{texts.addTitle}</SectionTitle>
        <View style={styles.addRow}>
          <TextInput
            accessibilityLabel={texts.addTitle}
            value={draft}
            onChangeText={setDraft}
            onSubmitEditing={handleAdd}
            placeholder={texts.placeholder}
            placeholderTextColor={colors.gray400}
            returnKeyType="done"
            style={styles.field}
          />
          <Button title="+" onPress={handleAdd} style={styles.addButton} />
        </View>
      </Card>

      <Card>
        <SectionTitle>{`${texts.listTitle} (${editor.items.length})`}</SectionTitle>
        {editor.items.length === 0 ? <Text style={styles.empty}>{texts.emptyText}</Text> : null}
        {editor.items.map((item, index) => (
          // Items have no identity of their own and may repeat: the position is the key.
          <View
            key={index}
            style={[styles.item, index === editor.items.length - 1 && styles.itemLast]}
          >
            <Text style={styles.itemText}>{item}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Αφαίρεση ${item}`}
              hitSlop={8}
              onPress={() => editor.removeAt(index)}
            >
              <MaterialCommunityIcons name="trash-can-outline" size={20} color={colors.red} />
            </Pressable>
          </View>
        ))}
      </Card>

      <Button title="Αποθήκευση" loading={editor.saving} onPress={editor.save} />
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
  empty: {
    color: colors.gray500,
    fontSize: 14,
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
  itemText: {
    flex: 1,
    fontSize: 15,
    color: colors.gray900,
    marginRight: 12,
  },
});
