/*
 * Supplies a shared text-list editor with its wording, a loader and a saver for the Ζήτα slots.
 */
import { getZitaConfig, updateZitaConfig } from '../api/operations';
import { TextListEditor, TextListTexts } from './TextListEditor';
import { listFrom, textsFrom } from './readAnswers';

const TEXTS: TextListTexts = {
  addTitle: 'Θέσεις Ζήτα',
  placeholder: 'π.χ. Ζήτα Apollo',
  listTitle: 'Τρέχουσες Θέσεις',
  emptyText: 'Δεν υπάρχουν θέσεις.',
  maxLength: 60,
};

/**
 * Hands `listFrom` the path `data`, `slots` into the answer's body, then passes the result through
 * `textsFrom`.
 */
async function loadSlots(): Promise<string[]> {
  const answer = await getZitaConfig();
  return textsFrom(listFrom(answer.data, ['data', 'slots']));
}

export default function ZitaConfigScreen() {
  return <TextListEditor texts={TEXTS} load={loadSlots} save={updateZitaConfig} />;
}
