import { memo } from 'react';

import { Checkbox } from '../../ui';
import { ShiftFormData } from '../record';
import { CollapsibleSection } from './CollapsibleSection';

export interface ChecklistSectionProps {
  data: ShiftFormData;
  onToggle: (index: number, checked: boolean) => void;
  disabled: boolean;
}

function ChecklistSectionInner({ data, onToggle, disabled }: ChecklistSectionProps) {
  const items = data.checklist;
  if (items.length === 0) return null;
  let ticked = 0;
  for (const item of items) if (item.checked) ticked += 1;

  return (
    <CollapsibleSection title="Checklist" subtitle={`${ticked}/${items.length}`}>
      {items.map((item, index) => (
        <Checkbox
          // Labels may repeat; the position is what the controller edits.
          key={`${index}-${item.label}`}
          label={item.label}
          checked={item.checked}
          disabled={disabled}
          onToggle={() => onToggle(index, !item.checked)}
        />
      ))}
    </CollapsibleSection>
  );
}

// Only a checklist edit replaces the list, so the untouched list keeps its identity.
export const ChecklistSection = memo(
  ChecklistSectionInner,
  (a, b) =>
    a.data.checklist === b.data.checklist && a.onToggle === b.onToggle && a.disabled === b.disabled,
);
