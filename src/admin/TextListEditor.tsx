import { Icon } from '../ui/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Button, Card, colors, fontSizes, iconSizes, Loading, SectionTitle } from '../ui';
import { AddTextCard, ListItem, ListItemText, SettingsScroll } from './SettingsParts';
import { useListEditor } from './useListEditor';

export interface TextListTexts {
  /** Title of the card with the add field. */
  addTitle: string;
  placeholder: string;
  /** Title of the list card, followed by the count in brackets. */
  listTitle: string;
  emptyText: string;
  /** The longest entry the back-end keeps. */
  maxLength: number;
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
    <SettingsScroll>
      <AddTextCard
        title={texts.addTitle}
        placeholder={texts.placeholder}
        value={draft}
        onChangeText={setDraft}
        onAdd={handleAdd}
        maxLength={texts.maxLength}
      />

      <Card>
        <SectionTitle>{`${texts.listTitle} (${editor.items.length})`}</SectionTitle>
        {editor.items.length === 0 ? <Text style={styles.empty}>{texts.emptyText}</Text> : null}
        {editor.items.map((item, index) => (
          // Items have no identity of their own and may repeat: the position is the key.
          <ListItem key={index} last={index === editor.items.length - 1}>
            <ListItemText>{item}</ListItemText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Αφαίρεση ${item}`}
              hitSlop={8}
              onPress={() => editor.removeAt(index)}
            >
              <Icon name="trash-outline" size={iconSizes.lg} color={colors.red600} />
            </Pressable>
          </ListItem>
        ))}
      </Card>

      <Button title="Αποθήκευση" loading={editor.saving} onPress={editor.save} />
    </SettingsScroll>
  );
}

const styles = StyleSheet.create({
  empty: {
    color: colors.gray500,
    fontSize: fontSizes.md,
  },
});
