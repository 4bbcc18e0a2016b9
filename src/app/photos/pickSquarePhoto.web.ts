import { Dimensions } from 'react-native';

import { JPEG_DATA_PREFIX, type PickSquarePhoto } from './pickSquarePhoto.types';

// Browsers have no cropper: the centre square is cut here, at the window's width, as a JPEG.
function cropCentreSquare(source: HTMLImageElement, side: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const crop = Math.min(source.naturalWidth, source.naturalHeight);
  const left = (source.naturalWidth - crop) / 2;
  const top = (source.naturalHeight - crop) / 2;
  // JPEG has no transparency; white shows where a PNG was see-through.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, side, side);
  context.drawImage(source, left, top, crop, crop, 0, 0, side, side);
  return canvas.toDataURL('image/jpeg', 0.85);
}

function loadImage(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Not a picture'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

// Resolves with the chosen file, or undefined when the chooser is closed without one.
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo-file-input');
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    // A real click on the element, still inside the press that asked for it, opens the chooser.
    input.click();
  });
}

export const pickSquarePhoto: PickSquarePhoto = async () => {
  try {
    const file = await chooseFile();
    if (!file) return undefined;
    const image = await loadImage(file);
    const side = Math.round(Dimensions.get('window').width);
    const data = cropCentreSquare(image, side);
    if (!data.startsWith(JPEG_DATA_PREFIX)) return undefined;
    return { uri: data, data };
  } catch {
    return undefined;
  }
};
