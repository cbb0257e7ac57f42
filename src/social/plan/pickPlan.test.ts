/*
 * Checks what pickPlanFile and pickPlanPhoto hand on for sending, with the phone's pickers, file
 * reading and resizer replaced by mocks. The two routes to the data are told apart by their base64
 * text: one string comes from reading the file, the other from the resizer. Resize jobs also go
 * into a shared list, emptied before each test, so that cases can compare width, format and
 * compression.
 */
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickPlanFile, pickPlanPhoto } from './pickPlan';

// The phone's pickers and resizer; the resizer records what it was asked to do.
const resized: { uri: string; width?: number; format?: string; compress?: number }[] = [];
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ requestCameraPermissionsAsync: jest.fn(), launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));
/**
 * Jest lifts jest.mock calls above the imports and lets a factory use an outer variable when its
 * name starts with mock. The class field below reads mockRead when a File is built, by which time
 * it is set.
 */
const mockRead = jest.fn(async () => 'UkVBRA==');
jest.mock('expo-file-system', () => ({ File: class { size = null; base64 = mockRead; } }));

beforeEach(() => {
  resized.length = 0;
  mockRead.mockClear();
  jest.mocked(ImageManipulator.manipulate).mockImplementation((uri) => {
    const job: (typeof resized)[number] = { uri: String(uri) };
    resized.push(job);
    const context = {
      // Returning the context lets calls be chained. A picture that keeps its size leaves width
      // unset in its job.
      resize: ({ width }: { width?: number }) => ((job.width = width), context),
      renderAsync: async () => ({
        saveAsync: async ({ format, compress }: { format: string; compress: number }) => ((job.format = format), (job.compress = compress), { base64: 'U0hSVU5L' }),
        release: () => {},
      }),
      release: () => {},
    };
    return context as never;
  });
});

function document(asset: Partial<DocumentPicker.DocumentPickerAsset>) {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({ canceled: false, assets: [{ name: 'plan', uri: 'file:///cache/plan', lastModified: 0, ...asset }] });
}

describe('picking a plan file', () => {
  // 10485761 is one byte over PLAN_FILE_LIMIT; a file of exactly the limit would still be read.
  // The last column says whether the file itself is read: not for the refused one, nor for the
  // picture, whose data comes from the resizer.
  it.each<[string, Partial<DocumentPicker.DocumentPickerAsset>, unknown, boolean]>([
    ['a Word file, read whole', { name: 'trip.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', size: 2000 }, { name: 'trip.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', data: 'UkVBRA==' }, true],
    ['a file the picker gives no type or size', { name: 'notes' }, { name: 'notes', mimeType: '', data: 'UkVBRA==' }, true],
    ['a file over 10 MiB, refused unread', { name: 'scan.pdf', mimeType: 'application/pdf', size: 10485761 }, 'too_big', false],
    ['a picture, shrunk to the sending width', { name: 'shot.PNG', mimeType: 'image/png', size: 5000 }, { name: 'shot.PNG', mimeType: 'image/png', data: 'U0hSVU5L' }, false],
  ])('%s', async (_name, asset, result, wasRead) => {
    document(asset);
    expect(await pickPlanFile()).toEqual(result);
    expect(mockRead).toHaveBeenCalledTimes(wasRead ? 1 : 0);
    // pickPlanFile passes no width, so sendingWidth treats it as unknown and gives 1800. It passes
    // no type either: the PNG is recognised by its name, capitals included, since the uri here has
    // no extension.
    if (asset.mimeType === 'image/png') expect(resized).toEqual([{ uri: 'file:///cache/plan', width: 1800, format: 'png', compress: 0.75 }]);
  });

  it('gives nothing when cancelled or when the picker fails', async () => {
    // The Once answers serve one call each and go ahead of the standing answer that document()
    // sets.
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickPlanFile()).toBeUndefined();
    jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValueOnce(new Error('no picker'));
    expect(await pickPlanFile()).toBeUndefined();
  });
});

describe('picking a photo of a plan', () => {
  const asset = (extra: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult => ({ canceled: false, assets: [{ uri: 'file:///dcim/1.jpg', width: 4032, height: 3024, ...extra }] });

  // The base photo is 4032 wide, so the first row is scaled to 1800, while 1200 and 900 are
  // already narrow enough. Rows without a fileName get the name plan-photo.
  it.each<[string, Partial<ImagePicker.ImagePickerAsset>, { width?: number; format: string }, string, string]>([
    ['a large photo is scaled down as JPEG', { fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' }, { width: 1800, format: 'jpeg' }, 'IMG_1.jpg', 'image/jpeg'],
    ['a small one keeps its size', { width: 1200 }, { format: 'jpeg' }, 'plan-photo', 'image/jpeg'],
    ['a PNG by its location stays PNG', { uri: 'file:///dcim/2.png', width: 900 }, { format: 'png' }, 'plan-photo', 'image/png'],
  ])('%s', async (_name, extra, job, name, mimeType) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(asset(extra));
    expect(await pickPlanPhoto('library')).toEqual({ name, mimeType, data: 'U0hSVU5L' });
    expect(resized).toEqual([expect.objectContaining({ ...job, compress: 0.75 })]);
    // objectContaining ignores a width it was not given, so a needless resize has to be ruled out
    // separately.
    if (!job.width) expect(resized[0]!.width).toBeUndefined();
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.9 });
  });

  it('asks for the camera and takes nothing when refused', async () => {
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    expect(await pickPlanPhoto('camera')).toBeUndefined();
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
