import { useEffect } from 'react';

import { useAuth } from '../api/session';
import { drafts } from './draftStore';
import { sendKeptDrafts } from './keptDrafts';

/** Sends the signed-in user's kept shift figures whenever a session of theirs begins. */
export function KeptDraftsSender() {
  const { user, token } = useAuth();
  const userId = user?.id ?? null;
  useEffect(() => {
    if (userId === null || !token) return;
    void sendKeptDrafts(userId, drafts);
  }, [userId, token]);
  return null;
}
