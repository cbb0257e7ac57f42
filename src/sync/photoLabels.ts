/**
 * The labels of the photo source dialog. The dialog opens outside any screen's text lookup, so the
 * language owner hands the current texts over here whenever the language is set; the values below
 * only show if a dialog opens before that first hand-over.
 */
export interface PhotoLabels {
  title: string;
  camera: string;
  library: string;
  cancel: string;
}

let labels: PhotoLabels = {
  title: 'Photo',
  camera: '📷 Take photo',
  library: '🖼 Choose from library',
  cancel: 'Cancel',
};

export function setPhotoLabels(next: PhotoLabels): void {
  labels = { title: next.title, camera: next.camera, library: next.library, cancel: next.cancel };
}

export function getPhotoLabels(): PhotoLabels {
  return labels;
}
