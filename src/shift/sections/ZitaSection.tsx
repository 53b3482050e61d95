/*
 * Shows the photo slots of a shift in a collapsible card and lets the user upload a photo to an
 * empty slot or delete one. The section owns the state and the handlers, and each memoized slot
 * draws one of four bodies and reports presses upwards. An upload runs from the source choice
 * through the picker to the back end, and a delete from a confirmation to the back end; on success
 * both ask the parent to reload, since the photos shown come from the `zita` prop and are never
 * changed here. Running uploads are counted by slot label.
 */
import { Icon } from '../../ui/Icon';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureMessage } from '../../api/client';
import { deleteZita, uploadZita } from '../../api/operations';
import { colors, fontSizes, radii } from '../../ui';
import { alert } from '../../ui/alert';
import { Id, ZitaEntry } from '../record';
import { CollapsibleSection } from './CollapsibleSection';
import { buildZitaForm, pickImage, PhotoSource } from './pickImage';

export interface ZitaSectionProps {
  shiftId: Id;
  zita: ZitaEntry[];
  /**
   * Called after each successful upload or delete. Its result is not used, so it may return a
   * promise or nothing.
   */
  onReload: () => unknown;
  disabled: boolean;
}

interface SlotProps {
  slot: ZitaEntry;
  uploading: boolean;
  disabled: boolean;
  /**
   * Takes the label alone, because an empty slot is identified by it in the upload form; deleting
   * needs the whole slot for its id.
   */
  onChooseSource: (label: string) => void;
  onDelete: (slot: ZitaEntry) => void;
}

/**
 * Memoized, so a slot redraws when its own props change. This works because both handlers keep
 * their identity; an inline arrow passed by the section would redraw every slot.
 */
const Slot = memo(function Slot({
  slot,
  uploading,
  disabled,
  onChooseSource,
  onDelete,
}: SlotProps) {
  // The order of the cases matters. A photo wins over a running upload, so a reloaded slot shows
  // its image even if its label is still counted; a running upload wins over read-only, so it
  // keeps its spinner if the form is locked meanwhile.
  let body;
  if (slot.image_url) {
    body = (
      <View style={styles.thumbBox}>
        {/* A signed address: loaded as it is, without the bearer token or any header. */}
        <Image
          accessibilityLabel={`Φωτογραφία ${slot.label}`}
          source={{ uri: slot.image_url }}
          style={styles.thumb}
          resizeMode="cover"
        />
        {disabled ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Διαγραφή φωτογραφίας ${slot.label}`}
            onPress={() => onDelete(slot)}
            style={styles.delete}
            hitSlop={6}
          >
            <Icon name="trash-outline" size={18} color={colors.white} />
          </Pressable>
        )}
      </View>
    );
  } else if (uploading) {
    body = (
      <View style={[styles.frame, styles.frameSolid]}>
        <ActivityIndicator color={colors.brand600} />
        <Text style={styles.frameText}>Μεταφόρτωση...</Text>
      </View>
    );
  } else if (disabled) {
    body = (
      <View style={[styles.frame, styles.frameSolid]}>
        <Icon name="image-outline" size={24} color={colors.gray400} />
        <Text style={[styles.frameText, styles.missingText]}>Δεν ανέβηκε</Text>
      </View>
    );
  } else {
    body = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Ανέβασμα ${slot.label}`}
        onPress={() => onChooseSource(slot.label)}
        style={[styles.frame, styles.frameDashed]}
      >
        <Icon name="camera-outline" size={24} color={colors.brand600} />
        <Text style={[styles.frameText, styles.uploadText]}>Ανέβασμα</Text>
      </Pressable>
    );
  }

  return (
    <View style={styles.slot}>
      <Text style={styles.slotLabel}>{slot.label}</Text>
      {body}
    </View>
  );
});

function ZitaSectionInner({ shiftId, zita, onReload, disabled }: ZitaSectionProps) {
  // Labels whose upload is under way, with how many uploads each has running: a spinner
  // stays until that slot's own upload has answered, whatever other slots do meanwhile.
  const [uploading, setUploading] = useState<Readonly<Record<string, number>>>({});
  // Tells late answers whether the section is still mounted. It is set to true again in the
  // effect, not just initially, because React's strict mode may run the cleanup and then the
  // effect once more.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The newest props for the handlers below, which stay the same functions for every slot.
  const latest = useRef({ shiftId, onReload });
  useEffect(() => {
    latest.current = { shiftId, onReload };
  }, [shiftId, onReload]);

  // Adds or removes one running upload for a label. Two uploads under one label count 1, 2, 1, 0,
  // so the first answer leaves the spinner up and the second removes the entry.
  const mark = useCallback((label: string, delta: 1 | -1) => {
    if (!alive.current) return;
    // Works from the current state, not from a captured one, so uploads that start or end close
    // together do not overwrite each other's counts.
    setUploading((current) => {
      const count = (current[label] ?? 0) + delta;
      const next = { ...current };
      if (count > 0) next[label] = count;
      else delete next[label];
      return next;
    });
  }, []);

  const takeAndUpload = useCallback(
    async (label: string, source: PhotoSource) => {
      // Remembers whether this run raised the count. A cancelled or failed pick must not lower it,
      // or it would take away the mark of another upload under the same label.
      let marked = false;
      try {
        const photo = await pickImage(source);
        if (!photo) return;
        mark(label, 1);
        marked = true;
        // Read after the picker closes, which can be long after the press, so the upload goes to
        // the shift shown now and not to the one from an old render.
        const { shiftId: id, onReload: reload } = latest.current;
        await uploadZita(id, buildZitaForm(photo, label));
        // Not awaited: the spinner ends with the upload's answer and does not wait for the reload.
        void reload();
      } catch (failure) {
        // After the form has gone away the answer is dropped, like every late answer.
        if (alive.current) alert('Σφάλμα', failureMessage(failure, 'Αποτυχία μεταφόρτωσης'));
      } finally {
        if (marked) mark(label, -1);
      }
    },
    [mark],
  );

  const handleChooseSource = useCallback(
    (label: string) => {
      alert(`Ζήτα: ${label}`, 'Επιλέξτε πηγή', [
        { text: 'Κάμερα', onPress: () => void takeAndUpload(label, 'camera') },
        { text: 'Γκαλερί', onPress: () => void takeAndUpload(label, 'gallery') },
        { text: 'Άκυρο', style: 'cancel' },
      ]);
    },
    [takeAndUpload],
  );

  const handleDelete = useCallback((slot: ZitaEntry) => {
    const photoId = slot.id;
    // Without an id there is nothing to delete by, so not even the question is asked. An id of 0
    // would pass, as the check names the empty values one by one.
    if (photoId === undefined || photoId === null || photoId === '') return;
    alert('Διαγραφή', `Διαγραφή φωτογραφίας "${slot.label}";`, [
      { text: 'Άκυρο', style: 'cancel' },
      {
        text: 'Διαγραφή',
        style: 'destructive',
        onPress: () => {
          // The failure handler is the second argument of `then`, so it answers for the delete
          // request and not for an error thrown by the reload.
          deleteZita(photoId).then(
            () => void latest.current.onReload(),
            // The photo is still there: the slot stays as it was and says why.
            (failure) => alert('Σφάλμα', failureMessage(failure, 'Αποτυχία διαγραφής')),
          );
        },
      },
    ]);
  }, []);

  // Uses the same truthiness test as the slot, so the header's count agrees with the thumbnails
  // drawn.
  let withPhoto = 0;
  for (const slot of zita) if (slot.image_url) withPhoto += 1;

  // The index is part of each slot's key because labels may repeat: two slots labelled "Ζήτα" get
  // "0-Ζήτα" and "1-Ζήτα".
  return (
    <CollapsibleSection title="Ζήτα" subtitle={`${withPhoto}/${zita.length}`}>
      {zita.map((slot, index) => (
        <Slot
          key={`${index}-${slot.label}`}
          slot={slot}
          uploading={(uploading[slot.label] ?? 0) > 0}
          disabled={disabled}
          onChooseSource={handleChooseSource}
          onDelete={handleDelete}
        />
      ))}
    </CollapsibleSection>
  );
}

/**
 * Skips redrawing while the props are identical, so the parent must pass the same `zita` array and
 * `onReload` function when nothing changed here.
 */
export const ZitaSection = memo(ZitaSectionInner);

const styles = StyleSheet.create({
  slot: {
    marginBottom: 14,
  },
  slotLabel: {
    fontSize: fontSizes.md,
    fontWeight: '700',
    color: colors.gray700,
    marginBottom: 6,
  },
  thumbBox: {
    position: 'relative',
  },
  thumb: {
    width: '100%',
    height: 150,
    borderRadius: radii.lg,
    backgroundColor: colors.gray100,
  },
  delete: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(220,38,38,0.8)',
  },
  frame: {
    height: 96,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frameSolid: {
    backgroundColor: colors.gray100,
  },
  frameDashed: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.brand600,
    backgroundColor: colors.brand50,
  },
  frameText: {
    marginTop: 6,
    fontSize: fontSizes.sm,
    color: colors.gray500,
  },
  missingText: {
    color: colors.gray400,
  },
  uploadText: {
    color: colors.brand600,
    fontWeight: '600',
  },
});
