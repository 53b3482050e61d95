/*
 * Exercises the rendered photo section and `buildZitaForm` with the back-end calls and the image
 * picker replaced by mocks. A test renders and opens the section, presses a control, reads the
 * alert this raised from the `Alert.alert` spy and presses one of its buttons by text; the handler
 * behind that button then runs the real upload or delete code against the mocks. Uploads that must
 * stay open while the screen is inspected use `deferred` promises, resolved by hand inside `act`.
 * The mocks are shared by the whole file, so calls are cleared after each test and each test sets
 * the answers it needs before it presses anything.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, AlertButton } from 'react-native';

import { ApiFailure } from '../../api/client';
import { deleteZita, uploadZita } from '../../api/operations';
import { deferred } from '../../test/deferred';
import { ZitaEntry } from '../record';
import { buildZitaForm, PICKER_OPTIONS } from './pickImage';
import { ZitaSection } from './ZitaSection';
import { answer as backEndAnswer } from '../../test/answer';

// The camera and the gallery cannot run here; everything else is the real section.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// Neither mock has an answer of its own: a bare `jest.fn()` returns undefined. A test that
// confirms a delete must set a promise first, because the section calls `.then` on the result.
jest.mock('../../api/operations', () => ({
  uploadZita: jest.fn(),
  deleteZita: jest.fn(),
}));

/**
 * The same mocks as in the module factory, only typed, so that `mockResolvedValue` and the like
 * can be called on them.
 */
const picker = jest.mocked(ImagePicker);

/**
 * One slot with a photo and an id, two without: hence the "1/3" in the header and two upload
 * controls in the tests that use the default.
 */
const SLOTS: ZitaEntry[] = [
  { id: 5, label: 'Ζήτα Apollo', image_url: 'https://agency.example/files/zita/5?sig=abc' },
  { label: 'Ζήτα VLT', image_url: null },
  { label: 'Ζήτα POS', image_url: null },
];

/**
 * Opens the section by pressing its header before it returns, so the tests can query the slots
 * straight away. `onReload` is handed back to count the reloads.
 */
function renderZita(zita: ZitaEntry[] = SLOTS, disabled = false) {
  const onReload = jest.fn(async () => undefined);
  const view = render(
    <ZitaSection shiftId={42} zita={zita} onReload={onReload} disabled={disabled} />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Ζήτα' }));
  return { onReload, ...view };
}

/** The buttons of the alert shown last, with its title and message. */
function lastAlert() {
  // Reads the spy's recorded calls, so at least one alert must have been raised; with none, the
  // destructuring below throws. Error alerts are raised without buttons, which gives an empty list
  // here.
  const calls = jest.mocked(Alert.alert).mock.calls;
  const [title, message, buttons] = calls[calls.length - 1];
  return { title, message, buttons: (buttons ?? []) as AlertButton[] };
}

/**
 * Presses a button of the last alert. A text that is not there throws, so a renamed button fails
 * the test instead of passing unnoticed. The handlers start their async work without returning it,
 * so the async `act` is what lets the resolved mocks and the state updates after them run before
 * the test goes on.
 */
async function answer(text: string) {
  const button = lastAlert().buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  await act(async () => {
    button.onPress?.();
  });
}

/**
 * A successful picker answer with one asset. The overrides are spread last, so they win over the
 * defaults.
 */
const photo = (
  overrides: Partial<ImagePicker.ImagePickerAsset> = {},
): ImagePicker.ImagePickerResult => ({
  canceled: false,
  assets: [
    {
      uri: 'file:///cache/IMG_0001.jpg',
      width: 1200,
      height: 1600,
      mimeType: 'image/jpeg',
      fileName: 'IMG_0001.jpg',
      ...overrides,
    },
  ],
});

/**
 * Walks one slot from its upload control through the source choice. When it returns, an upload
 * mocked with a settled promise has run to its end, while a deferred one is still open with its
 * spinner showing.
 */
async function uploadFrom(label: string, source: 'Κάμερα' | 'Γκαλερί') {
  fireEvent.press(screen.getByRole('button', { name: `Ανέβασμα ${label}` }));
  expect(lastAlert()).toMatchObject({ title: `Ζήτα: ${label}`, message: 'Επιλέξτε πηγή' });
  await answer(source);
}

// The alert spy does nothing, so no dialog opens and the tests press the buttons themselves. The
// camera is granted by default; the test of a refusal overrides this before it renders.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    status: 'granted',
    granted: true,
  } as never);
});

// Restoring puts the real `Alert.alert` back until the next spy. Clearing empties the recorded
// calls, without which the `toHaveBeenCalledTimes` checks would also count those of earlier tests.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('ZitaSection: the slots', () => {
  it('counts the slots with a photo and shows each slot in its state', () => {
    renderZita();
    expect(screen.getByText('1/3')).toBeTruthy();
    const image = screen.getByLabelText('Φωτογραφία Ζήτα Apollo');
    // The signed address as it came, without any header.
    expect(image.props.source).toEqual({ uri: 'https://agency.example/files/zita/5?sig=abc' });
    expect(screen.getByRole('button', { name: 'Διαγραφή φωτογραφίας Ζήτα Apollo' })).toBeTruthy();
    expect(screen.getAllByText('Ανέβασμα')).toHaveLength(2);
    expect(screen.queryByText('Δεν ανέβηκε')).toBeNull();
  });

  it('read-only: thumbnails without delete, "Δεν ανέβηκε" instead of upload controls', () => {
    renderZita(SLOTS, true);
    expect(screen.getByLabelText('Φωτογραφία Ζήτα Apollo')).toBeTruthy();
    // Matches the start of the label, so a delete control on any slot would fail this, not just
    // the one of the first slot.
    expect(screen.queryByRole('button', { name: /^Διαγραφή/ })).toBeNull();
    expect(screen.getAllByText('Δεν ανέβηκε')).toHaveLength(2);
    expect(screen.queryByText('Ανέβασμα')).toBeNull();
  });

  it('shows the source choice with its three buttons; "Άκυρο" does nothing', async () => {
    renderZita();
    fireEvent.press(screen.getByRole('button', { name: 'Ανέβασμα Ζήτα VLT' }));
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Κάμερα', undefined],
      ['Γκαλερί', undefined],
      ['Άκυρο', 'cancel'],
    ]);
    // The cancel button has no `onPress`, so pressing it runs nothing and neither picker opens.
    await answer('Άκυρο');
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('ZitaSection: taking and uploading a photo', () => {
  it('asks for the camera, uploads the photo for its slot and reloads', async () => {
    picker.launchCameraAsync.mockResolvedValue(photo());
    // Kept open so the spinner can be checked before the answer; a mock that resolved at once
    // would be finished by the time `uploadFrom` returns.
    const upload = deferred<unknown>();
    jest.mocked(uploadZita).mockReturnValue(upload.promise as never);
    const { onReload } = renderZita();

    await uploadFrom('Ζήτα VLT', 'Κάμερα');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(PICKER_OPTIONS);
    expect(PICKER_OPTIONS).toEqual({ mediaTypes: ['images'], quality: 0.7, allowsEditing: false });

    // Under upload: a spinner in that slot only.
    expect(screen.getByText('Μεταφόρτωση...')).toBeTruthy();
    // Of three slots one has a photo and one is uploading, which leaves one control offering an
    // upload.
    expect(screen.getAllByText('Ανέβασμα')).toHaveLength(1);
    const [shiftId, form] = jest.mocked(uploadZita).mock.calls[0];
    expect(shiftId).toBe(42);
    // The label is what tells the back end which slot the photo belongs to; an empty slot has no
    // id to send.
    expect((form as FormData).get('slot_name')).toBe('Ζήτα VLT');

    // Resolving inside `act` lets the reload call and the removal of the spinner run before the
    // checks below.
    await act(async () => upload.resolve({ status: 201, data: {} }));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Μεταφόρτωση...')).toBeNull();
    // The one alert is the source choice: a successful upload raises none of its own.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  it('opens the gallery without asking for a permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(photo());
    jest.mocked(uploadZita).mockResolvedValue(backEndAnswer({}, 201));
    const { onReload } = renderZita();
    await uploadFrom('Ζήτα POS', 'Γκαλερί');
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(PICKER_OPTIONS);
    expect(uploadZita).toHaveBeenCalledTimes(1);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it('stops with the permission alert when the camera is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      status: 'denied',
      granted: false,
    } as never);
    const { onReload } = renderZita();
    await uploadFrom('Ζήτα VLT', 'Κάμερα');
    // This is the second alert, after the source choice. The picker step ends without a photo, so
    // nothing is marked as uploading and nothing is sent.
    expect(lastAlert()).toMatchObject({
      title: 'Απαιτείται πρόσβαση',
      message: 'Χρειάζεται πρόσβαση στην κάμερα.',
    });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(uploadZita).not.toHaveBeenCalled();
    expect(onReload).not.toHaveBeenCalled();
  });

  // Two shapes of "no photo": the user backed out, or the picker answered without an asset. Both
  // must end before the slot is marked as uploading.
  it.each([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['an empty answer', { canceled: false, assets: [] }],
  ])('sends nothing and says nothing after %s', async (_, result) => {
    picker.launchImageLibraryAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    renderZita();
    await uploadFrom('Ζήτα VLT', 'Γκαλερί');
    expect(uploadZita).not.toHaveBeenCalled();
    // Again just the source choice. Both empty slots still offer the upload, so no spinner was
    // left behind.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Ανέβασμα')).toHaveLength(2);
  });

  // The message in the failure's body is shown where there is one; a failure without a body falls
  // back to the section's own text.
  it.each<[string, unknown, string]>([
    [
      'with the back-end message',
      new ApiFailure('HTTP 422', 422, { message: 'Το αρχείο δεν είναι εικόνα.' }),
      'Το αρχείο δεν είναι εικόνα.',
    ],
    ['without an answer', new ApiFailure('Network Error'), 'Αποτυχία μεταφόρτωσης'],
  ])('a refused upload %s shows it and offers the upload again', async (_, failure, text) => {
    picker.launchImageLibraryAsync.mockResolvedValue(photo());
    jest.mocked(uploadZita).mockRejectedValue(failure);
    const { onReload } = renderZita();
    await uploadFrom('Ζήτα VLT', 'Γκαλερί');
    expect(lastAlert()).toMatchObject({ title: 'Σφάλμα', message: text });
    expect(onReload).not.toHaveBeenCalled();
    // The mark is taken back on failure too; otherwise the slot would keep its spinner and could
    // not be tried again.
    expect(screen.queryByText('Μεταφόρτωση...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ανέβασμα Ζήτα VLT' })).toBeTruthy();
  });

  it('keeps each slot under upload until its own upload answers', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The promises are handed out in call order: `first` goes to the VLT slot and `second` to the
    // POS slot, as uploaded below.
    jest
      .mocked(uploadZita)
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never);
    picker.launchImageLibraryAsync.mockResolvedValue(photo());
    const { onReload } = renderZita();

    await uploadFrom('Ζήτα VLT', 'Γκαλερί');
    await uploadFrom('Ζήτα POS', 'Γκαλερί');
    expect(screen.getAllByText('Μεταφόρτωση...')).toHaveLength(2);

    // The count for VLT goes from 1 to 0 and its control comes back, while the count for POS stays
    // at 1 and keeps its spinner.
    await act(async () => first.resolve({ status: 201, data: {} }));
    expect(screen.getAllByText('Μεταφόρτωση...')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Ανέβασμα Ζήτα VLT' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ανέβασμα Ζήτα POS' })).toBeNull();

    await act(async () => second.resolve({ status: 201, data: {} }));
    expect(screen.queryByText('Μεταφόρτωση...')).toBeNull();
    // Each success reloads on its own.
    expect(onReload).toHaveBeenCalledTimes(2);
  });

  // Running uploads are counted by label, not by position, so two slots with one label cannot be
  // told apart. Pressing the second marks both, and the one answer frees both.
  it('shows the spinner on every slot that shares the label under upload', async () => {
    const upload = deferred<unknown>();
    jest.mocked(uploadZita).mockReturnValue(upload.promise as never);
    picker.launchImageLibraryAsync.mockResolvedValue(photo());
    renderZita([
      { label: 'Ζήτα', image_url: null },
      { label: 'Ζήτα', image_url: null },
    ]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Ανέβασμα Ζήτα' })[1]);
    await answer('Γκαλερί');
    expect(screen.getAllByText('Μεταφόρτωση...')).toHaveLength(2);
    await act(async () => upload.resolve({ status: 201, data: {} }));
    expect(screen.getAllByText('Ανέβασμα')).toHaveLength(2);
  });
});

describe('ZitaSection: deleting a photo', () => {
  it('asks first, then deletes and reloads', async () => {
    jest.mocked(deleteZita).mockResolvedValue(backEndAnswer('', 204));
    const { onReload } = renderZita();
    fireEvent.press(screen.getByRole('button', { name: 'Διαγραφή φωτογραφίας Ζήτα Apollo' }));
    // Taken before any answer, to check the question itself: the cancel button comes first and the
    // deleting one is styled as destructive.
    const question = lastAlert();
    expect(question.title).toBe('Διαγραφή');
    expect(question.message).toBe('Διαγραφή φωτογραφίας "Ζήτα Apollo";');
    expect(question.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Άκυρο', 'cancel'],
      ['Διαγραφή', 'destructive'],
    ]);
    await answer('Άκυρο');
    expect(deleteZita).not.toHaveBeenCalled();

    // Asks anew after the cancel, so the delete that follows belongs to a question of its own.
    fireEvent.press(screen.getByRole('button', { name: 'Διαγραφή φωτογραφίας Ζήτα Apollo' }));
    await answer('Διαγραφή');
    // The photo's id, 5 in `SLOTS`, identifies it for deletion, not the slot label that an upload
    // uses.
    expect(deleteZita).toHaveBeenCalledWith(5);
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    [
      'with the back-end message',
      new ApiFailure('HTTP 409', 409, { message: 'Η βάρδια έχει υποβληθεί.' }),
      'Η βάρδια έχει υποβληθεί.',
    ],
    ['without an answer', new ApiFailure('Network Error'), 'Αποτυχία διαγραφής'],
  ])('a failed delete %s says so and keeps the photo', async (_, failure, text) => {
    jest.mocked(deleteZita).mockRejectedValue(failure);
    const { onReload } = renderZita();
    fireEvent.press(screen.getByRole('button', { name: 'Διαγραφή φωτογραφίας Ζήτα Apollo' }));
    await answer('Διαγραφή');
    // The failure alert comes after the question, so it is the last one. Without a reload the
    // props stay the same and the thumbnail remains.
    expect(lastAlert()).toMatchObject({ title: 'Σφάλμα', message: text });
    expect(onReload).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Φωτογραφία Ζήτα Apollo')).toBeTruthy();
  });

  // The delete control is drawn for any slot with an image, but the handler returns before asking
  // when there is no id to delete by. The header counts images, not ids, hence "1/1".
  it('does nothing for a photo without an id', () => {
    renderZita([{ label: 'Ζήτα Apollo', image_url: 'https://agency.example/x.jpg' }]);
    const control = screen.getByRole('button', { name: 'Διαγραφή φωτογραφίας Ζήτα Apollo' });
    fireEvent.press(control);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(deleteZita).not.toHaveBeenCalled();
    expect(within(screen.getByRole('button', { name: 'Ζήτα' })).getByText('1/1')).toBeTruthy();
  });
});

describe('buildZitaForm', () => {
  it('appends the picked File in a browser, with the fallbacks where the picker gave none', async () => {
    // An asset that carries a `file` takes the browser path: the File itself goes into the form,
    // not a description with its uri.
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'scan.jpg', { type: 'image/jpeg' });
    const form = buildZitaForm(
      { uri: 'blob:x', mimeType: 'image/jpeg', fileName: 'scan.jpg', file },
      'Ζήτα Apollo',
    );
    const image = form.get('image') as File;
    expect(image).toBeInstanceOf(Blob);
    expect(image.name).toBe('scan.jpg');
    expect(image.type).toBe('image/jpeg');
    expect(form.get('slot_name')).toBe('Ζήτα Apollo');

    // Neither the asset nor this File gives a name or type to use, so both fallbacks must apply.
    // The bytes are compared as well, since changing the name and type must leave the content as
    // picked.
    const bare = new File([new Uint8Array([1, 2, 3])], '');
    const fallback = buildZitaForm({ uri: 'blob:y', file: bare }, 'Ζήτα VLT').get('image') as File;
    expect(fallback.name).toBe('zita.jpg');
    expect(fallback.type).toBe('image/jpeg');
    expect(Buffer.from(await fallback.arrayBuffer())).toEqual(Buffer.from([1, 2, 3]));
  });

  it('on a phone sends the {uri, name, type} part, with "image/jpeg" and "zita.jpg" as fallbacks', () => {
    // React Native's own FormData is needed here: it accepts a {uri, name, type} object as a part
    // and lists its parts through `getParts`, which the web type lacks, hence the cast below.
    const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    const original = global.FormData;
    // `buildZitaForm` picks up the global class when it is called, so the swap must come before
    // the calls. The `finally` puts the old class back even if a check fails, or later tests would
    // build native forms.
    global.FormData = NativeFormData;
    try {
      const parts = (form: FormData) =>
        (form as unknown as { getParts(): Record<string, unknown>[] }).getParts();
      const named = parts(
        buildZitaForm(
          { uri: 'file:///a.png', mimeType: 'image/png', fileName: 'a.png' },
          'Ζήτα Apollo',
        ),
      );
      // The parts are checked by position: the image is appended first and the slot name second.
      expect(named[0]).toMatchObject({
        fieldName: 'image',
        uri: 'file:///a.png',
        name: 'a.png',
        type: 'image/png',
      });
      expect(named[1]).toMatchObject({ fieldName: 'slot_name', string: 'Ζήτα Apollo' });

      // A missing type and a null name are both replaced, while the uri is passed on as given.
      const bare = parts(
        buildZitaForm({ uri: 'file:///b', mimeType: undefined, fileName: null }, 'Ζήτα VLT'),
      );
      expect(bare[0]).toMatchObject({ uri: 'file:///b', name: 'zita.jpg', type: 'image/jpeg' });
    } finally {
      global.FormData = original;
    }
  });
});
