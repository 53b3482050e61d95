/*
 * Lets the checklist texts be edited by giving a shared list editor its wording, a loader and a
 * saver; the editor does the rest.
 */
import { getChecklistConfig, updateChecklistConfig } from '../api/operations';
import { TextListEditor, TextListTexts } from './TextListEditor';
import { listFrom, textsFrom } from './readAnswers';

const TEXTS: TextListTexts = {
  addTitle: 'Νέο Στοιχείο',
  placeholder: 'π.χ. Καθαριότητα χώρου',
  listTitle: 'Checklist',
  emptyText: 'Δεν υπάρχουν στοιχεία.',
  maxLength: 200,
};

/**
 * Looks for the list under the keys 'data' and 'items' of the answer, then reduces it to plain
 * strings.
 */
async function loadChecklist(): Promise<string[]> {
  const answer = await getChecklistConfig();
  return textsFrom(listFrom(answer.data, ['data', 'items']));
}

export default function ChecklistConfigScreen() {
  return <TextListEditor texts={TEXTS} load={loadChecklist} save={updateChecklistConfig} />;
}
