import { FormEvent, ReactNode } from 'react';

// Laid out as if it were not there: the field stays a child of the row it is drawn in.
const CONTENTS = { display: 'contents' } as const;

function stay(event: FormEvent) {
  // Enter in a form's only field would send the form and load the page again.
  event.preventDefault();
}

/**
 * Holds one field of a long form in a form of its own. The browser's form filling looks through
 * every field of the form a field belongs to, each time one is tapped or typed into, and checks
 * the layout of each; fields in no form all belong to one, the page's. In an opened sheet that was
 * 43 fields and some 380 layout checks in every tap, a third of it.
 */
export function FieldForm({ children }: { children: ReactNode }) {
  return (
    <form style={CONTENTS} onSubmit={stay}>
      {children}
    </form>
  );
}
